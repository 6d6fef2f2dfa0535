import { useEffect, useRef, useState } from "react";
import { useShownHold } from "#/framework/keep_alive";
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
  /**
   * Holds the animation at its frame while its page or tab is hidden, from the commit that hides it
   * (without drawing the view again); it goes on when shown and not `paused`.
   */
  holdWhileHidden?: boolean;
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
  holdWhileHidden = false,
  className,
  style,
}: SvgaWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<SvgaState | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  const hiddenNow = useHiddenHold(holdWhileHidden, (hidden) =>
    view.current?.setPaused(pausedNow.current || hidden),
  );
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
    if (pausedNow.current || hiddenNow()) state.setPaused(true);
    view.current = state;
    return () => {
      view.current = null;
      state.dispose();
    };
  }, [controller, player, clock, onError, hideWhileIdle, hiddenNow]);
  useEffect(() => {
    view.current?.setPaused(paused || hiddenNow());
  }, [paused, hiddenNow]);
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

/**
 * With `active`, whether the view's page or tab is hidden now, followed from the commit that hides it;
 * `apply` is called at each change. Always false without `active`.
 */
function useHiddenHold(active: boolean, apply: (hidden: boolean) => void): () => boolean {
  const hidden = useRef(false);
  const [isHidden] = useState(() => () => hidden.current);
  useShownHold(
    active
      ? (shown) => {
          hidden.current = !shown;
          apply(!shown);
        }
      : null,
  );
  return isHidden;
}
