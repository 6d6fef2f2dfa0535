import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { describeError, textureView, wholePixels } from "../texture";
import type { PlayViewController } from "./play_view_controller";

const TAG = "VideoService";

export interface PlayViewProps {
  controller: PlayViewController;
  /** The stream to play: "stream_" + call number + "_" + peer uid. */
  streamId?: string;
  /** Corner rounding in layout pixels; square when absent. */
  borderRadius?: number;
}

/** Lines of the punishment text by the view's size. */
const LINE_CLAMP = { large: 10, small: 7 };

/**
 * The peer's stream. On set-up the view takes a renderer that still exists (its controller's from an
 * earlier view, or the one the video mini player hands back) and creates one otherwise. A punishment
 * notice that covers the camera replaces the picture with its text. Its controller releases the renderer.
 */
export function PlayView({ controller, streamId, borderRadius }: PlayViewProps) {
  const [textureId, setTextureId] = useState<number | undefined>(undefined);
  const textureRef = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    const { deps } = controller;
    const fail = (what: string) => (err: unknown) => deps.logE(TAG, `${what}: ${describeError(err)}`);

    controller.onStartPlay = () => {
      const id = textureRef.current;
      if (streamId && id !== undefined)
        deps
          .video()
          .startPlay(streamId, id)
          .catch(fail(`${streamId} not played`));
    };
    controller.onUpdateSize = (width, height) => {
      const id = textureRef.current;
      if (id === undefined) return;
      deps
        .video()
        .updateTexture(id, wholePixels(width), wholePixels(height))
        .catch(fail(`play texture ${id} not resized`));
    };
    controller.onPunish = () => {
      if (shown) redraw();
    };

    // A view set up twice (React's development checks run every effect twice) shares one acquisition.
    controller.acquireTexture().then((id) => {
      if (id === undefined || !shown) return;
      textureRef.current = id;
      setTextureId(id);
      controller.onTextureReady?.();
    }, fail("play texture not set up"));
    return () => {
      shown = false;
    };
  }, [controller, streamId]);

  const notice = controller.punishNotice;
  const covered =
    notice?.coverCamera === true && controller.uid !== undefined && notice.punishUid === controller.uid;
  const frame: CSSProperties = {
    position: "relative",
    width: "100%",
    height: "100%",
    overflow: "hidden",
    background: "#000",
    borderRadius: borderRadius ?? 0,
  };
  if (covered) {
    const large = controller.large;
    const lines = large ? LINE_CLAMP.large : LINE_CLAMP.small;
    const box: CSSProperties = large
      ? {
          margin: pt(40),
          padding: pt(12),
          background: "rgba(255, 255, 255, 0.04)",
          border: "1px solid rgba(255, 255, 255, 0.2)",
          borderRadius: pt(11),
        }
      : { margin: pt(5), background: "rgba(255, 255, 255, 0.04)" };
    return (
      <div style={{ ...frame, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div style={box} data-testid="punish-notice">
          <div
            style={{
              color: "rgba(255, 255, 255, 0.7)",
              fontSize: sp(large ? 14 : 13),
              textAlign: "center",
              overflow: "hidden",
              textOverflow: "ellipsis",
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: lines,
            }}
          >
            {notice?.message ?? ""}
          </div>
        </div>
      </div>
    );
  }
  return (
    <div style={frame} data-testid="play-view">
      {textureId === undefined ? null : textureView(textureId)}
    </div>
  );
}
