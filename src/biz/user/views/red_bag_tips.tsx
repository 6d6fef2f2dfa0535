import { useEffect, useMemo, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import { useKeepAliveShown } from "#/framework/keep_alive";
import type { SvgaPlayer } from "#/platform/svga/svga_player";

/** The animation of the tip: a red packet on a bubble, repeating. */
export const RED_BAG_TIPS_SVGA = "lib/assets/user_info/icon_red_bag_tips.svga";

/** Whether the element is in the viewport; true where the browser cannot tell. */
function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

/**
 * The animated red-packet hint on the add tiles of the photos and videos tabs, 118 × 42.5 pt. The loop
 * starts after the first frame has been drawn and runs while the tip is on screen: it stops when the
 * tip scrolls out of view or its page is covered or hidden, and starts again when it is back.
 */
export function RedBagTipsSVGAWidget({ player }: { player?: SvgaPlayer }) {
  const controller = useMemo(() => new SvgaController(), []);
  const box = useRef<HTMLDivElement>(null);
  const shown = useKeepAliveShown();
  const onScreen = useOnScreen(box);
  const playing = shown && onScreen;
  useEffect(() => {
    if (!playing) return;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (alive) controller.startSvga(new SvgaInfo({ assetUrl: RED_BAG_TIPS_SVGA, repeat: true }));
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      controller.stopSvga();
    };
  }, [controller, playing]);
  return (
    <div
      ref={box}
      data-testid="red-bag-tips"
      data-playing={playing ? "true" : "false"}
      style={{ width: pt(118), height: pt(42.5), pointerEvents: "none" }}
    >
      <SvgaWidget controller={controller} player={player} />
    </div>
  );
}
