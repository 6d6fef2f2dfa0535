// The age the back end sends for a user follows the birthday: whole years on local dates, one less
// while this year's birthday has not come yet (a birthday of 29 February comes on 1 March in other
// years), as the app itself counts when the user picks a birthday. The stored age is only what a
// record without a sound birthday falls back to.

/** The oldest age the back end accepts (an older one is a bad birthday or a bad age). */
export const MAX_AGE = 120;

/**
 * Whole years from `birthday` (milliseconds since the epoch) to `now`; undefined for no birthday (0),
 * one that is not a date, one in the future or one more than MAX_AGE years back.
 */
export function ageFromBirthday(birthday: bigint | number, now: number = Date.now()): number | undefined {
  const ms = Number(birthday);
  if (ms === 0 || !Number.isFinite(ms) || ms > now) return undefined;
  const born = new Date(ms);
  const today = new Date(now);
  if (Number.isNaN(born.getTime()) || Number.isNaN(today.getTime())) return undefined;
  let age = today.getFullYear() - born.getFullYear();
  const later = born.getMonth() - today.getMonth();
  if (later > 0 || (later === 0 && today.getDate() < born.getDate())) age -= 1;
  return age >= 0 && age <= MAX_AGE ? age : undefined;
}

/** A stored age as the back end may send it: a whole number from 0 to MAX_AGE, else 0. */
function soundAge(age: number): number {
  return Number.isInteger(age) && age >= 0 && age <= MAX_AGE ? age : 0;
}

/** The records whose bad birthday was logged already (once each, not at every read). */
const loggedBadBirthdays = new Set<string>();

/**
 * The age to send for a user record: from its birthday, or its stored age (a sound one, else 0) when
 * the birthday is missing or bad (logged once per record and birthday).
 */
export function ageOf(
  user: { uid: bigint; birthday: bigint; age: number },
  now: number = Date.now(),
): number {
  const age = ageFromBirthday(user.birthday, now);
  if (age !== undefined) return age;
  if (user.birthday !== 0n) {
    const key = `${user.uid}:${user.birthday}`;
    if (!loggedBadBirthdays.has(key) && loggedBadBirthdays.size < 10_000) {
      loggedBadBirthdays.add(key);
      console.error(
        `[devhost] user ${user.uid}: birthday ${user.birthday} is no date of a living person; age ${soundAge(user.age)} sent`,
      );
    }
  }
  return soundAge(user.age);
}
