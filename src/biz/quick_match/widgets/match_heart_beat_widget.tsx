/*
 * Draws a looping heart animation with two lines of text laid over it. The component makes one
 * controller, hands it to the animation widget, and starts the loop through it one frame after
 * mounting; unmounting cancels the pending start and stops the loop.
 */
import { useEffect, useMemo } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import type { SvgaPlayer } from "#/platform/svga/svga_player";

/** The beating heart of the waiting page. */
export const HEART_ANIMATION = "lib/assets/quick_match/ani_heart.svga";

/** The beating heart (330 × 330 pt) with "匹配中..." and the waiting line over its lower part. */
export function MatchHeartBeatWidget({ player }: { player?: SvgaPlayer }) {
  // Kept across redraws: a new controller each time would make the effect below stop and restart
  // the loop.
  const controller = useMemo(() => new SvgaController(), []);
  useEffect(() => {
    // Effects of children run before those of their parent, and the frame's delay leaves further
    // time before the start.
    const frame = requestAnimationFrame(() =>
      controller.startSvga(new SvgaInfo({ assetUrl: HEART_ANIMATION, repeat: true })),
    );
    return () => {
      // If unmounting comes before the frame, cancelling keeps the loop from starting on a
      // controller that was already stopped.
      cancelAnimationFrame(frame);
      controller.stopSvga();
    };
  }, [controller]);
  return (
    <div
      data-testid="match-heart-beat"
      style={{ position: "relative", width: pt(330), height: pt(330), flex: "none" }}
    >
      <SvgaWidget controller={controller} player={player} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: pt(10),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pointerEvents: "none",
        }}
      >
        <span style={{ color: "#fff", fontSize: sp(24), fontWeight: 600, lineHeight: 1.25 }}>匹配中...</span>
        <span
          style={{
            marginTop: pt(10),
            color: "rgba(255, 255, 255, 0.8)",
            fontSize: sp(14),
            lineHeight: 1.3,
            whiteSpace: "nowrap",
          }}
        >
          正在为您匹配心动女生，请您耐心等待！
        </span>
      </div>
    </div>
  );
}
