import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

// What the photo and the video viewer draw over their pages: the back icon, the counter and the title.

const BACK_ICON = "lib/assets/common/nav_bar_back_white.png";
const COUNTER_PINK = argb(0xfffd57a1);

/** An entry of a viewer: a file picked on this device, or an address in object storage. */
export interface ViewerEntry {
  readonly localPath?: string | null;
  readonly url?: string | null;
}

/** The entries that are present, in order (absent ones are skipped). */
export function presentEntries<E extends ViewerEntry>(
  entries: ReadonlyArray<E | null | undefined> | null | undefined,
): E[] {
  return (entries ?? []).filter((e): e is E => e !== null && e !== undefined);
}

/** The page a viewer opens at: the initial index within the list (0 for an empty one). */
export function startIndex(initial: number, count: number): number {
  if (count <= 0) return 0;
  const i = Number.isFinite(initial) ? Math.trunc(initial) : 0;
  return Math.min(Math.max(i, 0), count - 1);
}

/** The local file of an entry when it has one, else null. */
export function localPathOf(entry: ViewerEntry): string | null {
  return typeof entry.localPath === "string" && entry.localPath !== "" ? entry.localPath : null;
}

/**
 * The chrome over a viewer's pages: the white back icon at the top left (22 pt, a tap area 9 pt wider
 * on every side), the counter at the top right ("3" in pink, then "/ 5" in white) and the title at the
 * bottom left on one line of at most 320 pt.
 */
export function ViewerChrome({
  title,
  current,
  total,
  onBack,
}: {
  title: string;
  /** 1-based. */
  current: number;
  total: number;
  onBack: () => void;
}): ReactNode {
  const text = { fontSize: sp(16), fontWeight: 700, lineHeight: 1.2 } as const;
  return (
    <>
      <button
        type="button"
        aria-label="返回"
        data-testid="viewer-back"
        // The back icon is not a tap on the picture.
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onBack();
        }}
        style={{
          position: "absolute",
          left: pt(5) - pt(9),
          top: pt(32) - pt(9),
          padding: pt(9),
          border: 0,
          background: "transparent",
          cursor: "pointer",
          zIndex: 1,
        }}
      >
        <img
          alt=""
          draggable={false}
          {...assetImage(BACK_ICON)}
          style={{ width: pt(22), height: pt(22), display: "block" }}
        />
      </button>
      {total > 0 && (
        <div
          data-testid="viewer-counter"
          style={{ position: "absolute", top: pt(50), right: pt(15), ...text, pointerEvents: "none" }}
        >
          <span style={{ color: COUNTER_PINK }}>{current}</span>
          <span style={{ color: "#fff" }}>{`/ ${total}`}</span>
        </div>
      )}
      <div
        data-testid="viewer-title"
        style={{
          position: "absolute",
          left: pt(23),
          bottom: pt(70),
          maxWidth: pt(320),
          color: "#fff",
          ...text,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          pointerEvents: "none",
        }}
      >
        {title}
      </div>
    </>
  );
}
