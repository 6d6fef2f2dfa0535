import { type ReactNode, useState } from "react";
import {
  type DatePickerDateOrder,
  useCupertinoLocalizations,
} from "#/common/locale/chinese_cupertino_localizations";
import { WheelColumn } from "./wheel_column";

/** What the wheel date picker chooses. */
export enum CustomDatePickerMode {
  date = "date",
  dateAndTime = "dateAndTime",
  month = "month",
  time = "time",
}

export interface CustomDatePickerProps {
  mode: CustomDatePickerMode;
  /** The date shown first; now when absent. */
  initialDate?: Date | null;
  maximumDate?: Date | null;
  minimumYear: number;
  maximumYear: number;
  minuteInterval?: number;
  use24hFormat?: boolean;
  backgroundColor?: string;
  /** Called with the date at every change of the wheels. */
  onDateTimeChanged: (date: Date) => void;
}

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.max(0, Math.floor((to - from) / step) + 1) }, (_, i) => from + i * step);

/** The wheels of a date in the order the labels give: year, month, day for Chinese. */
function dateOrder(order: DatePickerDateOrder): ("y" | "m" | "d")[] {
  const known: Record<string, ("y" | "m" | "d")[]> = {
    ymd: ["y", "m", "d"],
    ydm: ["y", "d", "m"],
    mdy: ["m", "d", "y"],
    dmy: ["d", "m", "y"],
  };
  return known[order] ?? ["y", "m", "d"];
}

/** A date with its day kept inside the month (31 March to February gives the last of February). */
function withParts(base: Date, parts: { y?: number; M?: number; d?: number; h?: number; m?: number }): Date {
  const y = parts.y ?? base.getFullYear();
  const M = parts.M ?? base.getMonth();
  const d = Math.min(parts.d ?? base.getDate(), daysIn(y, M));
  return new Date(y, M, d, parts.h ?? base.getHours(), parts.m ?? base.getMinutes());
}

/**
 * The app's wheel date picker: one wheel per part of the mode; never beyond the maximum date. The
 * wheels' texts and the order of the date's parts come from the installed picker labels.
 */
export function CustomDatePicker(props: CustomDatePickerProps) {
  const labels = useCupertinoLocalizations();
  const [date, setDate] = useState(() => props.initialDate ?? new Date(Date.now()));
  const interval = Math.max(1, props.minuteInterval ?? 1);
  const change = (next: Date) => {
    const max = props.maximumDate;
    const clamped = max && next.getTime() > max.getTime() ? new Date(max.getTime()) : next;
    setDate(clamped);
    props.onDateTimeChanged(clamped);
  };
  const years = range(props.minimumYear, props.maximumYear);
  const months = range(0, 11);
  const days = range(1, daysIn(date.getFullYear(), date.getMonth()));
  const h24 = props.use24hFormat === true;
  const hours = h24 ? range(0, 23) : range(1, 12);
  const minutes = range(0, 59, interval);
  const hourIndex = h24 ? date.getHours() : (date.getHours() % 12 || 12) - 1;
  const pm = date.getHours() >= 12;
  const withDate = props.mode !== CustomDatePickerMode.time;
  const withDay = props.mode === CustomDatePickerMode.date || props.mode === CustomDatePickerMode.dateAndTime;
  const withTime =
    props.mode === CustomDatePickerMode.time || props.mode === CustomDatePickerMode.dateAndTime;
  const dateWheels: Record<"y" | "m" | "d", ReactNode> = {
    y: withDate ? (
      <WheelColumn
        key="y"
        label="年"
        items={years.map((y) => labels.datePickerYear(y))}
        index={years.indexOf(date.getFullYear())}
        onStop={(i) => change(withParts(date, { y: years[i] }))}
      />
    ) : null,
    m: withDate ? (
      <WheelColumn
        key="m"
        label="月"
        items={months.map((m) => labels.datePickerMonth(m + 1))}
        index={date.getMonth()}
        onStop={(i) => change(withParts(date, { M: i }))}
      />
    ) : null,
    d: withDay ? (
      <WheelColumn
        key="d"
        label="日"
        items={days.map((d) => labels.datePickerDayOfMonth(d))}
        index={date.getDate() - 1}
        onStop={(i) => change(withParts(date, { d: i + 1 }))}
      />
    ) : null,
  };
  return (
    <div
      data-testid="date-picker"
      style={{ display: "flex", width: "100%", background: props.backgroundColor }}
    >
      {dateOrder(labels.datePickerDateOrder).map((part) => dateWheels[part])}
      {withTime ? (
        <WheelColumn
          label="时"
          items={hours.map((h) => labels.datePickerHour(h))}
          index={hourIndex}
          onStop={(i) => {
            const hour = hours[i] ?? 0;
            change(withParts(date, { h: h24 ? hour : (hour % 12) + (pm ? 12 : 0) }));
          }}
        />
      ) : null}
      {withTime ? (
        <WheelColumn
          label="分"
          items={minutes.map((m) => labels.datePickerMinute(m))}
          index={Math.floor(date.getMinutes() / interval)}
          onStop={(i) => change(withParts(date, { m: minutes[i] }))}
        />
      ) : null}
      {withTime && !h24 ? (
        <WheelColumn
          label="上午/下午"
          items={[labels.anteMeridiemAbbreviation, labels.postMeridiemAbbreviation]}
          index={pm ? 1 : 0}
          onStop={(i) => change(withParts(date, { h: (date.getHours() % 12) + (i === 1 ? 12 : 0) }))}
        />
      ) : null}
    </div>
  );
}
