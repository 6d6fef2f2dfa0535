// Which rows of the message list carry a time label. The list is newest first: the entry at index + 1
// is the next older message, drawn just above.

const FIVE_MINUTES = 300_000;
const ONE_HOUR = 3_600_000;
const ONE_DAY = 86_400_000;
const SEVEN_DAYS = 604_800_000;

/**
 * The oldest loaded message always shows its time; others when they are far enough from the next
 * older one: 5 minutes for messages up to a day old, an hour up to seven days, a day beyond. A message
 * dated in the future shows none.
 */
export function showSentTime(sentTimes: readonly number[], index: number, now: number): boolean {
  if (index >= sentTimes.length - 1) return index === sentTimes.length - 1;
  const a = sentTimes[index] ?? 0;
  const b = sentTimes[index + 1] ?? 0;
  const age = now - a;
  if (age < 0) return false;
  if (age <= ONE_DAY) return a - b >= FIVE_MINUTES;
  if (age <= SEVEN_DAYS) return a - b >= ONE_HOUR;
  return a - b >= ONE_DAY;
}
