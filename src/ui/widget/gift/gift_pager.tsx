import {
  type ReactElement,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { pt, ResolutionUtils } from "#/base/util/resolution_utils";
import { AbsGiftService } from "#/interfaces/abs_gift_service";
import type { PbGiftBagInfo, PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import { keyValueManager, serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { logE, logI } from "#/util/log";
import { giftEmptyView } from "./gift_items";
import { type GiftPaging, rememberedId } from "./gift_selection";

/** The height of a tab's content in the gift sheet. */
export const GIFT_TAB_HEIGHT = 210;
const TAG = "gift";

/** What the grids need of the app: the gift lists, the remembered last sent ids and the log. */
export interface GiftGridDeps {
  getGift(): Promise<PbGiftInfo[]>;
  getBag(): Promise<PbGiftBagInfo[]>;
  /** The integer stored under a key of the key-value store, undefined when none. */
  readInt(key: string): number | undefined;
  logI(tag: string, text: string): void;
  logE(tag: string, text: string): void;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function giftServiceOrThrow(): AbsGiftService {
  const service = serviceCenter.getService(AbsGiftService);
  if (!service) throw new Error("no gift service");
  return service;
}

/** The registry's gift service and the app's key-value store and log. */
export const defaultGiftGridDeps: GiftGridDeps = {
  getGift: () => giftServiceOrThrow().getGift(),
  getBag: () => giftServiceOrThrow().getBag(),
  readInt: (key) => keyValueManager.getInt(key),
  logI: (tag, text) => logI(tag, text),
  logE: (tag, text) => logE(tag, text),
};

/** Never throws: a failed log write is lost, not raised into the view. */
function safeLog(deps: GiftGridDeps, level: "logI" | "logE", text: string): void {
  try {
    deps[level](TAG, text);
  } catch (err) {
    console.error(`[gift] ${text} (log failed: ${describe(err)})`);
  }
}

/** A list from the gift service; a failure (or no service) is logged and reads as an empty list. */
export async function loadList<T>(deps: GiftGridDeps, what: string, load: () => Promise<T[]>): Promise<T[]> {
  try {
    const list = await load();
    return Array.isArray(list) ? list : [];
  } catch (err) {
    safeLog(deps, "logE", `loading the ${what} failed: ${describe(err)}`);
    return [];
  }
}

/** The remembered last sent id under `key` (0n when none or unreadable). */
export function readRemembered(deps: GiftGridDeps, key: string): bigint {
  try {
    return rememberedId(deps.readInt(key));
  } catch (err) {
    safeLog(deps, "logE", `reading ${key} failed: ${describe(err)}`);
    return 0n;
  }
}

/** Notifies pages of a new selected id (`GiftPageController` / `BagGroupController`). */
interface Notifier {
  addListener(listener: (id: bigint) => void): () => void;
}

/** One page of a grid: up to eight items, four columns, items 0.89 as wide as high. */
export function GiftGridPage<T>({
  items,
  selectedId,
  notifier,
  keyOf,
  renderItem,
  onSelect,
}: {
  items: readonly T[];
  /** The selected id when the page was made; later ones come through `notifier`. */
  selectedId: bigint;
  notifier: Notifier;
  keyOf: (item: T) => bigint;
  renderItem: (item: T, selected: boolean, onSelect: (id: bigint) => void) => ReactElement;
  onSelect: (id: bigint) => void;
}) {
  const [selected, setSelected] = useState(selectedId);
  useEffect(() => notifier.addListener(setSelected), [notifier]);
  if (items.length === 0) return giftEmptyView();
  return (
    <div
      className="ui-gift-grid"
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: `0 ${pt(9)}px`,
        display: "grid",
        gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
        alignContent: "start",
        overflow: "hidden",
      }}
    >
      {items.map((item) => {
        const key = keyOf(item);
        return (
          <div key={key.toString()} style={{ aspectRatio: "0.89", minWidth: 0 }}>
            {renderItem(item, key === selected, onSelect)}
          </div>
        );
      })}
    </div>
  );
}

/** How far (px) a mouse must move before a press becomes a drag (and its click is dropped). */
const DRAG_SLOP = 5;
/** A drag that ends faster than this (px/ms, 50 px/s) turns the page in its direction. */
const FLING_SPEED = 0.05;

/**
 * The swipeable row of pages with its page dots. Touch swipes scroll natively with snapping; a mouse
 * (or pen) drags the row and snaps to a page on release. Every page stays mounted. `startPage` is
 * shown at once whenever `generation` changes (a new load); each change of page writes a log line.
 */
export function GiftPager({
  pageCount,
  startPage,
  generation,
  renderPage,
  deps,
}: {
  pageCount: number;
  startPage: number;
  generation: number;
  renderPage: (index: number) => ReactElement;
  deps: GiftGridDeps;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(startPage);
  const currentRef = useRef(startPage);
  const drag = useRef<{
    id: number;
    x: number;
    left: number;
    moved: boolean;
    lastX: number;
    lastT: number;
    v: number;
  } | null>(null);
  const dropClick = useRef(false);

  const changeTo = (index: number) => {
    if (index === currentRef.current) return;
    currentRef.current = index;
    safeLog(deps, "logI", `index-> ${index}`);
    setCurrent(index);
  };

  // A new load moves to its start page without animation and without a page-change line.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per load (generation)
  useLayoutEffect(() => {
    currentRef.current = startPage;
    setCurrent(startPage);
    const el = row.current;
    if (el) el.scrollLeft = startPage * el.clientWidth;
  }, [generation]);

  // A row laid out again at another width (first shown after loading while hidden, a rotation)
  // keeps its page.
  useEffect(() => {
    const el = row.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      if (!drag.current) el.scrollLeft = currentRef.current * width;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = row.current;
    if (!el || el.clientWidth <= 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    changeTo(Math.max(0, Math.min(pageCount - 1, index)));
  };

  const snapTo = (index: number) => {
    const el = row.current;
    if (!el) return;
    const target = Math.max(0, Math.min(pageCount - 1, index));
    el.scrollTo({ left: target * el.clientWidth, behavior: "smooth" });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = row.current;
    // A drag that ended outside the row left no click to drop.
    dropClick.current = false;
    if (!el || e.pointerType === "touch" || e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      left: el.scrollLeft,
      moved: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      v: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = row.current;
    if (!d || !el || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) < DRAG_SLOP) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture?.(e.pointerId);
      // Snapping would fight the drag; it comes back on release.
      el.style.scrollSnapType = "none";
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) {
      d.v = (e.clientX - d.lastX) / dt;
      d.lastX = e.clientX;
      d.lastT = e.timeStamp;
    }
    el.scrollLeft = d.left - dx;
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = row.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved || !el) return;
    dropClick.current = true;
    el.releasePointerCapture?.(e.pointerId);
    const width = el.clientWidth || 1;
    const from = Math.round(d.left / width);
    let target = Math.round(el.scrollLeft / width);
    // A finger held still before the release is no flick.
    const speed = e.timeStamp - d.lastT > 100 ? 0 : d.v;
    if (target === from && Math.abs(speed) >= FLING_SPEED) target = from + (speed < 0 ? 1 : -1);
    // Back to snapping once the smooth scroll has come to rest (or after a second at most: a row
    // already in place sends no scroll end).
    let timer = 0;
    const restore = () => {
      window.clearTimeout(timer);
      el.removeEventListener("scrollend", restore);
      if (!drag.current) el.style.scrollSnapType = "x mandatory";
    };
    el.addEventListener("scrollend", restore);
    timer = window.setTimeout(restore, 1000);
    snapTo(target);
  };

  const dot = (px: number) => ResolutionUtils.getInstance().ptToPx(px);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        ref={row}
        className="ui-gift-pager"
        data-page={current}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(e) => {
          // The click that ends a mouse drag picks nothing.
          if (dropClick.current) {
            dropClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        style={{
          display: "flex",
          width: "100%",
          height: pt(GIFT_TAB_HEIGHT),
          overflowX: pageCount > 1 ? "auto" : "hidden",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
          touchAction: "pan-x pan-y",
        }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; a load renews them all
            key={`${generation}-${i}`}
            className="ui-gift-page"
            data-index={i}
            style={{
              flex: "0 0 100%",
              width: "100%",
              height: "100%",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
            }}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
      <div
        className="ui-gift-dots"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: pt(10),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
            key={i}
            className="ui-gift-dot"
            data-current={i === current}
            style={{
              width: dot(9),
              height: dot(2),
              margin: `0 ${dot(2.5)}px`,
              borderRadius: dot(1),
              background: i === current ? argb(0xffffffff) : argb(0x3dffffff),
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** The loaded pages of a tab: a new generation for every load. */
export interface LoadedPages<T> extends GiftPaging<T> {
  generation: number;
  /** The selected id the pages were made with. */
  selectedId: bigint;
}

/** The tab area: empty before the first load, then the pager of the loaded pages. */
export function GiftTabArea<T>({
  loaded,
  notifier,
  keyOf,
  renderItem,
  onSelect,
  deps,
  className,
}: {
  loaded: LoadedPages<T> | null;
  notifier: Notifier;
  keyOf: (item: T) => bigint;
  renderItem: (item: T, selected: boolean, onSelect: (id: bigint) => void) => ReactElement;
  onSelect: (id: bigint) => void;
  deps: GiftGridDeps;
  className: string;
}) {
  return (
    <div
      className={className}
      data-loaded={loaded !== null}
      style={{ position: "relative", width: "100%", height: pt(GIFT_TAB_HEIGHT), overflow: "hidden" }}
    >
      {loaded && (
        <GiftPager
          pageCount={loaded.pages.length}
          startPage={loaded.startPage}
          generation={loaded.generation}
          deps={deps}
          renderPage={(i) => (
            <GiftGridPage
              items={loaded.pages[i] ?? []}
              selectedId={loaded.selectedId}
              notifier={notifier}
              keyOf={keyOf}
              renderItem={renderItem}
              onSelect={onSelect}
            />
          )}
        />
      )}
    </div>
  );
}
