/*
 * Draws the call cover video page from the page state alone and sends each tap back as an action,
 * so it holds no state of its own. One record, `state.userVideo`, drives both halves: `hasVideo`
 * and the upload fields choose what the tile shows, and the presence of an id chooses what the
 * button does. Picking, showing and committing a video are only dispatched here; the screen
 * changes when a new state comes in. The mini player is the exception: it is asked during drawing,
 * so the mute setting is as fresh as the last draw.
 */
import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { UploadingVideo } from "#/biz/user/views/uploading_tiles";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { VideoView } from "#/ui/video_view/video_view";
import { miniPlayerShown } from "../media_deps";
import { FrontVideoActionCreator as A, type FrontVideoActions } from "./action";
import { type FrontVideoState, hasVideo } from "./state";

export const FRONT_VIDEO_TITLE = "通话封面视频";
export const EMPTY_TILE_TEXT = "上传通话视频封面";
export const SUBMIT_TEXT = "提交审核";
export const REUPLOAD_TEXT = "重新上传";
/**
 * Drawn over the video only when `audit` is exactly 0; an absent `audit` gives no overlay. It also
 * stays hidden while the tile shows an upload.
 */
export const REVIEW_TEXT = "审核中";
export const ADD_PICTURE_ICON = "lib/assets/user_info/icon_add_picture.png";

const GREY = argb(0xffc0c0c2);
/**
 * Both stops have full alpha, so the faded look of a saved video comes from the button's `opacity`
 * of 0.5, which dims the label too.
 */
const GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/**
 * Shared by both tile buttons, which spread it first so that their own keys win, as the empty
 * tile's border and background do. `position: "relative"` anchors the layers placed with `inset:
 * 0`, and `overflow: "hidden"` clips them to the rounded corners. The size must match the 250 by
 * 364 passed to `VideoView`.
 */
const tileBox: CSSProperties = {
  position: "relative",
  width: pt(250),
  height: pt(364),
  margin: `${pt(38)}px auto 0`,
  padding: 0,
  border: "none",
  background: "transparent",
  cursor: "pointer",
  display: "block",
  overflow: "hidden",
};

/**
 * The call cover video page: the tile (empty, uploading, or the video with "审核中" while it is under
 * review) and the button: "提交审核" until the video is saved, then the faded "重新上传".
 */
export function FrontVideoView({ state, dispatch }: ViewProps<FrontVideoState, FrontVideoActions>) {
  const video = state.userVideo;
  // Compares with undefined, so an id of zero would still count as saved. With no record at all
  // this is false, and the button dispatches `onCommit` even beside the empty tile.
  const saved = video?.id !== undefined;
  // A picked file with `uploadState` 0 and no id shows the uploading tile above the submit button.
  // Once that state is no longer 0, `localPath` is still preferred to `url`.
  return (
    <div
      data-testid="front-video-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <CommonAppBar title={FRONT_VIDEO_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {!hasVideo(video) ? (
          <button
            type="button"
            data-testid="front-video-empty"
            onClick={() => dispatch(A.onAddTap())}
            style={{
              ...tileBox,
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              background: "#fff",
              border: `${pt(1)}px solid ${argb(0x33c0c0c2)}`,
              borderRadius: pt(11),
            }}
          >
            <img alt="" {...assetImage(ADD_PICTURE_ICON)} style={{ width: pt(63), height: pt(63) }} />
            <span style={{ marginTop: pt(10), color: GREY, fontSize: sp(13) }}>{EMPTY_TILE_TEXT}</span>
          </button>
        ) : (
          <button
            type="button"
            data-testid="front-video-tile"
            data-uploading={video.localPath && video.uploadState === 0 ? "true" : "false"}
            data-audit={video.audit ?? ""}
            onClick={() => dispatch(A.onShowVideo())}
            style={{ ...tileBox, borderRadius: 6 }}
          >
            {video.localPath && video.uploadState === 0 ? (
              <UploadingVideo path={video.localPath} width="100%" height="100%" uploadState={0} />
            ) : (
              <div style={{ position: "absolute", inset: 0 }}>
                <VideoView
                  url={video.localPath || video.url}
                  isPlayView={false}
                  isMute={miniPlayerShown()}
                  fit="cover"
                  width={pt(250)}
                  height={pt(364)}
                />
                {video.audit === 0 && (
                  <div
                    data-testid="front-video-review"
                    style={{
                      position: "absolute",
                      inset: 0,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: "rgba(0, 0, 0, 0.5)",
                      color: "#fff",
                      fontSize: sp(14),
                    }}
                  >
                    {REVIEW_TEXT}
                  </div>
                )}
              </div>
            )}
          </button>
        )}
        <button
          type="button"
          data-testid="front-video-action"
          data-saved={saved ? "true" : "false"}
          onClick={() => dispatch(saved ? A.onAddTap() : A.onCommit())}
          style={{
            display: "block",
            boxSizing: "border-box",
            width: `calc(100% - ${2 * pt(38)}px)`,
            height: pt(45),
            margin: `${pt(28)}px ${pt(38)}px ${pt(30)}px`,
            border: "none",
            borderRadius: pt(22.5),
            background: GRADIENT,
            opacity: saved ? 0.5 : 1,
            color: "#fff",
            fontSize: sp(16),
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          {saved ? REUPLOAD_TEXT : SUBMIT_TEXT}
        </button>
      </div>
    </div>
  );
}
