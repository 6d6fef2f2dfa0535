import { useLayoutEffect, useRef, useState } from "react";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsVideoService } from "#/interfaces/abs_video_service";
import { serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { VideoView } from "#/ui/video_view/video_view";
import { logE } from "#/util/log";
import { localPathOf, presentEntries, startIndex, ViewerChrome, type ViewerEntry } from "./viewer_chrome";
import { ViewerRoute } from "./viewer_route";

const TAG = "ShowVideos";

/** The address a page plays: the device's file when the entry has one, else its `url`. */
export function videoSource(entry: ViewerEntry): string {
  return localPathOf(entry) ?? entry.url ?? "";
}

/** Whether the videos must be silent: a call runs in the floating mini player. */
function miniPlayerShown(): boolean {
  return serviceCenter.getService(AbsVideoService)?.hasMiniPlayer ?? false;
}

export interface VideoViewerProps {
  title: string;
  entries: readonly ViewerEntry[];
  initialIndex: number;
  /** Silent videos (a call runs minimised). */
  muted: boolean;
  onClose: () => void;
}

/**
 * The videos on black, one page each, from the initial index, in a plain horizontal pager. The video
 * on screen plays at once and loops; its neighbours show their posters, and a video whose page leaves
 * the screen ends. A tap on a video pauses or plays it; only the back icon closes the viewer.
 */
export function VideoViewer({ title, entries, initialIndex, muted, onClose }: VideoViewerProps) {
  const count = entries.length;
  const [current, setCurrent] = useState(() => startIndex(initialIndex, count));
  const track = useRef<HTMLDivElement>(null);
  const opened = useRef(current);
  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = opened.current * el.clientWidth;
  }, []);
  return (
    <div
      data-testid="video-viewer"
      data-index={current}
      style={{ position: "absolute", inset: 0, background: argb(0xff000000), overflow: "hidden" }}
    >
      <div
        ref={track}
        data-testid="video-viewer-track"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth <= 0) return;
          const page = Math.min(Math.max(Math.round(el.scrollLeft / el.clientWidth), 0), count - 1);
          if (page !== current) setCurrent(page);
        }}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {entries.map((entry, i) => {
          const shown = i === current;
          const near = Math.abs(i - current) <= 1;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the viewer is open
              key={i}
              data-testid="video-viewer-page"
              data-page={i}
              style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start", scrollSnapStop: "always" }}
            >
              {near && (
                <VideoView
                  // The page on screen gets a playing view; it ends when the page is no longer shown.
                  key={shown ? "play" : "poster"}
                  url={videoSource(entry)}
                  isPlayView={shown}
                  autoPlay
                  loop
                  isMute={muted}
                  fit="contain"
                />
              )}
            </div>
          );
        })}
      </div>
      <ViewerChrome title={title} current={current + 1} total={count} onBack={onClose} />
    </div>
  );
}

/**
 * Plays a user's videos full screen over the page of `context`, from `initialIndex`. Absent entries
 * are skipped; the videos are silent while a call runs in the mini player.
 */
export function showUserVideos(
  context: NavContext,
  title: string,
  entries: ReadonlyArray<ViewerEntry | null | undefined> | null | undefined,
  initialIndex: number,
): void {
  const present = presentEntries(entries);
  const muted = miniPlayerShown();
  try {
    const route = new ViewerRoute((close) => (
      <VideoViewer
        title={title}
        entries={present}
        initialIndex={initialIndex}
        muted={muted}
        onClose={close}
      />
    ));
    context.navigator.pushRoute({ name: null, opaque: false, content: route });
  } catch (err) {
    logE(TAG, `showUserVideos failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
