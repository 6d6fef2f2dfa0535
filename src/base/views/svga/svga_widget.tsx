import { useEffect, useRef } from "react";
import { type Clock, systemClock } from "#/platform/clock/clock";
import type { SvgaPlayer } from "#/platform/svga/svga_player";
import { WebSvgaPlayer } from "#/platform/svga/web_svga_player";
import type { SvgaController } from "./svga_controller";
import { type SvgaErrorSink, SvgaState } from "./svga_state";

let defaultPlayer: SvgaPlayer | undefined;

/** The props of the animation view. */
export interface SvgaWidgetProps {
  controller: SvgaController;
  /** The player; the browser's svgaplayerweb player by default. */
  player?: SvgaPlayer;
  clock?: Pick<Clock, "setTimeout" | "clearTimeout">;
  onError?: SvgaErrorSink;
  /** Holds the animation at its frame while true (no frame is drawn). */
  paused?: boolean;
  /**
   * Takes the view out of the layout while it has nothing to play, waiting or loading (from a request
   * until the queue has run out): a full-screen view over a scrolling page is then neither painted
   * nor a layer of its own between animations.
   */
  hideWhileIdle?: boolean;
  className?: string;
  style?: React.CSSProperties;
}

/** The one view that plays SVGA animations; a page drives it through its `SvgaController`. */
export function SvgaWidget({
  controller,
  player,
  clock,
  onError,
  paused = false,
  hideWhileIdle = false,
  className,
  style,
}: SvgaWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<SvgaState | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    if (!player && !defaultPlayer) defaultPlayer = new WebSvgaPlayer();
    const use = player ?? (defaultPlayer as SvgaPlayer);
    const state = new SvgaState(
      controller,
      use,
      use.createSurface(container),
      clock ?? systemClock,
      onError ?? ((err) => console.error("svga load failed", err)),
      // Written on the box itself: the view is not drawn again for it, and the box shows before the
      // movie is set (the player sizes its canvas from the box).
      hideWhileIdle
        ? (busy) => {
            container.hidden = !busy;
          }
        : undefined,
    );
    // A new view starts idle (one ended while busy may have left its box shown).
    if (hideWhileIdle) container.hidden = true;
    if (pausedNow.current) state.setPaused(true);
    view.current = state;
    return () => {
      view.current = null;
      state.dispose();
    };
  }, [controller, player, clock, onError, hideWhileIdle]);
  useEffect(() => {
    view.current?.setPaused(paused);
  }, [paused]);
  return (
    <div
      ref={box}
      className={className}
      data-testid="svga-view"
      hidden={hideWhileIdle || undefined}
      style={{ width: "100%", height: "100%", ...style }}
    />
  );
}
