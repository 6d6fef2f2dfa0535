import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import type { AreaInfo } from "../area_info";

const PINK = argb(0xfffd57a1);
const HEADER_BG = argb(0xfff2f2f5);
const NAME_COLOR = argb(0xff20202d);
const CODE_COLOR = argb(0xff8e8e93);
const LINE_COLOR = argb(0xffeeeeee);

/** Height of a group header strip and of an entry row, in design points. */
export const GROUP_HEADER_HEIGHT = 30;
export const ROW_HEIGHT = 50;
/** Height of one letter of the index bar, in design points. */
const INDEX_LETTER_HEIGHT = 17;

/** The entries of one letter group, in list order. */
interface Group {
  readonly tag: string;
  readonly entries: readonly AreaInfo[];
}

/** Splits a list sorted by group into its groups (a new group starts at every change of tag). */
export function groupsOf(list: readonly AreaInfo[]): Group[] {
  const groups: { tag: string; entries: AreaInfo[] }[] = [];
  for (const info of list) {
    const last = groups.at(-1);
    if (last && last.tag === info.getSuspensionTag()) last.entries.push(info);
    else groups.push({ tag: info.getSuspensionTag(), entries: [info] });
  }
  return groups;
}

export interface IndexedAreaListProps {
  readonly list: readonly AreaInfo[];
  /** The group tag of the top visible entry (marked on the index bar). */
  readonly currentTag: string;
  /** The top visible group changed. */
  onTagChanged(tag: string): void;
  /** An entry was tapped. */
  onTap(info: AreaInfo): void;
}

/**
 * The alphabet-indexed list: each group's header sticks to the top while its entries scroll under it
 * (the next group's header pushes it away), and the index bar at the right jumps to a group when a
 * letter is tapped or the finger slides over the letters.
 */
export function IndexedAreaList({ list, currentTag, onTagChanged, onTap }: IndexedAreaListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [dragTag, setDragTag] = useState<string | null>(null);
  const groups = groupsOf(list);
  const tags = groups.map((g) => g.tag);

  /** The tag of the group whose section covers the top edge of the list. */
  const topTag = (): string => {
    const el = scroller.current;
    if (!el) return "";
    let tag = "";
    for (const section of el.querySelectorAll<HTMLElement>("[data-area-group]")) {
      if (section.offsetTop <= el.scrollTop + 1) tag = section.dataset.areaGroup ?? "";
      else break;
    }
    return tag;
  };

  const reportTop = () => {
    const tag = topTag();
    if (tag !== currentTag) onTagChanged(tag);
  };

  // A new list (another search) starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is what the scroll reset follows.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [list]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported again only when the list changes.
  useEffect(reportTop, [list]);

  const jumpTo = (tag: string) => {
    const el = scroller.current;
    const section = el?.querySelector<HTMLElement>(`[data-area-group="${CSS.escape(tag)}"]`);
    if (!el || !section) return;
    el.scrollTop = section.offsetTop;
    reportTop();
  };

  /** The letter under a vertical position of the bar (clamped to the first and the last). */
  const letterAt = (clientY: number): string | undefined => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || tags.length === 0) return undefined;
    const i = Math.floor(((clientY - rect.top) / rect.height) * tags.length);
    return tags[Math.min(tags.length - 1, Math.max(0, i))];
  };

  const pick = (clientY: number) => {
    const tag = letterAt(clientY);
    if (tag === undefined) return;
    setDragTag(tag);
    if (tag !== dragTag) jumpTo(tag);
  };

  const onBarDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pick(event.clientY);
  };
  const onBarMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragTag !== null) pick(event.clientY);
  };
  const onBarUp = () => setDragTag(null);

  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <div
        ref={scroller}
        data-testid="area-list"
        onScroll={reportTop}
        style={{
          position: "relative",
          height: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          WebkitOverflowScrolling: "touch",
        }}
      >
        {groups.map((group) => (
          <section key={group.tag} data-area-group={group.tag}>
            <div
              data-testid="area-group-header"
              style={{
                position: "sticky",
                top: 0,
                zIndex: 1,
                height: pt(GROUP_HEADER_HEIGHT),
                lineHeight: `${pt(GROUP_HEADER_HEIGHT)}px`,
                padding: `0 ${pt(15)}px`,
                background: HEADER_BG,
                color: PINK,
                fontSize: sp(14),
                fontWeight: 600,
              }}
            >
              {group.tag}
            </div>
            {group.entries.map((info, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: codes repeat (+1, +7); the position keeps keys apart.
                key={`${info.abbreviation}-${info.regionNo}-${i}`}
                type="button"
                data-testid="area-code-row"
                data-region={info.regionNo}
                onClick={() => onTap(info)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  gap: pt(10),
                  width: "100%",
                  height: pt(ROW_HEIGHT),
                  boxSizing: "border-box",
                  margin: 0,
                  padding: `0 ${pt(34)}px 0 ${pt(15)}px`,
                  border: "none",
                  borderBottom: `${pt(0.5)}px solid ${LINE_COLOR}`,
                  background: argb(0xffffffff),
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                <span
                  style={{
                    minWidth: 0,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                    color: NAME_COLOR,
                    fontSize: sp(15),
                  }}
                >
                  {info.countryNameCh}
                </span>
                <span
                  style={{ flexShrink: 0, color: CODE_COLOR, fontSize: sp(14) }}
                >{`+${info.regionNo}`}</span>
              </button>
            ))}
          </section>
        ))}
      </div>
      {tags.length > 0 ? (
        <div
          data-testid="area-index-bar"
          role="toolbar"
          aria-label="字母索引"
          onPointerDown={onBarDown}
          onPointerMove={onBarMove}
          onPointerUp={onBarUp}
          onPointerCancel={onBarUp}
          style={{
            position: "absolute",
            zIndex: 2,
            right: pt(4),
            top: "50%",
            transform: "translateY(-50%)",
            width: pt(22),
            padding: `${pt(4)}px 0`,
            borderRadius: pt(11),
            background: dragTag !== null ? argb(0x14000000) : "transparent",
            touchAction: "none",
            userSelect: "none",
            cursor: "pointer",
          }}
        >
          <div ref={bar}>
            {tags.map((tag) => (
              <div
                key={tag}
                data-testid="area-index-letter"
                style={{
                  height: pt(INDEX_LETTER_HEIGHT),
                  lineHeight: `${pt(INDEX_LETTER_HEIGHT)}px`,
                  textAlign: "center",
                  fontSize: sp(11),
                  fontWeight: tag === currentTag ? 700 : 400,
                  color: tag === currentTag ? PINK : CODE_COLOR,
                }}
              >
                {tag}
              </div>
            ))}
          </div>
        </div>
      ) : null}
      {dragTag !== null ? (
        <div
          data-testid="area-index-hint"
          style={{
            position: "absolute",
            zIndex: 3,
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            width: pt(64),
            height: pt(64),
            borderRadius: pt(8),
            background: argb(0x99000000),
            color: argb(0xffffffff),
            fontSize: sp(30),
            lineHeight: `${pt(64)}px`,
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          {dragTag}
        </div>
      ) : null}
    </div>
  );
}
