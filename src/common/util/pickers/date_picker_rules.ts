// The date picker's rules: which selections are permitted, where the wheels turn back to, and how
// the 12-hour wheel and the AM/PM wheel drive each other. Months are 1 to 12, hours 0 to 23; all
// dates are local time.
import type { ChineseCupertinoLocalizations } from "#/common/locale/chinese_cupertino_localizations";

/** Which wheels the picker shows. */
export enum CustomDatePickerMode {
  /** Year, month, day. */
  date = "date",
  /** Year, month. */
  month = "month",
  /** Hour, minute, AM/PM. */
  time = "time",
  /** A list of days, hour, minute, AM/PM. */
  dateAndTime = "dateAndTime",
}

/** Local date-time of the parts; a day or month beyond its range rolls over (30 February → 2 March). */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** The last day of a month: day 0 of the next one. */
export function lastDayInMonth(year: number, month: number): Date {
  return localDate(year, month + 1, 0);
}

const isBefore = (a: Date, b: Date) => a.getTime() < b.getTime();

/** The selection of the date mode. */
export interface DaySelection {
  year: number;
  month: number;
  day: number;
}

/** Date mode: the selection exists (no 30 February) and is not after the maximum. */
export function isDateValid(max: Date, s: DaySelection): boolean {
  const d = localDate(s.year, s.month, s.day);
  return !isBefore(max, d) && d.getDate() === s.day;
}

/** Date mode, once the wheels rest: the date to turn back to, or null when the selection stands. */
export function dateTurnBackTarget(max: Date, s: DaySelection): Date | null {
  const d = localDate(s.year, s.month, s.day);
  if (isBefore(max, d)) return max;
  if (d.getDate() !== s.day) return lastDayInMonth(s.year, s.month);
  return null;
}

/** The wheel turns toward `target`: a year, a month wheel position, a day wheel position, where they differ. */
export function dateTurns(
  s: { year: number; month: number; day?: number },
  target: Date,
): { year?: number; month?: number; day?: number } {
  const turns: { year?: number; month?: number; day?: number } = {};
  if (s.year !== target.getFullYear()) turns.year = target.getFullYear();
  if (s.month !== target.getMonth() + 1) turns.month = target.getMonth();
  if (s.day !== undefined && s.day !== target.getDate()) turns.day = target.getDate() - 1;
  return turns;
}

/** Month mode: permitted unless the maximum is before the first of the month. */
export function isMonthValid(max: Date, year: number, month: number): boolean {
  return !isBefore(max, localDate(year, month, 1));
}

/** The time of the date-and-time modes' wheels. */
export interface TimeSelection {
  /** The date the wheels started from. */
  initial: Date;
  /** Days after the initial date (the day list's position; 0 in the time mode). */
  dayFromInitial: number;
  /** 0 AM, 1 PM. */
  amPm: number;
  /** 0 when the hour wheel was last seen in its first 12 positions, 1 in its last 12. */
  hourHalf: number;
  /** The hour wheel's position modulo 24. */
  hourIndex: number;
  minute: number;
}

/** Whether the AM/PM value `a` disagrees with the half of the hour wheel (the hours then read 12 later). */
export function isHourRegionFlipped(a: number, hourHalf: number): boolean {
  return a !== hourHalf;
}

/** The hour (0 to 23) the hour wheel's position `index` stands for under the AM/PM value `a`. */
export function selectedHour(a: number, index: number, hourHalf: number): number {
  return isHourRegionFlipped(a, hourHalf) ? (index + 12) % 24 : index;
}

/** The date-time on the wheels; seconds 0. */
export function selectedDateTime(s: TimeSelection): Date {
  return localDate(
    s.initial.getFullYear(),
    s.initial.getMonth() + 1,
    s.initial.getDate() + s.dayFromInitial,
    selectedHour(s.amPm, s.hourIndex, s.hourHalf),
    s.minute,
  );
}

/** Whether the hour at wheel position `index` under the AM/PM value `a` starts no later than the maximum. */
export function isValidHour(max: Date, s: TimeSelection, a: number, index: number): boolean {
  const start = localDate(
    s.initial.getFullYear(),
    s.initial.getMonth() + 1,
    s.initial.getDate() + s.dayFromInitial,
    selectedHour(a, index, s.hourHalf),
    0,
  );
  return !isBefore(max, start);
}

/** Whether the minute `minute` of the selected hour is permitted. */
export function isValidMinute(max: Date, s: TimeSelection, minute: number): boolean {
  return !isBefore(max, selectedDateTime({ ...s, minute }));
}

/** The hour shown at hour wheel position `p`: 12, 1, 2 … 11. */
export function hourLabelNumber(p: number, flipped: boolean): number {
  const hour = flipped ? (p + 12) % 24 : p;
  return ((hour + 11) % 12) + 1;
}

/**
 * The hour wheel came to position `p` (0 to 23): when it crossed into the other half of its
 * positions, the AM/PM value turns over (`flip`) and the AM/PM wheel follows; otherwise it reports.
 */
export function hourWheelChange(
  p: number,
  hourHalf: number,
  amPm: number,
): { hourHalf: number; amPm: number; flip: boolean } {
  const half = Math.floor(p / 12);
  if (half === hourHalf) return { hourHalf, amPm, flip: false };
  return { hourHalf: half, amPm: 1 - amPm, flip: true };
}

/**
 * The turns that bring the time wheels from `from` to `target`: the hour wheel's new position
 * (it keeps counting past 23 and below 0), the AM/PM wheel's when the half of the day changes, and
 * the minute wheel's.
 */
export function timeTurns(
  from: Date,
  target: Date,
  hourItem: number,
  amPmItem: number,
): { hour?: number; amPm?: number; minute?: number } {
  const turns: { hour?: number; amPm?: number; minute?: number } = {};
  const fh = from.getHours();
  const th = target.getHours();
  if (fh !== th) {
    if (Math.floor(fh / 12) === Math.floor(th / 12)) turns.hour = hourItem + th - fh;
    else {
      turns.amPm = 1 - amPmItem;
      // Stays within the hour wheel's current half.
      turns.hour = Math.floor(hourItem / 12) * 12 + ((((hourItem + th - fh) % 12) + 12) % 12);
    }
  }
  if (from.getMinutes() !== target.getMinutes()) turns.minute = target.getMinutes();
  return turns;
}

const DAY_MS = 86_400_000;

/** The day list's last position: the last day whose 00:00 is before the maximum. */
export function lastDayPosition(initial: Date, max: Date): number {
  const start = (k: number) =>
    localDate(initial.getFullYear(), initial.getMonth() + 1, initial.getDate() + k).getTime();
  const startOfMax = localDate(max.getFullYear(), max.getMonth() + 1, max.getDate()).getTime();
  let k = Math.round((startOfMax - start(0)) / DAY_MS);
  while (start(k) >= max.getTime()) k--;
  while (start(k + 1) < max.getTime()) k++;
  return k;
}

/** The label of the day list's position `k`: "今天" for today, else the medium date. */
export function dayListLabel(
  initial: Date,
  k: number,
  now: Date,
  loc: ChineseCupertinoLocalizations,
): string {
  const day = localDate(initial.getFullYear(), initial.getMonth() + 1, initial.getDate() + k);
  const today = localDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return day.getTime() === today.getTime() ? loc.todayLabel : loc.datePickerMediumDate(day);
}
