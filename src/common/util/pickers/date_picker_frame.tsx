// What the date picker's modes share: the settings, the frame (its width, direction, labels and fonts),
// the columns side by side with their part of the band, and the wheels' common look.
import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import {
  type ChineseCupertinoLocalizations,
  useCupertinoLocalizations,
} from "#/common/locale/chinese_cupertino_localizations";
import { logE } from "#/util/log";
import { type CustomDatePickerMode, localDate } from "./date_picker_rules";
import {
  getColumnWidth,
  layoutCells,
  type PickerColumnType,
  type Placement,
  placementStyles,
  themeTextStyle,
} from "./picker_layout";
import { PickerSelectionOverlay } from "./picker_selection_overlay";
import type { FixedExtentScrollController } from "./wheel_motion";
import { Curves, nearestLoopItem } from "./wheel_physics";

export const TAG = "CustomDatePicker";

/** Every wheel's entry height, px. */
export const ITEM_EXTENT = 32;
export const MAGNIFICATION = 1.119047619047619;
/** The squeeze of every wheel but the year wheel (which keeps the wheel's default). */
export const SQUEEZE = 1.25;
/** Turning back to a permitted value. */
export const TURN_BACK_MS = 200;
/** The AM/PM wheel following the hour wheel across 11 and 12. */
export const AM_PM_FLIP_MS = 300;
const BACKGROUND = "#fff";

export interface CustomDatePickerProps {
  mode: CustomDatePickerMode;
  /** The value the wheels show first; now when absent. */
  initialDate?: Date | null;
  /** The latest permitted value. */
  maxDate: Date;
  /** First and last entry of the year wheel. */
  minYear: number;
  maxYear: number;
  /** Every permitted selection, as soon as a wheel reaches it (also during a fling). */
  onDateChanged: (date: Date) => void;
}

// ---- What all modes share ----

const isDate = (d: unknown): d is Date => d instanceof Date && Number.isFinite(d.getTime());

/** The configuration with bad values replaced (and logged). */
export function sane(props: CustomDatePickerProps): { maxDate: Date; minYear: number; maxYear: number } {
  const maxDate = isDate(props.maxDate) ? props.maxDate : localDate(9999, 12, 31, 23, 59);
  if (!isDate(props.maxDate)) logE(TAG, "maxDate is not a date; no upper limit");
  let minYear = Number.isFinite(props.minYear) ? Math.trunc(props.minYear) : maxDate.getFullYear() - 100;
  let maxYear = Number.isFinite(props.maxYear) ? Math.trunc(props.maxYear) : maxDate.getFullYear();
  if (minYear > maxYear) {
    logE(TAG, `minYear ${minYear} after maxYear ${maxYear}; swapped`);
    [minYear, maxYear] = [maxYear, minYear];
  }
  return { maxDate, minYear, maxYear };
}

export function initialOf(props: CustomDatePickerProps): Date {
  if (props.initialDate === undefined || props.initialDate === null) return new Date(Date.now());
  if (isDate(props.initialDate)) return props.initialDate;
  logE(TAG, "initialDate is not a date; starting at now");
  return new Date(Date.now());
}

/** Runs `fn` once the current frame has been drawn (unless `alive` says the picker is gone). */
export function afterFrame(alive: () => boolean, fn: () => void): void {
  const run = () => {
    if (alive()) fn();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

export const turn = (controller: FixedExtentScrollController, index: number) =>
  void controller.animateToItem(index, TURN_BACK_MS, Curves.easeInOut);

/** A wheel that loops turns the shortest way to a position. */
export const turnLooping = (controller: FixedExtentScrollController, position: number, count: number) =>
  turn(controller, nearestLoopItem(controller.selectedItem, position, count));

/**
 * The picker's frame: its width, the text direction around it, the labels, a counter that bumps when
 * the system fonts change, a rebuild and a liveness check.
 */
export function usePickerFrame() {
  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [direction, setDirection] = useState<1 | -1>(1);
  const [fonts, bumpFonts] = useReducer((n: number) => n + 1, 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const loc = useCupertinoLocalizations();

  useLayoutEffect(() => {
    alive.current = true;
    const el = root.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      const dir = typeof getComputedStyle === "function" ? getComputedStyle(el).direction : "ltr";
      setDirection(dir === "rtl" ? -1 : 1);
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // New system fonts: the widths are estimated again.
    const fontSet = typeof document !== "undefined" ? document.fonts : undefined;
    const onFonts = () => bumpFonts();
    fontSet?.addEventListener?.("loadingdone", onFonts);
    return () => {
      alive.current = false;
      observer?.disconnect();
      fontSet?.removeEventListener?.("loadingdone", onFonts);
    };
  }, []);

  return { root, width, direction, fonts, rebuild, alive: () => alive.current, loc };
}

export interface Column {
  key: string;
  width: number;
  render(offAxisFraction: number, place: (label: ReactNode) => ReactNode, overlay: ReactNode): ReactNode;
}

/** The columns side by side in their cells, each with its lean, placement and part of the band. */
export function PickerColumns({
  frame,
  columns,
  offAxis,
  placement,
  centred,
}: {
  frame: ReturnType<typeof usePickerFrame>;
  columns: Column[];
  offAxis: (k: number, n: number) => number;
  placement: (k: number, n: number, w: number) => Placement;
  centred?: boolean;
}) {
  const n = columns.length;
  const widths = columns.map((c) => c.width);
  // Until the picker is laid out, the columns get their own widths.
  const total = frame.width > 0 ? frame.width : widths.reduce((a, w) => a + w + 24, 0);
  const cells = layoutCells(total, widths, frame.direction);
  const style: CSSProperties = {
    position: "relative",
    width: "100%",
    height: "100%",
    overflow: "hidden",
    background: BACKGROUND,
    textSizeAdjust: "100%",
    WebkitTextSizeAdjust: "100%",
    textAlign: centred ? "center" : undefined,
  };
  return (
    <div ref={frame.root} data-testid="date-picker" style={style}>
      {columns.map((column, k) => {
        const cell = cells[k] ?? { x: 0, width: 0 };
        const styles = placementStyles(placement(k, n, column.width), frame.direction);
        const place = (label: ReactNode) => (
          <div style={styles.cell}>
            <div style={styles.box}>{label}</div>
          </div>
        );
        const overlay = <PickerSelectionOverlay capStartEdge={k === 0} capEndEdge={k === n - 1} />;
        return (
          <div
            key={column.key}
            style={{ position: "absolute", top: 0, bottom: 0, left: cell.x, width: cell.width }}
          >
            {column.render(offAxis(k, n), place, overlay)}
          </div>
        );
      })}
    </div>
  );
}

export const text = (label: string, valid = true) => <span style={themeTextStyle(valid)}>{label}</span>;

/** Common settings of the picker's wheels. */
export const wheelBase = {
  itemExtent: ITEM_EXTENT,
  useMagnifier: true,
  magnification: MAGNIFICATION,
  backgroundColor: BACKGROUND,
} as const;

export type DatePart = "year" | "month" | "day";

/** The order of a date's parts for the labels' date order. */
export function datePartOrder(order: string): DatePart[] {
  switch (order) {
    case "mdy":
      return ["month", "day", "year"];
    case "dmy":
      return ["day", "month", "year"];
    case "ydm":
      return ["year", "day", "month"];
    default:
      return ["year", "month", "day"];
  }
}

/** The estimated widths of the given kinds, remeasured when the labels, direction or fonts change. */
export function useWidthTable(loc: ChineseCupertinoLocalizations, direction: number, fonts: number) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new table on each of these changes
  return useMemo(() => new Map<PickerColumnType, number>(), [loc, direction, fonts]);
}

export function estimatedWidth(
  table: Map<PickerColumnType, number>,
  kind: PickerColumnType,
  loc: ChineseCupertinoLocalizations,
): number {
  let w = table.get(kind);
  if (w === undefined) {
    w = getColumnWidth(kind, loc);
    table.set(kind, w);
  }
  return w;
}
