/**
 * A tab's sub-state as its connector reads it: the one kept in the page's slot (or a new one when the
 * slot is empty) with the page's current values of `fields`. When they already agree the kept object
 * itself is returned; otherwise a copy holding them (the kept object is never changed in place).
 */
export function syncSubState<T extends { clone(): T }>(
  kept: T | undefined,
  make: () => T,
  fields: Partial<T>,
): T {
  const base = kept ?? make();
  const keys = Object.keys(fields) as Array<keyof T>;
  if (kept && keys.every((k) => kept[k] === fields[k])) return kept;
  const next = kept ? base.clone() : base;
  for (const k of keys) next[k] = fields[k] as T[keyof T];
  return next;
}
