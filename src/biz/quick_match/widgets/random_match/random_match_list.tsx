import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useSyncExternalStore } from "react";
import { pt } from "#/base/util/resolution_utils";
import { platform } from "#/platform/platform";
import { RandomCallInWidget, type RandomCallOperate } from "./random_call_in_widget";
import { type RandomMatchInfo, type RandomMatchListKey, RandomMatchModel } from "./random_match_model";

/** A row slides in from the left, and back out, in this long. */
export const ROW_SLIDE_MS = 1000;
/** The row's height. */
const ROW_HEIGHT = 64;
/** An ease-in-out exponential curve. */
const EASE_IN_OUT_EXPO = "cubic-bezier(0.87, 0, 0.13, 1)";

interface Row {
  info: RandomMatchInfo;
  /** Added after the list first showed: it slides in. */
  entering: boolean;
  /** Removed: it slides out and goes once `until` has passed. */
  leaving: boolean;
  until: number;
}

/**
 * The model's rows plus the ones that were just removed, which stay at their places while they slide
 * out. The rows the list finds at its first build show without an animation.
 */
function useRowsWithDepartures(list: readonly RandomMatchInfo[], version: number): Row[] {
  const clock = platform().clock;
  const entries = useRef<Row[] | null>(null);
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  entries.current ??= list.map((info) => ({ info, entering: false, leaving: false, until: 0 }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the model's rows change in place; its version and the departures' tick say when.
  const rows = useMemo(() => {
    const now = clock.now();
    const current = new Set(list.map((r) => r.id));
    const known = new Set<number>();
    const next: Row[] = [];
    for (const e of entries.current ?? []) {
      known.add(e.info.id);
      if (current.has(e.info.id)) next.push(e);
      else if (!e.leaving) next.push({ ...e, leaving: true, until: now + ROW_SLIDE_MS });
      else if (e.until > now) next.push(e);
    }
    for (const info of list) {
      if (!known.has(info.id)) next.push({ info, entering: true, leaving: false, until: 0 });
    }
    entries.current = next;
    return next;
  }, [list, version, tick, clock]);

  useEffect(() => {
    const leaving = rows.filter((r) => r.leaving);
    if (leaving.length === 0) return;
    const first = Math.min(...leaving.map((r) => r.until));
    const handle = clock.setTimeout(bump, Math.max(0, first - clock.now()));
    return () => clock.clearTimeout(handle);
  }, [rows, clock]);
  return rows;
}

function SlidingRow({ row, onOperate }: { row: Row; onOperate: RandomCallOperate }) {
  const box = useRef<HTMLDivElement>(null);
  const { entering, leaving } = row;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !entering || typeof el.animate !== "function") return;
    el.animate(
      [
        { transform: "translateX(-100%)", opacity: 0 },
        { transform: "translateX(0)", opacity: 1 },
      ],
      { duration: ROW_SLIDE_MS, easing: EASE_IN_OUT_EXPO },
    );
  }, [entering]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !leaving || typeof el.animate !== "function") return;
    el.animate(
      [
        { transform: "translateX(0)", opacity: 1 },
        { transform: "translateX(-100%)", opacity: 0 },
      ],
      { duration: ROW_SLIDE_MS, easing: EASE_IN_OUT_EXPO, fill: "forwards" },
    );
  }, [leaving]);

  return (
    <div
      ref={box}
      data-testid="random-match-row"
      data-leaving={leaving ? "true" : undefined}
      style={{
        height: pt(ROW_HEIGHT),
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        padding: `0 ${pt(10)}px`,
        boxSizing: "border-box",
        pointerEvents: leaving ? "none" : undefined,
      }}
    >
      <RandomCallInWidget notice={row.info.notice} onOperate={onOperate} />
    </div>
  );
}

/**
 * The anchors' list of quick-call requests (at most three cards, first on top). It takes the height of
 * its rows and lets taps beside the cards through to the page beneath.
 */
export function RandomMatchList({ listKey }: { listKey: RandomMatchListKey }) {
  const model = RandomMatchModel.instance;
  const version = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  useEffect(() => model.attachView(listKey), [listKey]);
  const rows = useRowsWithDepartures(model.displayList, version);
  return (
    <div
      data-testid="random-match-list"
      data-list-key={listKey}
      style={{ width: "100%", overflow: "hidden", pointerEvents: "none" }}
    >
      {rows.map((row) => (
        <SlidingRow key={row.info.id} row={row} onOperate={model.onOperateRandomCall} />
      ))}
    </div>
  );
}
