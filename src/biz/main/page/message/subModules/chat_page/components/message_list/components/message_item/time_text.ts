// The time label's text, with the zh_CN date formats: "jm" as 24-hour "HH:mm", "EEEE" the weekday
// ("星期三"), "yMMMd" "2024年5月15日", "Hm" "HH:mm".

const DAY_MS = 86_400_000;
const WEEKDAYS = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];

const two = (n: number) => String(n).padStart(2, "0");
const hm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
const yMMMd = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const weekday = (d: Date) => WEEKDAYS[d.getDay()] ?? "";
/** Monday 1 … Sunday 7. */
const isoWeekday = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());

/** Calendar days from the date of `t` to the date of `now` (local time). */
function calendarDays(t: Date, now: Date): number {
  const a = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** The label of a message sent at `sentTime` (ms), read at `nowMs`. */
export function formattedTimeString(sentTime: number, nowMs: number): string {
  const t = new Date(sentTime);
  const now = new Date(nowMs);
  const full = `${yMMMd(t)} ${hm(t)}`;
  if (Number.isNaN(t.getTime()) || Number.isNaN(now.getTime())) return "";
  if (t.getFullYear() !== now.getFullYear()) return full;
  const days = Math.trunc((nowMs - sentTime) / DAY_MS);
  if (t.getMonth() !== now.getMonth() && days > 7) return full;
  if (days === 0 || days === 1) {
    const d = calendarDays(t, now);
    if (d === 1) return `昨天 ${hm(t)}`;
    if (d === 2) return `${weekday(t)} ${hm(t)}`;
    return hm(t);
  }
  if (days >= 2 && days <= 7) {
    return isoWeekday(now) - isoWeekday(t) >= 0 ? `${weekday(t)} ${hm(t)}` : full;
  }
  return full;
}
