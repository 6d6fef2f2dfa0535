/** Removes `uid` from the selection when present, else adds it at the end. A new list. */
export function toggleUid(selected: readonly bigint[], uid: bigint): bigint[] {
  const i = selected.indexOf(uid);
  return i >= 0 ? [...selected.slice(0, i), ...selected.slice(i + 1)] : [...selected, uid];
}

/** The drop-down's phrases: all of them with the first one equal to the chosen phrase left out. */
export function getMsgData(msgs: readonly string[], selectedMsg: string): string[] {
  const list = [...msgs];
  const i = list.indexOf(selectedMsg);
  if (i >= 0) list.splice(i, 1);
  return list;
}
