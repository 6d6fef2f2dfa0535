import {
  type CSSProperties,
  type ReactNode,
  useEffect,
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
import { CupertinoPicker } from "./cupertino_picker";
import {
  CustomDatePickerMode,
  dateTurnBackTarget,
  dateTurns,
  dayListLabel,
  hourLabelNumber,
  hourWheelChange,
  isDateValid,
  isHourRegionFlipped,
  isMonthValid,
  isValidHour,
  isValidMinute,
  lastDayInMonth,
  lastDayPosition,
  localDate,
  selectedDateTime,
  type TimeSelection,
  timeTurns,
} from "./date_picker_rules";
import {
  dateOffAxisFraction,
  datePlacement,
  getColumnWidth,
  layoutCells,
  monthPlacement,
  PickerColumnType,
  type Placement,
  placementStyles,
  themeTextStyle,
  timeOffAxisFraction,
  timePlacement,
} from "./picker_layout";
import { PickerSelectionOverlay } from "./picker_selection_overlay";
import { FixedExtentScrollController } from "./wheel_motion";
import { Curves, nearestLoopItem } from "./wheel_physics";

export { CustomDatePickerMode } from "./date_picker_rules";

const TAG = "CustomDatePicker";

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

/**
 * The app's wheel date picker: one wheel per part of the mode. Only values up to `maxDate` are
 * reported; entries wholly after it are grey, and wheels that come to rest on such a value turn back
 * to the maximum by themselves. Reported dates of the date and month modes are 00:00 local time.
 */
export function CustomDatePicker(props: CustomDatePickerProps) {
  switch (props.mode) {
    case CustomDatePickerMode.date:
      return <DateModePicker key="date" {...props} />;
    case CustomDatePickerMode.month:
      return <MonthModePicker key="month" {...props} />;
    case CustomDatePickerMode.time:
    case CustomDatePickerMode.dateAndTime:
      return <DateTimeModePicker key={props.mode} {...props} />;
    default:
      logE(TAG, `unknown mode ${String(props.mode)}, showing the date mode`);
      return <DateModePicker key="date" {...props} />;
  }
}

// ---- What all modes share ----

const isDate = (d: unknown): d is Date => d instanceof Date && Number.isFinite(d.getTime());

/** The configuration with bad values replaced (and logged). */
function sane(props: CustomDatePickerProps): { maxDate: Date; minYear: number; maxYear: number } {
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

function initialOf(props: CustomDatePickerProps): Date {
  if (props.initialDate === undefined || props.initialDate === null) return new Date(Date.now());
  if (isDate(props.initialDate)) return props.initialDate;
  logE(TAG, "initialDate is not a date; starting at now");
  return new Date(Date.now());
}

/** Runs `fn` once the current frame has been drawn (unless `alive` says the picker is gone). */
function afterFrame(alive: () => boolean, fn: () => void): void {
  const run = () => {
    if (alive()) fn();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

const turn = (controller: FixedExtentScrollController, index: number) =>
  void controller.animateToItem(index, TURN_BACK_MS, Curves.easeInOut);

/** A wheel that loops turns the shortest way to a position. */
const turnLooping = (controller: FixedExtentScrollController, position: number, count: number) =>
  turn(controller, nearestLoopItem(controller.selectedItem, position, count));

/**
 * The picker's frame: its width, the text direction around it, the labels, a counter that bumps when
 * the system fonts change, a rebuild and a liveness check.
 */
function usePickerFrame() {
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

interface Column {
  key: string;
  width: number;
  render(offAxisFraction: number, place: (label: ReactNode) => ReactNode, overlay: ReactNode): ReactNode;
}

/** The columns side by side in their cells, each with its lean, placement and part of the band. */
function PickerColumns({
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

const text = (label: string, valid = true) => <span style={themeTextStyle(valid)}>{label}</span>;

/** Common settings of the picker's wheels. */
const wheelBase = {
  itemExtent: ITEM_EXTENT,
  useMagnifier: true,
  magnification: MAGNIFICATION,
  backgroundColor: BACKGROUND,
} as const;

type DatePart = "year" | "month" | "day";

/** The order of a date's parts for the labels' date order. */
function datePartOrder(order: string): DatePart[] {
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
function useWidthTable(loc: ChineseCupertinoLocalizations, direction: number, fonts: number) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new table on each of these changes
  return useMemo(() => new Map<PickerColumnType, number>(), [loc, direction, fonts]);
}

function estimatedWidth(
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

// ---- Date mode: year, month, day ----

/** What the month and year wheels of the date and month modes read and report to. */
interface YearMonthWheels {
  table: ReturnType<typeof useWidthTable>;
  loc: ChineseCupertinoLocalizations;
  selected: { year: number; month: number };
  maxDate: Date;
  minYear: number;
  maxYear: number;
  changed: () => void;
  notices: (part: "month" | "year") => { onScrollStart: () => void; onScrollEnd: () => void };
}

/** The looping month wheel: months after the maximum date's month are grey in its year. */
function monthColumn(w: YearMonthWheels, controller: FixedExtentScrollController): Column {
  const s = w.selected;
  return {
    key: "month",
    width: estimatedWidth(w.table, PickerColumnType.month, w.loc),
    render: (offAxisFraction, place, overlay) => (
      <CupertinoPicker
        {...wheelBase}
        label="月"
        controller={controller}
        offAxisFraction={offAxisFraction}
        squeeze={SQUEEZE}
        looping
        itemCount={12}
        selectionOverlay={overlay}
        renderItem={(i) =>
          place(
            text(
              w.loc.datePickerMonth(i + 1),
              !(s.year === w.maxDate.getFullYear() && i + 1 > w.maxDate.getMonth() + 1),
            ),
          )
        }
        onSelectedItemChanged={(i) => {
          s.month = i + 1;
          w.changed();
        }}
        {...w.notices("month")}
      />
    ),
  };
}

/** The year wheel from the first to the last year: its positions are the years themselves. */
function yearColumn(w: YearMonthWheels, controller: FixedExtentScrollController): Column {
  const s = w.selected;
  return {
    key: "year",
    width: estimatedWidth(w.table, PickerColumnType.year, w.loc),
    render: (offAxisFraction, place, overlay) => (
      <CupertinoPicker
        {...wheelBase}
        label="年"
        controller={controller}
        offAxisFraction={offAxisFraction}
        minItem={w.minYear}
        maxItem={w.maxYear}
        selectionOverlay={overlay}
        renderItem={(year) => place(text(w.loc.datePickerYear(year), year <= w.maxDate.getFullYear()))}
        onSelectedItemChanged={(year) => {
          s.year = year;
          w.changed();
        }}
        {...w.notices("year")}
      />
    ),
  };
}

function DateModePicker(props: CustomDatePickerProps) {
  const frame = usePickerFrame();
  const { loc } = frame;
  const config = useRef(props);
  config.current = props;
  const [state] = useState(() => {
    const initial = initialOf(props);
    const day = initial.getDate();
    const month = initial.getMonth() + 1;
    const year = initial.getFullYear();
    return {
      selected: { day, month, year },
      day: new FixedExtentScrollController(day - 1),
      month: new FixedExtentScrollController(month - 1),
      year: new FixedExtentScrollController(year),
      scrolling: { day: false, month: false, year: false },
    };
  });
  useEffect(
    () => () => {
      state.day.dispose();
      state.month.dispose();
      state.year.dispose();
    },
    [state],
  );

  const table = useWidthTable(loc, frame.direction, frame.fonts);
  const { maxDate, minYear, maxYear } = sane(props);
  const s = state.selected;

  const changed = () => {
    const max = sane(config.current).maxDate;
    if (isDateValid(max, s)) config.current.onDateChanged(localDate(s.year, s.month, s.day));
  };

  const scrollToDate = (target: Date) =>
    afterFrame(frame.alive, () => {
      const t = dateTurns(s, target);
      if (t.year !== undefined) turn(state.year, t.year);
      if (t.month !== undefined) turnLooping(state.month, t.month, 12);
      if (t.day !== undefined) turnLooping(state.day, t.day, 31);
    });

  const didStopScrolling = () => {
    frame.rebuild();
    const f = state.scrolling;
    if (f.day || f.month || f.year) return;
    const target = dateTurnBackTarget(sane(config.current).maxDate, s);
    if (target) scrollToDate(target);
  };

  const notices = (part: DatePart) => ({
    onScrollStart: () => {
      state.scrolling[part] = true;
    },
    onScrollEnd: () => {
      state.scrolling[part] = false;
      didStopScrolling();
    },
  });

  const wheels: YearMonthWheels = { table, loc, selected: s, maxDate, minYear, maxYear, changed, notices };
  const daysInMonth = lastDayInMonth(s.year, s.month).getDate();
  const builders: Record<DatePart, Column> = {
    day: {
      key: "day",
      width: estimatedWidth(table, PickerColumnType.dayOfMonth, loc),
      render: (offAxisFraction, place, overlay) => (
        <CupertinoPicker
          {...wheelBase}
          label="日"
          controller={state.day}
          offAxisFraction={offAxisFraction}
          squeeze={SQUEEZE}
          looping
          itemCount={31}
          selectionOverlay={overlay}
          renderItem={(i) => place(text(loc.datePickerDayOfMonth(i + 1), i + 1 <= daysInMonth))}
          onSelectedItemChanged={(i) => {
            s.day = i + 1;
            changed();
          }}
          {...notices("day")}
        />
      ),
    },
    month: monthColumn(wheels, state.month),
    year: yearColumn(wheels, state.year),
  };

  const columns = datePartOrder(loc.datePickerDateOrder).map((part) => builders[part]);
  return (
    <PickerColumns
      frame={frame}
      columns={columns}
      offAxis={(k) => dateOffAxisFraction(k, frame.direction)}
      placement={datePlacement}
      centred
    />
  );
}

// ---- Month mode: year, month ----

function MonthModePicker(props: CustomDatePickerProps) {
  const frame = usePickerFrame();
  const { loc } = frame;
  const config = useRef(props);
  config.current = props;
  const [state] = useState(() => {
    const initial = initialOf(props);
    const month = initial.getMonth() + 1;
    const year = initial.getFullYear();
    return {
      selected: { month, year },
      month: new FixedExtentScrollController(month - 1),
      year: new FixedExtentScrollController(year),
      scrolling: { month: false, year: false },
    };
  });
  useEffect(
    () => () => {
      state.month.dispose();
      state.year.dispose();
    },
    [state],
  );

  const table = useWidthTable(loc, frame.direction, frame.fonts);
  const { maxDate, minYear, maxYear } = sane(props);
  const s = state.selected;

  const changed = () => {
    if (isMonthValid(sane(config.current).maxDate, s.year, s.month))
      config.current.onDateChanged(localDate(s.year, s.month, 1));
  };

  const didStopScrolling = () => {
    frame.rebuild();
    if (state.scrolling.month || state.scrolling.year) return;
    const max = sane(config.current).maxDate;
    if (isMonthValid(max, s.year, s.month)) return;
    afterFrame(frame.alive, () => {
      const t = dateTurns(s, max);
      if (t.year !== undefined) turn(state.year, t.year);
      if (t.month !== undefined) turnLooping(state.month, t.month, 12);
    });
  };

  const notices = (part: "month" | "year") => ({
    onScrollStart: () => {
      state.scrolling[part] = true;
    },
    onScrollEnd: () => {
      state.scrolling[part] = false;
      didStopScrolling();
    },
  });

  const wheels: YearMonthWheels = { table, loc, selected: s, maxDate, minYear, maxYear, changed, notices };
  const month = monthColumn(wheels, state.month);
  const year = yearColumn(wheels, state.year);
  const order = loc.datePickerDateOrder as string;
  const columns = order === "ymd" || order === "ydm" ? [year, month] : [month, year];
  return (
    <PickerColumns
      frame={frame}
      columns={columns}
      offAxis={(k) => dateOffAxisFraction(k, frame.direction)}
      placement={(_k, _n, w) => monthPlacement(w)}
    />
  );
}

// ---- Time and date-and-time modes: [day list,] hour, minute, AM/PM ----

type TimeWheel = "day" | "hour" | "minute" | "amPm";

function DateTimeModePicker(props: CustomDatePickerProps) {
  const frame = usePickerFrame();
  const { loc } = frame;
  const config = useRef(props);
  config.current = props;
  const withDays = props.mode === CustomDatePickerMode.dateAndTime;
  const [state] = useState(() => {
    const initial = initialOf(props);
    const half = Math.floor(initial.getHours() / 12);
    return {
      initial,
      amPm: half,
      hourHalf: half,
      day: new FixedExtentScrollController(0),
      hour: new FixedExtentScrollController(initial.getHours()),
      minute: new FixedExtentScrollController(initial.getMinutes()),
      amPmWheel: new FixedExtentScrollController(half),
      scrolling: { day: false, hour: false, minute: false, amPm: false } as Record<TimeWheel, boolean>,
    };
  });
  useEffect(
    () => () => {
      for (const c of [state.day, state.hour, state.minute, state.amPmWheel]) c.dispose();
    },
    [state],
  );

  const table = useWidthTable(loc, frame.direction, frame.fonts);
  const { maxDate } = sane(props);

  const hourIndex = () =>
    state.hour.hasClients ? ((state.hour.selectedItem % 24) + 24) % 24 : state.initial.getHours();
  const minute = () =>
    state.minute.hasClients ? ((state.minute.selectedItem % 60) + 60) % 60 : state.initial.getMinutes();
  const dayFromInitial = () =>
    config.current.mode === CustomDatePickerMode.dateAndTime && state.day.hasClients
      ? state.day.selectedItem
      : 0;
  const selection = (): TimeSelection => ({
    initial: state.initial,
    dayFromInitial: dayFromInitial(),
    amPm: state.amPm,
    hourHalf: state.hourHalf,
    hourIndex: hourIndex(),
    minute: minute(),
  });

  const onSelectedItemChange = () => {
    const value = selectedDateTime(selection());
    if (value.getTime() <= sane(config.current).maxDate.getTime()) config.current.onDateChanged(value);
  };

  const didStopScrolling = () => {
    frame.rebuild();
    const f = state.scrolling;
    if (f.day || f.hour || f.minute || f.amPm) return;
    const from = selectedDateTime(selection());
    const max = sane(config.current).maxDate;
    if (from.getTime() <= max.getTime()) return;
    afterFrame(frame.alive, () => {
      const t = timeTurns(from, max, state.hour.selectedItem, state.amPmWheel.selectedItem);
      if (t.amPm !== undefined) turn(state.amPmWheel, t.amPm);
      if (t.hour !== undefined) turn(state.hour, t.hour);
      if (t.minute !== undefined) turnLooping(state.minute, t.minute, 60);
    });
  };

  const notices = (wheel: TimeWheel) => ({
    onScrollStart: () => {
      state.scrolling[wheel] = true;
    },
    onScrollEnd: () => {
      state.scrolling[wheel] = false;
      didStopScrolling();
    },
  });

  const sel = selection();
  const flipped = isHourRegionFlipped(state.amPm, state.hourHalf);
  const now = new Date(Date.now());

  const dayColumn: Column = {
    key: "day",
    width: estimatedWidth(table, PickerColumnType.date, loc),
    render: (offAxisFraction, place, overlay) => (
      <CupertinoPicker
        {...wheelBase}
        label="日期"
        controller={state.day}
        offAxisFraction={offAxisFraction}
        squeeze={SQUEEZE}
        minItem={-Infinity}
        maxItem={lastDayPosition(state.initial, maxDate)}
        selectionOverlay={overlay}
        renderItem={(k) => place(text(dayListLabel(state.initial, k, now, loc)))}
        onSelectedItemChanged={onSelectedItemChange}
        {...notices("day")}
      />
    ),
  };
  const hourColumn: Column = {
    key: "hour",
    width: estimatedWidth(table, PickerColumnType.hour, loc),
    render: (offAxisFraction, place, overlay) => (
      <CupertinoPicker
        {...wheelBase}
        label="时"
        controller={state.hour}
        offAxisFraction={offAxisFraction}
        squeeze={SQUEEZE}
        looping
        itemCount={24}
        selectionOverlay={overlay}
        renderItem={(p) =>
          place(
            text(loc.datePickerHour(hourLabelNumber(p, flipped)), isValidHour(maxDate, sel, state.amPm, p)),
          )
        }
        itemLabel={(p) => loc.datePickerHourSemanticsLabel(hourLabelNumber(p, flipped))}
        onSelectedItemChanged={(p) => {
          const next = hourWheelChange(p, state.hourHalf, state.amPm);
          state.hourHalf = next.hourHalf;
          state.amPm = next.amPm;
          // The AM/PM wheel follows; its own change reports.
          if (next.flip) void state.amPmWheel.animateToItem(state.amPm, AM_PM_FLIP_MS, Curves.easeOut);
          else onSelectedItemChange();
        }}
        {...notices("hour")}
      />
    ),
  };
  const minuteColumn: Column = {
    key: "minute",
    width: estimatedWidth(table, PickerColumnType.minute, loc),
    render: (offAxisFraction, place, overlay) => (
      <CupertinoPicker
        {...wheelBase}
        label="分"
        controller={state.minute}
        offAxisFraction={offAxisFraction}
        squeeze={SQUEEZE}
        looping
        itemCount={60}
        selectionOverlay={overlay}
        renderItem={(m) => place(text(loc.datePickerMinute(m), isValidMinute(maxDate, sel, m)))}
        itemLabel={(m) => loc.datePickerMinuteSemanticsLabel(m)}
        onSelectedItemChanged={onSelectedItemChange}
        {...notices("minute")}
      />
    ),
  };
  const amPmColumn: Column = {
    key: "amPm",
    width: estimatedWidth(table, PickerColumnType.dayPeriod, loc),
    render: (offAxisFraction, place, overlay) => (
      <CupertinoPicker
        {...wheelBase}
        label="上午/下午"
        controller={state.amPmWheel}
        offAxisFraction={offAxisFraction}
        squeeze={SQUEEZE}
        itemCount={2}
        selectionOverlay={overlay}
        renderItem={(a) =>
          place(
            text(
              a === 0 ? loc.anteMeridiemAbbreviation : loc.postMeridiemAbbreviation,
              isValidHour(maxDate, sel, a, sel.hourIndex),
            ),
          )
        }
        onSelectedItemChanged={(a) => {
          state.amPm = a;
          onSelectedItemChange();
        }}
        {...notices("amPm")}
      />
    ),
  };

  const time = frame.direction === 1 ? [hourColumn, minuteColumn] : [minuteColumn, hourColumn];
  const columns = [...(withDays ? [dayColumn] : []), ...time, amPmColumn];
  return (
    <PickerColumns
      frame={frame}
      columns={columns}
      offAxis={(k, n) => timeOffAxisFraction(k, n, frame.direction)}
      placement={timePlacement}
    />
  );
}
