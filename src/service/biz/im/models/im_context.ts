// The one piece of app state the IM models read: who is logged in. The IM service installs the
// provider when it is built; until then nobody is (uid 0).

let uidProvider: () => bigint = () => 0n;

/** Installs where the models read the logged-in uid from. */
export function setImCurrentUidProvider(provider: () => bigint): void {
  uidProvider = provider;
}

/** The logged-in uid (0n when nobody is logged in). */
export function currentImUid(): bigint {
  try {
    return uidProvider();
  } catch {
    return 0n;
  }
}

/** A user id text read as an integer; `orElse` when it is absent or not a decimal integer. */
export function readId(text: string | null | undefined, orElse: bigint): bigint {
  const t = (text ?? "").trim();
  if (!/^[-+]?\d+$/.test(t)) return orElse;
  const v = BigInt(t);
  return BigInt.asIntN(64, v) === v ? v : orElse;
}
