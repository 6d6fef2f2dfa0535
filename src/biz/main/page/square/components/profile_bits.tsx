import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { VideoView } from "#/ui/video_view/video_view";
import { logE } from "#/util/log";

// The few profile pieces the post card uses, in the least form the card needs, until the profile
// pages have their own.

const TAG = "Square";

/** A photo of the viewer (the square sets only the URL). */
export interface UserPhoto {
  url: string;
}

/** A video of the viewer (the square sets only the URL). */
export interface UserVideo {
  url: string;
}

function SexGlyph({ male }: { male: boolean }) {
  const size = pt(9);
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden style={{ display: "block" }}>
      {male ? (
        <g fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round">
          <circle cx="4.8" cy="7.2" r="3.4" />
          <path d="M7.3 4.7 11 1M7.6 1H11v3.4" />
        </g>
      ) : (
        <g fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round">
          <circle cx="6" cy="4.3" r="3.3" />
          <path d="M6 7.6V11.4M3.9 9.7h4.2" />
        </g>
      )}
    </svg>
  );
}

/** The age and sex chip: the sex sign and the age on blue (sex 1) or pink (any other value). */
export function userAgeAndSex(age: number, sex: number, space = 2): ReactNode {
  const male = sex === 1;
  return (
    <span
      data-testid="age-sex-chip"
      data-sex={male ? "male" : "female"}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: pt(space),
        height: pt(15),
        padding: `0 ${pt(5)}px`,
        borderRadius: pt(7.5),
        background: male ? argb(0xff55b4ff) : argb(0xffff7eb3),
        color: "#fff",
        fontSize: sp(10),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      <SexGlyph male={male} />
      <span>{Math.max(age, 0)}</span>
    </span>
  );
}

/** Opens a user's profile page; nothing for a missing uid. */
export function showUserInfo(context: NavContext, uid: bigint | null | undefined): void {
  if (uid === null || uid === undefined) return;
  void context.push("/user_info", { uid });
}

/** A full-screen pager of pictures or videos with a title, opened at one of them. */
function MediaViewer({
  context,
  title,
  count,
  start,
  page,
}: {
  context: NavContext;
  title: string;
  count: number;
  start: number;
  page: (index: number, shown: boolean) => ReactNode;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(start);
  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  return (
    <div
      data-testid="square-media-viewer"
      style={{ position: "absolute", inset: 0, background: "#000", display: "flex", flexDirection: "column" }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          height: pt(50),
          paddingTop: "env(safe-area-inset-top)",
          color: "#fff",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => context.pop()}
          style={{ width: pt(50), height: pt(50), border: "none", background: "none", color: "#fff" }}
        >
          <svg width={pt(20)} height={pt(20)} viewBox="0 0 20 20" aria-hidden>
            <path d="M13 3 6 10l7 7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <div
          data-testid="square-media-title"
          style={{
            flex: 1,
            textAlign: "center",
            fontSize: sp(16),
            fontWeight: 600,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </div>
        <div style={{ width: pt(50), textAlign: "center", fontSize: sp(13), opacity: 0.8 }}>
          {count > 1 ? `${current + 1}/${count}` : ""}
        </div>
      </header>
      <div
        ref={track}
        data-testid="square-media-track"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            // The pages are positions of a fixed list.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            data-page={i}
            style={{
              flex: "0 0 100%",
              scrollSnapAlign: "center",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {page(i, i === current)}
          </div>
        ))}
      </div>
    </div>
  );
}

function open(context: NavContext, build: (ctx: NavContext) => ReactNode): void {
  try {
    context.showFullScreenPopup(build, { name: "square_media_viewer", barrierColor: "transparent" });
  } catch (err) {
    logE(TAG, `the viewer did not open: ${String(err)}`);
  }
}

const startOf = (start: number, count: number) => Math.min(Math.max(0, Math.trunc(start) || 0), count - 1);

/** Shows the photos full screen from `start`, with the title above them. */
export function showUserPhotos(context: NavContext, title: string, photos: UserPhoto[], start: number): void {
  if (photos.length === 0) return;
  open(context, (ctx) => (
    <MediaViewer
      context={ctx}
      title={title}
      count={photos.length}
      start={startOf(start, photos.length)}
      page={(i) => (
        <img
          alt=""
          src={photos[i]?.url ?? ""}
          draggable={false}
          style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        />
      )}
    />
  ));
}

/** Plays the videos full screen from `start`, with the title above them. */
export function showUserVideos(context: NavContext, title: string, videos: UserVideo[], start: number): void {
  if (videos.length === 0) return;
  open(context, (ctx) => (
    <MediaViewer
      context={ctx}
      title={title}
      count={videos.length}
      start={startOf(start, videos.length)}
      page={(i, shown) => (
        <VideoView url={videos[i]?.url ?? ""} isPlayView autoPlay={shown} needToStop={!shown} fit="contain" />
      )}
    />
  ));
}
