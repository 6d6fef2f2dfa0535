// The date mode (year, month, day) and the month mode (year, month) of the date picker.
import { useEffect, useRef, useState } from "react";
import type { ChineseCupertinoLocalizations } from "#/common/locale/chinese_cupertino_localizations";
import { CupertinoPicker } from "./cupertino_picker";
import {
  afterFrame,
  type Column,
  type CustomDatePickerProps,
  type DatePart,
  datePartOrder,
  estimatedWidth,
  initialOf,
  PickerColumns,
  SQUEEZE,
  sane,
  text,
  turn,
  turnLooping,
  usePickerFrame,
  useWidthTable,
  wheelBase,
} from "./date_picker_frame";
import {
  dateTurnBackTarget,
  dateTurns,
  isDateValid,
  isMonthValid,
  lastDayInMonth,
  localDate,
} from "./date_picker_rules";
import { dateOffAxisFraction, datePlacement, monthPlacement, PickerColumnType } from "./picker_layout";
import { FixedExtentScrollController } from "./wheel_motion";

// ---- Date mode: year, month, day ----

/** What the month and year wheels of the date and month modes read and report to. */
interface YearMonthWheels {
  table: ReturnType<typeof useWidthTable>;
  loc: ChineseCupertinoLocalizations;
  /**
   * The picker's own mutable object, not a copy: the wheels write into it in place, and changed()
   * and the turn back read it afterwards.
   */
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
          // Position 0 to 11 becomes month 1 to 12, so position 4 is May. The write must come
          // before changed(), which takes no argument and reads the month from the shared
          // selection.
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
          // No offset as in the month wheel: the item is the year, and the controller starts at
          // the year too.
          s.year = year;
          w.changed();
        }}
        {...w.notices("year")}
      />
    ),
  };
}

/**
 * The wheels' callbacks write into one mutable selection that lives as long as the component and
 * causes no render by itself. A permitted selection is reported at once. One that does not exist
 * or lies after the maximum is not reported; if it still stands when all three wheels rest, the
 * wheels that differ are turned back.
 */
export function DateModePicker(props: CustomDatePickerProps) {
  const frame = usePickerFrame();
  const { loc } = frame;
  // Holds the props of the latest render, so a wheel callback that outlives its own render still
  // checks against the current maximum and calls the current onDateChanged.
  const config = useRef(props);
  config.current = props;
  // The initializer runs once per mount, so a later initialDate does not move the wheels. The
  // looping wheels count from 0 and the year wheel by years: 15 May 2024 starts at 14, 4 and 2024.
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
    // 31 February 2019 rolls to 3 March, its day no longer matches, and onDateChanged is not
    // called.
    if (isDateValid(max, s)) config.current.onDateChanged(localDate(s.year, s.month, s.day));
  };

  const scrollToDate = (target: Date) =>
    afterFrame(frame.alive, () => {
      // Worked out inside the frame callback, from the selection as it is by then. The tests are
      // against undefined because position 0, January or the 1st, is a real target.
      const t = dateTurns(s, target);
      if (t.year !== undefined) turn(state.year, t.year);
      if (t.month !== undefined) turnLooping(state.month, t.month, 12);
      // 31 and not the month's length, since the day wheel keeps 31 entries whatever the month.
      if (t.day !== undefined) turnLooping(state.day, t.day, 31);
    });

  const didStopScrolling = () => {
    // Writing to the selection does not render, so this renews the grey entries: once the month
    // wheel stops on February, 30 and 31 turn grey even if another wheel is still moving.
    frame.rebuild();
    const f = state.scrolling;
    // The turn back waits for the last moving wheel. Judged earlier, a half-made choice such as 31
    // February on the way to March would be pulled back.
    if (f.day || f.month || f.year) return;
    const target = dateTurnBackTarget(sane(config.current).maxDate, s);
    if (target) scrollToDate(target);
  };

  const notices = (part: DatePart) => ({
    onScrollStart: () => {
      state.scrolling[part] = true;
    },
    onScrollEnd: () => {
      // Cleared before the check below, which would otherwise count this wheel as moving and skip
      // the turn back.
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

export function MonthModePicker(props: CustomDatePickerProps) {
  // Shares the date mode's scheme of a mutable selection, silent invalid values and a turn back at
  // rest. A selection here can fail only by lying after the maximum, since there is no day to be
  // missing from a month.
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
    // The first of the month stands for the whole month, in the check and in the report: with a
    // maximum of 15 May 2024, May 2024 passes and 1 May is sent.
    if (isMonthValid(sane(config.current).maxDate, s.year, s.month))
      config.current.onDateChanged(localDate(s.year, s.month, 1));
  };

  const didStopScrolling = () => {
    frame.rebuild();
    if (state.scrolling.month || state.scrolling.year) return;
    const max = sane(config.current).maxDate;
    if (isMonthValid(max, s.year, s.month)) return;
    afterFrame(frame.alive, () => {
      // The maximum is the only target needed. From June 2024 back to 15 May 2024 this gives month
      // position 4 alone; the selection has no day, so no day turn comes out.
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
  // With no day to place, only whether the year leads matters: "mdy" and "dmy" both give month,
  // then year.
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
