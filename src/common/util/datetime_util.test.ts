/*
 * Checks the date helpers mainly at the values where their answer changes: the first day of a
 * sign, the day before a birthday, the last millisecond of a range. The first suite freezes the
 * clock, because ages and today/yesterday are measured against Date.now(); the range suite passes
 * distances directly and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTimeUtils, formatDate, TimeRange } from "./datetime_util";

const utils = DateTimeUtils.getInstance();
/**
 * Takes the month counted from 1, while Date counts from 0: day(2001, 1, 20) is 20 January.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("DateTimeUtils", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 5 is June. Noon keeps "24 hours ago" well inside 9 June.
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [day(2001, 1, 20), "摩羯座"],
    [day(2001, 1, 21), "水瓶座"],
    [day(2001, 12, 21), "射手座"],
    [day(2001, 12, 22), "摩羯座"],
    [day(2001, 8, 23), "狮子座"],
    [day(2001, 8, 24), "处女座"],
  ])("the sign of %s is %s", (date, sign) => {
    expect(utils.getConstellation(date)).toBe(sign);
  });

  it("gives no sign for an invalid date", () => {
    expect(utils.getConstellation(new Date(Number.NaN))).toBe("");
  });

  it.each([
    [day(2000, 6, 10), "24"],
    [day(2000, 6, 11), "23"],
    [day(2000, 7, 9), "23"],
    [day(2025, 1, 1), "0"],
  ])("on 10 June 2024 the age for %s is %s", (birthday, age) => {
    // For 11 June 2000 the year difference is 24, but the 10th comes before the 11th in the same
    // month, so one year is taken off.
    expect(utils.getAgeByBirthDay(birthday)).toBe(age);
  });

  it.each([
    [3725, false, "1:02:05"],
    [65, false, "0:01:05"],
    [65, true, "01:05"],
    [3725, true, "02:05"],
    [0, false, "0:00:00"],
    [59, true, "00:59"],
    [undefined, false, "0"],
  ])("the duration of %s s (isMS %s) is %s", (seconds, isMS, text) => {
    expect(utils.getDurationTime(seconds, { isMS })).toBe(text);
  });

  it("formats with the callers' patterns and gives '' for an absent time", () => {
    const t = new Date(2024, 0, 5, 8, 3, 9).getTime();
    expect(utils.getDayByFormat(t, "yyyy-MM-dd")).toBe("2024-01-05");
    expect(utils.getDayByFormat(t, "yyyy年MM月")).toBe("2024年01月");
    expect(utils.getDayByFormat(t, "yyyy_MM")).toBe("2024_01");
    expect(formatDate(new Date(t), "HH:mm:ss 'at' a")).toBe("08:03:09 at AM");
    expect(utils.getDayByFormat(undefined, "yyyy-MM-dd")).toBe("");
  });

  it("knows today and yesterday", () => {
    expect(utils.isToday(day(2024, 6, 10))).toBe(true);
    expect(utils.isYesterday(day(2024, 6, 9))).toBe(true);
    expect(utils.isToday(day(2024, 6, 9))).toBe(false);
  });
});

describe("TimeRange", () => {
  it.each([
    [0, TimeRange.day],
    [86_400_000, TimeRange.day],
    [86_400_001, TimeRange.week],
    [604_800_000, TimeRange.week],
    [604_800_001, TimeRange.fourth],
    [604_800_002, TimeRange.invalid],
    [-1, TimeRange.invalid],
    [-5, TimeRange.invalid],
  ])("a distance of %s ms falls in %s", (distance, range) => {
    // toBe compares identity, which works because fromDistance returns the shared static
    // instances.
    expect(TimeRange.fromDistance(distance)).toBe(range);
  });
});
