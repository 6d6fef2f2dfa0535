import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { SoundUtil } from "#/platform/sound/sound_util";
import { logE } from "#/util/log";
import { refreshFramePreloader } from "./frame_preloader";
import { HeaderAnimationFrames } from "./header_frames";
import { type IndicatorMetrics, RefreshStatus } from "./refresh_controller";

const TAG = "RefreshHeader";

/** The sound of a refresh that is triggered. */
export const REFRESH_SOUND = "lib/assets/other/so_refresh.mp3";
/** How often the refresh loop moves on one picture. */
export const FRAME_INTERVAL_MS = 100;

/** A pull-to-refresh header: its size, its trigger and the content the list shows for a state. */
export interface RefreshHeaderConfig extends IndicatorMetrics {
  builder(
    status: RefreshStatus,
    pulledExtent: number | null | undefined,
    indicatorExtent?: number | null,
  ): ReactNode;
}

function logSafely(message: string): void {
  try {
    logE(TAG, message);
  } catch {
    console.error(`[${TAG}] ${message}`);
  }
}

/** Starts the refresh sound on the shared player, without waiting; a failure only logs. */
function playRefreshSound(): void {
  try {
    SoundUtil.shared.play(REFRESH_SOUND).catch((err: unknown) => logSafely(`sound failed: ${String(err)}`));
  } catch (err) {
    logSafely(`sound failed: ${String(err)}`);
  }
}

export interface RefreshHeaderViewProps {
  status: RefreshStatus;
  /** How far the list is pulled, in logical pixels (absent counts as 0). */
  pulledExtent?: number | null;
  /** The height the header opens to (pt(70) when absent). */
  indicatorExtent?: number | null;
}

/**
 * The header's picture: frames 0 to 8 follow the pull; once the pull arms the refresh a sound plays
 * and the pictures run 9, 10, then 11 to 31 over and over every 100 ms until the refresh ends, when
 * the header goes back to frame 0. The picture sits on its own layer and keeps the previous frame
 * until the next one is decoded.
 */
export function RefreshHeaderView({ status, pulledExtent, indicatorExtent }: RefreshHeaderViewProps) {
  const framesRef = useRef<HeaderAnimationFrames | null>(null);
  framesRef.current ??= new HeaderAnimationFrames();
  const frames = framesRef.current;
  const current = useRef<string | null>(null);
  const shown = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const maxExtent = indicatorExtent ?? pt(70);
  const refreshing = status === RefreshStatus.refreshing;
  const triggered = refreshing || status === RefreshStatus.armed;

  // The picture of this build; armed and refreshing keep what the timer left, and show the full
  // pull (frame 8) until its first tick, so the pictures run on without a gap from the pull.
  if (status === RefreshStatus.dragging) {
    current.current = frames.frameAtExtent(pulledExtent, maxExtent);
  } else if (!triggered) {
    current.current = frames.frameAt(0);
  } else if (frames.nextAnimatedIndex === frames.lastDragFrame) {
    current.current = frames.frameAt(frames.lastDragFrame);
  }
  current.current ??= frames.firstFrame;
  const want = current.current;
  // Keep the frame on screen until the next one is decoded (the very first one shows at once).
  if (want && (shown.current === null || refreshFramePreloader.isReady(want))) shown.current = want;
  const display = shown.current;

  // The frames are loaded when a pull first moves the header, not when it mounts: Chromium keeps an
  // SVG picture's document for the page's life once it is loaded and visits every such document after
  // each task the page runs, so 32 pictures loaded for a pull that may never come would slow every
  // task of the run. A frame not decoded yet when it is due waits on screen behind the one before.
  const idle = status === RefreshStatus.idle;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the frames are fixed for the header's life
  useEffect(() => {
    if (!idle) refreshFramePreloader.preload(frames.frames);
  }, [idle]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  // Each time the list hands the header new values.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every new value from the list
  useEffect(() => {
    if (triggered) {
      if (timer.current !== null) return;
      playRefreshSound();
      timer.current = setInterval(() => {
        if (!mounted.current) return;
        current.current = frames.nextAnimatedFrame();
        rebuild();
      }, FRAME_INTERVAL_MS);
      return;
    }
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    frames.resetNextAnimatedFrame();
  }, [status, pulledExtent, indicatorExtent]);

  // A frame that is not decoded yet shows once it is.
  useEffect(() => {
    if (!want || display === want) return;
    let live = true;
    void refreshFramePreloader.whenReady(want).then(() => {
      if (live && mounted.current) rebuild();
    });
    return () => {
      live = false;
    };
  }, [want, display]);

  const frameName = (key: string | null) => key?.match(/(\d\d)\.png$/)?.[1] ?? "";
  return (
    <div
      data-testid="refresh-header"
      data-status={status}
      style={{
        height: maxExtent,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div
        style={{ width: pt(90), height: pt(60), willChange: "transform", contain: "strict", flexShrink: 0 }}
      >
        {display ? (
          <img
            data-testid="refresh-header-frame"
            data-frame={frameName(want)}
            {...assetImage(display)}
            alt=""
            draggable={false}
            style={{ display: "block", width: "100%", height: "100%" }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The app's refresh header: opens to 70 and triggers at 70 logical pixels. */
export const RefreshHeader: RefreshHeaderConfig = {
  extent: 70,
  triggerDistance: 70,
  builder: (status, pulledExtent, indicatorExtent) => (
    <RefreshHeaderView status={status} pulledExtent={pulledExtent} indicatorExtent={indicatorExtent} />
  ),
};
