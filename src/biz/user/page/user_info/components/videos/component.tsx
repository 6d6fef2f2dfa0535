import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { UploadingVideo } from "#/biz/user/views/uploading_tiles";
import { defineComponent, type ViewProps } from "#/framework/page";
import { isNetworkVideo, networkPosterUrl } from "#/ui/video_view/video_poster";
import type { UserInfoActions } from "../../action";
import { MediaGrid, TabUploadTile, TILE_BOX, viewerUid } from "../media_grid";
import { blurredTile, isPrivateItem, itemKey, moreCount, TAB_TILE_COUNT, visibleItems } from "../media_rules";
import { NetCover, PRIVATE_BLUR, TileOverlays } from "../profile_ui";
import { VideosActionCreator } from "./action";
import { type VideosState, videosReducer } from "./state";

export const UPLOAD_VIDEO_TEXT = "上传视频";
const PLAY_ICON = "lib/assets/mine/icon_stop_video.png";

/**
 * One video tile's picture: the local file while it uploads, else the object storage's poster of the
 * video. No player is made, so nothing of the video loads (and nothing sounds, with or without the
 * call's mini player) before a tap opens the viewer.
 */
function videoPicture(
  url: string,
  localPath: string | undefined,
  uploadState: number,
  blurred: boolean,
): ReactNode {
  if (localPath) {
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <UploadingVideo path={localPath} width="100%" height="100%" uploadState={uploadState} />
      </div>
    );
  }
  const poster = isNetworkVideo(url) ? networkPosterUrl(url) : "";
  return (
    <NetCover
      testId="video-poster"
      src={poster}
      placeholder="#1d1d24"
      style={blurred ? PRIVATE_BLUR : undefined}
    />
  );
}

/** The videos tab: the photos tab's grid with video tiles; the own upload tile records or picks one. */
function VideosTabView({ state, dispatch }: ViewProps<VideosState, UserInfoActions>) {
  const own = state.uid !== 0n && state.uid === viewerUid();
  const videos = visibleItems(state.videos, own);
  const tiles: ReactNode[] = [];
  if (own && videos.length < TAB_TILE_COUNT) {
    tiles.push(
      <TabUploadTile
        key="add"
        testId="videos-tab-add"
        text={UPLOAD_VIDEO_TEXT}
        task={state.anchorVideoTask}
        onTap={() => dispatch(VideosActionCreator.onAddTab())}
      />,
    );
  }
  videos.slice(0, TAB_TILE_COUNT).forEach((video, i) => {
    const priv = isPrivateItem(video);
    const blurred = blurredTile(video, own, state.hasGuard);
    tiles.push(
      <button
        key={itemKey(video)}
        type="button"
        data-testid="videos-tab-tile"
        data-private={priv}
        data-blurred={blurred}
        data-audit={video.audit}
        data-uploading={video.uploadState === 0}
        onClick={() => dispatch(VideosActionCreator.onSelectIndex(i))}
        style={TILE_BOX}
      >
        {videoPicture(video.url ?? "", video.localPath, video.uploadState ?? 1, blurred)}
        {!video.localPath && (
          <>
            <img
              alt=""
              draggable={false}
              {...assetImage(PLAY_ICON)}
              style={{
                position: "absolute",
                left: "50%",
                top: "50%",
                width: pt(36),
                height: pt(36),
                transform: "translate(-50%, -50%)",
                pointerEvents: "none",
              }}
            />
            <TileOverlays
              blurred={blurred}
              reviewing={video.audit === 0}
              more={i === 0 ? moreCount(videos.length, TAB_TILE_COUNT) : 0}
            />
          </>
        )}
      </button>,
    );
  });
  return <MediaGrid testId="user-info-videos-tab" empty={!own && videos.length === 0} tiles={tiles} />;
}

/** The videos tab ("videos"). */
export const VideosComponent = defineComponent<VideosState, UserInfoActions>({
  name: "VideosComponent",
  view: VideosTabView,
  reducer: videosReducer,
});
