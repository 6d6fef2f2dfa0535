// The time and date-and-time modes of the date picker: [day list,] hour, minute, AM/PM.
import { useEffect, useRef, useState } from "react";
import { CupertinoPicker } from "./cupertino_picker";
import {
  AM_PM_FLIP_MS,
  afterFrame,
  type Column,
  type CustomDatePickerProps,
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
  CustomDatePickerMode,
  dayListLabel,
  hourLabelNumber,
  hourWheelChange,
  isHourRegionFlipped,
  isValidHour,
  isValidMinute,
  lastDayPosition,
  selectedDateTime,
  type TimeSelection,
  timeTurns,
} from "./date_picker_rules";
import { PickerColumnType, timeOffAxisFraction, timePlacement } from "./picker_layout";
import { FixedExtentScrollController } from "./wheel_motion";
import { Curves } from "./wheel_physics";

// ---- Time and date-and-time modes: [day list,] hour, minute, AM/PM ----

type TimeWheel = "day" | "hour" | "minute" | "amPm";

/**
 * Each change is judged on a full date-time built from the wheel positions, the AM/PM value and
 * the half the hour wheel is in, and reported when it is not after the maximum. The AM/PM value
 * and the half are kept apart because the AM/PM wheel can be turned by hand, after which the same
 * hour positions read 12 hours later. When the wheels rest on a time after the maximum, they are
 * turned back.
 */
export function DateTimeModePicker(props: CustomDatePickerProps) {
  const frame = usePickerFrame();
  const { loc } = frame;
  const config = useRef(props);
  config.current = props;
  const withDays = props.mode === CustomDatePickerMode.dateAndTime;
  const [state] = useState(() => {
    const initial = initialOf(props);
    // 13:20 gives half 1 for the AM/PM value and the hour wheel alike, so the hours start
    // unflipped and position 13 reads as hour 13.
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

  // The item counts on past 23 and below 0, and % keeps the sign, hence the added 24: item -11
  // becomes 13. Until the wheel is attached, the initial hour is used.
  const hourIndex = () =>
    state.hour.hasClients ? ((state.hour.selectedItem % 24) + 24) % 24 : state.initial.getHours();
  const minute = () =>
    state.minute.hasClients ? ((state.minute.selectedItem % 60) + 60) % 60 : state.initial.getMinutes();
  // Not reduced like the hour and minute, since this list does not loop: negative positions are
  // days before the initial one.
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
    // The half, the AM/PM value and the positions change without a render, so the grey entries and
    // hour labels are brought up to date here, also while another wheel moves.
    frame.rebuild();
    const f = state.scrolling;
    if (f.day || f.hour || f.minute || f.amPm) return;
    const from = selectedDateTime(selection());
    const max = sane(config.current).maxDate;
    if (from.getTime() <= max.getTime()) return;
    afterFrame(frame.alive, () => {
      // 13:20 at hour item 13 against 10:15 gives AM/PM 0, hour 22 and minute 15. The day wheel
      // gets no turn, as its list is already bounded by the maximum.
      const t = timeTurns(from, max, state.hour.selectedItem, state.amPmWheel.selectedItem);
      if (t.amPm !== undefined) turn(state.amPmWheel, t.amPm);
      // The hour comes as an item on the endless wheel and is used as it is; the minute is a
      // position from 0 to 59, which turnLooping matches to the nearest item.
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

  // One snapshot for the whole render, so the hour, minute and AM/PM wheels grey their entries
  // against the same selection.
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
          // The half and the AM/PM value are stored before anything is reported, because
          // selection() reads them. From 11 to 12 under AM both become 1, so position 12 reads as
          // noon at once, while the AM/PM wheel is still turning.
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
    // Both entries are judged at the hour wheel's present position: at 10 AM with a maximum of
    // 10:15 the same day, PM would mean 22:00 and is grey.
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
          // The half stays as it is, and that flips the hours: PM chosen by hand at 10 AM makes
          // the hour 22 without moving the hour wheel.
          state.amPm = a;
          onSelectedItemChange();
        }}
        {...notices("amPm")}
      />
    ),
  };

  // Right-to-left text swaps hour and minute in the list; the day list stays first and AM/PM last
  // in either direction.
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
