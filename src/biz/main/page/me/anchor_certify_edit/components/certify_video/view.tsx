import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { UploadingVideo } from "#/biz/user/views/uploading_tiles";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { VideoView } from "#/ui/video_view/video_view";
import type { EditCertifyPageActions } from "../../action";
import { CertifyBody, EmptyTile, FilledTile } from "../certify_tile";
import { VideoCertifyActionCreator } from "./action";
import type { VideoCertifyState } from "./state";

export const VIDEO_ICON = "lib/assets/call/ic_im_video.png";
export const VIDEO_INSTRUCTION = "请上传一段不超过15秒自拍视频\n展示您最美的一面吧~";
/** The video's own box, cut to the tile. */
const VIDEO_W = 250;
const VIDEO_H = 364;

/** A 250 × 364 box centred in the tile (the tile cuts it). */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: pt(VIDEO_W),
        height: pt(VIDEO_H),
        transform: "translate(-50%, -50%)",
        borderRadius: pt(6),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** The video component: the instruction, the video tile and "提交". */
export function VideoCertifyView({ state, dispatch }: ViewProps<VideoCertifyState, EditCertifyPageActions>) {
  const video = state.video;
  const uploading = !!video?.localPath && video.uploadState === 0;
  const tile = video ? (
    <FilledTile
      item={video}
      onDelete={() => dispatch(VideoCertifyActionCreator.onDelVideo())}
      media={
        <Centred>
          {uploading ? (
            <UploadingVideo path={video.localPath ?? ""} width="100%" height="100%" uploadState={0} />
          ) : (
            <VideoView
              key={video.localPath || video.url}
              url={video.localPath || video.url}
              width={pt(VIDEO_W)}
              height={pt(VIDEO_H)}
              isPlayView={false}
              fit="cover"
            />
          )}
        </Centred>
      }
    />
  ) : (
    <EmptyTile label="拍摄视频" onTap={() => dispatch(VideoCertifyActionCreator.onVideoOpr())}>
      <img alt="" {...assetImage(VIDEO_ICON)} style={{ width: pt(45), height: pt(33) }} />
      <span style={{ marginTop: pt(13), fontSize: sp(12), color: argb(0xffb4b4bc) }}>点击上传</span>
    </EmptyTile>
  );
  return (
    <CertifyBody
      testId="certify-video"
      instruction={VIDEO_INSTRUCTION}
      tile={tile}
      item={video}
      onCommit={() => dispatch(VideoCertifyActionCreator.onCommit())}
    />
  );
}
