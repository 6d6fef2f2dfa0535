// Date helpers shared by the pages. All dates are local time; all times are milliseconds since the epoch.

const SIGNS = [
  "摩羯座",
  "水瓶座",
  "双鱼座",
  "白羊座",
  "金牛座",
  "双子座",
  "巨蟹座",
  "狮子座",
  "处女座",
  "天秤座",
  "天蝎座",
  "射手座",
] as const;

/** Day of the month from which each month (January first) has the later sign. */
const SIGN_THRESHOLD = [21, 20, 21, 21, 22, 22, 23, 24, 24, 24, 23, 22] as const;

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/**
 * Writes a date with the usual pattern letters (y, M, d, H, h, m, s, S, a); other characters are
 * copied, and text between single quotes is copied as it stands.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = "";
  for (let i = 0; i < pattern.length; ) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      out += stop === i + 1 ? "'" : pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let run = 1;
    while (pattern.charAt(i + run) === ch) run++;
    switch (ch) {
      case "y":
        out += run === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), run);
        break;
      case "M":
        out += pad(date.getMonth() + 1, run);
        break;
      case "d":
        out += pad(date.getDate(), run);
        break;
      case "H":
        out += pad(date.getHours(), run);
        break;
      case "h":
        out += pad(date.getHours() % 12 || 12, run);
        break;
      case "m":
        out += pad(date.getMinutes(), run);
        break;
      case "s":
        out += pad(date.getSeconds(), run);
        break;
      case "S":
        out += pad(date.getMilliseconds(), 3).slice(0, run);
        break;
      case "a":
        out += date.getHours() < 12 ? "AM" : "PM";
        break;
      default:
        out += ch.repeat(run);
    }
    i += run;
  }
  return out;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export class DateTimeUtils {
  private static instance: DateTimeUtils | undefined;

  /** The one instance, created on first use. */
  static getInstance(): DateTimeUtils {
    DateTimeUtils.instance ??= new DateTimeUtils();
    return DateTimeUtils.instance;
  }

  /** The local date-time of `time` written with `pattern`; "" for an absent time. */
  getDayByFormat(time: number | bigint | null | undefined, pattern: string): string {
    if (time === null || time === undefined) return "";
    return formatDate(new Date(Number(time)), pattern);
  }

  /** Whether `date` falls on today's calendar day. */
  isToday(date: Date): boolean {
    return sameDay(date, new Date(Date.now()));
  }

  /** Whether `date` falls on the calendar day of the moment 24 hours ago. */
  isYesterday(date: Date): boolean {
    return sameDay(date, new Date(Date.now() - 86_400_000));
  }

  /** The zodiac sign of the date's month and day; "" for an invalid date. */
  getConstellation(date: Date): string {
    const month = date.getMonth();
    const threshold = SIGN_THRESHOLD[month];
    if (threshold === undefined) return "";
    const later = date.getDate() >= threshold;
    return SIGNS[later ? (month + 1) % 12 : month] ?? "";
  }

  /** The age in whole years on today's date, as decimal text; "0" for a birthday in the future. */
  getAgeByBirthDay(birthday: Date): string {
    const now = new Date(Date.now());
    if (now.getTime() < birthday.getTime()) return "0";
    let age = now.getFullYear() - birthday.getFullYear();
    const monthDiff = birthday.getMonth() - now.getMonth();
    if (monthDiff > 0 || (monthDiff === 0 && now.getDate() < birthday.getDate())) age -= 1;
    return String(Math.max(0, age));
  }

  /** A duration as "H:MM:SS", or "MM:SS" (hours dropped) with isMS; "0" for an absent value. */
  getDurationTime(seconds: number | null | undefined, options: { isMS?: boolean } = {}): string {
    if (seconds === null || seconds === undefined) return "0";
    const total = Math.max(0, Math.trunc(seconds));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    return options.isMS ? `${pad(m, 2)}:${pad(s, 2)}` : `${h}:${pad(m, 2)}:${pad(s, 2)}`;
  }
}

/** How long ago a moment was, sorted into fixed ranges; the chat list spaces its time labels by it. */
export class TimeRange {
  static readonly invalid = new TimeRange(-1n, -1n);
  static readonly day = new TimeRange(0n, 86_400_000n);
  static readonly week = new TimeRange(0n, 604_800_000n);
  /** Holds only one distance beyond the week (604800001 ms); the chat list treats it as beyond a week. */
  static readonly fourth = new TimeRange(0n, 604_800_001n);

  private static readonly ordered = [TimeRange.day, TimeRange.week, TimeRange.fourth];

  private constructor(
    readonly start: bigint,
    readonly end: bigint,
  ) {}

  /** Whether the range holds the distance. */
  holds(distance: bigint): boolean {
    return this.start <= distance && distance <= this.end;
  }

  /** The text whose hash identifies the range. */
  toString(): string {
    return `${this.start}-${this.end}`;
  }

  /** The range of the time elapsed since `time`. */
  static fromTime(time: number | bigint): TimeRange {
    return TimeRange.fromDistance(BigInt(Date.now()) - BigInt(time));
  }

  /** The first range that holds the distance, or the invalid range. */
  static fromDistance(distance: number | bigint): TimeRange {
    const d = BigInt(distance);
    return TimeRange.ordered.find((r) => r.holds(d)) ?? TimeRange.invalid;
  }
}
