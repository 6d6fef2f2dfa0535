/*
 * Checks the date picker's rules as plain functions, with no wheel rendered. The date cases put a
 * selection against a maximum and expect a verdict, the date to turn back to and the wheel
 * positions that lead there. The time cases follow the hour wheel through greying, AM/PM flips and
 * turns back, and the day list cases fix its last position and its labels. Dates are local, and
 * months passed to the Date constructor count from 0, so 4 is May.
 */
import { describe, expect, it } from "vitest";
import { ChineseCupertinoLocalizations } from "#/common/locale/chinese_cupertino_localizations";
import {
  dateTurnBackTarget,
  dateTurns,
  dayListLabel,
  hourLabelNumber,
  hourWheelChange,
  isDateValid,
  isMonthValid,
  isValidHour,
  isValidMinute,
  lastDayPosition,
  localDate,
  selectedDateTime,
  selectedHour,
  type TimeSelection,
  timeTurns,
} from "./date_picker_rules";

/**
 * The hour is kept to tell the two kinds of target apart: a turn to the maximum carries its 10
 * o'clock, a turn to a month's last day carries 0.
 */
const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null);
const MAX = new Date(2024, 4, 15, 10, 0);
/**
 * Later than the selections tested with it, so only the length of the month can make them fail.
 */
const FAR = new Date(2100, 0, 1);

describe("date mode", () => {
  it.each([
    ["31 February 2019 rolls to the 28th", FAR, { year: 2019, month: 2, day: 31 }, false, [2019, 2, 28, 0]],
    ["31 February 2020 rolls to the 29th", FAR, { year: 2020, month: 2, day: 31 }, false, [2020, 2, 29, 0]],
    ["29 February 2019 does not exist", FAR, { year: 2019, month: 2, day: 29 }, false, [2019, 2, 28, 0]],
    ["29 February 2020 stands", FAR, { year: 2020, month: 2, day: 29 }, true, null],
    ["20 May 2024 is after the maximum", MAX, { year: 2024, month: 5, day: 20 }, false, [2024, 5, 15, 10]],
    ["15 May 2024 itself is permitted", MAX, { year: 2024, month: 5, day: 15 }, true, null],
    ["December 2024 is after the maximum", MAX, { year: 2024, month: 12, day: 1 }, false, [2024, 5, 15, 10]],
  ])("%s", (_name, max, s, valid, target) => {
    // The two functions must agree: a selection is valid exactly when there is no target.
    expect(isDateValid(max, s)).toBe(valid);
    expect(ymd(dateTurnBackTarget(max, s))).toEqual(target);
  });

  it("turns only the wheels that differ from the target, to wheel positions", () => {
    // December 2023 with the year wheel turned to 2024: month and day wheels go to May and the 15th.
    expect(dateTurns({ year: 2024, month: 12, day: 31 }, MAX)).toEqual({ month: 4, day: 14 });
    expect(dateTurns({ year: 2025, month: 5, day: 15 }, MAX)).toEqual({ year: 2024 });
    // A selection without a day, as in the month mode, must give no day turn although the maximum
    // has a day.
    expect(dateTurns({ year: 2024, month: 6 }, MAX)).toEqual({ month: 4 });
  });

  it("months after the maximum's month of its year are not permitted in the month mode", () => {
    expect(isMonthValid(MAX, 2024, 5)).toBe(true);
    expect(isMonthValid(MAX, 2024, 6)).toBe(false);
    // December comes after May, but the month limit applies only within the maximum's own year.
    expect(isMonthValid(MAX, 2023, 12)).toBe(true);
  });

  it("builds local dates with rollover and for years below 100", () => {
    expect(ymd(localDate(2019, 2, 30))).toEqual([2019, 3, 2, 0]);
    expect(ymd(localDate(2024, 13, 1))).toEqual([2025, 1, 1, 0]);
    // The Date constructor would read year 50 as 1950; setFullYear takes it literally.
    expect(localDate(50, 1, 1).getFullYear()).toBe(50);
  });
});

describe("time wheels", () => {
  // Today 09:30 with the maximum at 10:15, AM selected, the hour wheel at 10.
  const initial = new Date(2024, 4, 15, 9, 30);
  const max = new Date(2024, 4, 15, 10, 15);
  const at = (over: Partial<TimeSelection> = {}): TimeSelection => ({
    initial,
    dayFromInitial: 0,
    amPm: 0,
    hourHalf: 0,
    hourIndex: 10,
    minute: 30,
    ...over,
  });

  it("greys the hours 11 to 23, the PM entry and the minutes after :15 of hour 10", () => {
    // An hour is judged by its start: 10:00 is not after 10:15, so hour 10 stays although its
    // later minutes are not permitted.
    const hours = Array.from({ length: 24 }, (_, p) => p).filter((p) => isValidHour(max, at(), 0, p));
    expect(hours).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(hours.map((p) => hourLabelNumber(p, false))).toEqual([12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Position 10 under PM, with the wheel in its first half, reads as hour 22.
    expect(isValidHour(max, at(), 1, 10)).toBe(false);
    const minutes = Array.from({ length: 60 }, (_, m) => m).filter((m) => isValidMinute(max, at(), m));
    expect(minutes.at(-1)).toBe(15);
    expect(minutes).toHaveLength(16);
  });

  it("keeps the initial date and reads the hour by the AM/PM value", () => {
    const value = selectedDateTime(at({ hourIndex: 0, minute: 5 }));
    expect([
      value.getFullYear(),
      value.getMonth(),
      value.getDate(),
      value.getHours(),
      value.getMinutes(),
    ]).toEqual([2024, 4, 15, 0, 5]);
    // 12 AM is hour 0; the AM/PM wheel turned by hand to PM makes it 12 without moving the hour wheel.
    expect(selectedHour(0, 0, 0)).toBe(0);
    expect(selectedHour(1, 0, 0)).toBe(12);
    // Position 13 under AM is flipped: (13 + 12) % 24 = 1.
    expect(selectedHour(0, 13, 1)).toBe(1);
    // 15 May plus 20 days rolls over to 4 June, and getMonth gives 5.
    expect(selectedDateTime(at({ dayFromInitial: 20 })).getMonth()).toBe(5);
  });

  it.each([
    ["11 → 12 turns AM to PM", 12, 0, 0, { hourHalf: 1, amPm: 1, flip: true }],
    ["12 → 11 turns PM to AM", 11, 1, 1, { hourHalf: 0, amPm: 0, flip: true }],
    ["23 → 0 turns PM to AM", 0, 1, 1, { hourHalf: 0, amPm: 0, flip: true }],
    ["within a half nothing flips", 5, 0, 0, { hourHalf: 0, amPm: 0, flip: false }],
    ["a flipped region stays flipped", 14, 1, 0, { hourHalf: 1, amPm: 0, flip: false }],
  ])("%s", (_name, p, half, amPm, expected) => {
    expect(hourWheelChange(p, half, amPm)).toEqual(expected);
  });

  // The maximum is 10:15. The second case is 35 + 10 - 11 = 34. From 13:20 at item 13 the half
  // starts at 12 and 10 is added, giving 22; at item -11 the half starts at -12, giving -2.
  it.each([
    ["minutes only", new Date(2024, 4, 15, 10, 40), 10, 0, { minute: 15 }],
    ["an hour within the half, counting past 23", new Date(2024, 4, 15, 11, 15), 35, 0, { hour: 34 }],
    [
      "the other half: AM/PM turns, the hour stays in its half",
      new Date(2024, 4, 15, 13, 20),
      13,
      1,
      { amPm: 0, hour: 22, minute: 15 },
    ],
    ["the other half below position 0", new Date(2024, 4, 15, 13, 15), -11, 1, { amPm: 0, hour: -2 }],
  ])("turns back: %s", (_name, from, hourItem, amPmItem, expected) => {
    expect(timeTurns(from, max, hourItem, amPmItem)).toEqual(expected);
  });

  it("shows the maximum's hour after turning into the other half", () => {
    // From 13:20 the hour wheel goes to 22 and the AM/PM wheel to AM: a flipped region reads 10.
    expect(selectedHour(0, 22 % 24, 1)).toBe(10);
    expect(hourLabelNumber(22, true)).toBe(10);
  });
});

describe("day list", () => {
  const loc = new ChineseCupertinoLocalizations();

  it("ends with the maximum's day, unless the maximum is that day's 00:00", () => {
    const initial = new Date(2024, 4, 15, 9, 30);
    expect(lastDayPosition(initial, new Date(2024, 4, 15, 9, 30))).toBe(0);
    expect(lastDayPosition(initial, new Date(2024, 4, 18, 0, 1))).toBe(3);
    // Midnight of the 18th is not before itself, so the list stops at the 17th.
    expect(lastDayPosition(initial, new Date(2024, 4, 18, 0, 0))).toBe(2);
    expect(lastDayPosition(initial, new Date(2024, 3, 30, 12))).toBe(-15);
  });

  it("labels today 今天 and other days by their medium date", () => {
    const now = new Date(2026, 0, 5, 8);
    expect(dayListLabel(now, 0, now, loc)).toBe("今天");
    expect(dayListLabel(now, -1, now, loc)).toBe("周日 Jan 4 ");
    // Today is found by date and not by position 0: 1 January plus 4 days is the 5th.
    expect(dayListLabel(new Date(2026, 0, 1), 4, now, loc)).toBe("今天");
  });
});
