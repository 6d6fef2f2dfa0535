/**
 * Whom the own user follows among the people the contacts lists show, shared by the three tabs: filled
 * by the lists (every follow and every friend is followed; the fans are asked for), kept in step with
 * follows and unfollows made anywhere, and read by the rows' follow buttons.
 */
export class FollowStates {
  private readonly followed = new Map<bigint, boolean>();
  private readonly busy = new Set<bigint>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** True or false once known; undefined before. */
  get(uid: bigint): boolean | undefined {
    return this.followed.get(uid);
  }

  /** The uids among `uids` whose state is not known yet. */
  unknown(uids: readonly bigint[]): bigint[] {
    return [...new Set(uids.filter((uid) => !this.followed.has(uid)))];
  }

  set(uids: Iterable<bigint>, followed: boolean): void {
    let changed = false;
    for (const uid of uids) {
      if (this.followed.get(uid) === followed) continue;
      this.followed.set(uid, followed);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Marks a follow change of `uid` as under way; false when one is already. */
  begin(uid: bigint): boolean {
    if (this.busy.has(uid)) return false;
    this.busy.add(uid);
    return true;
  }

  end(uid: bigint): void {
    this.busy.delete(uid);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every change of a state (for `useSyncExternalStore`). */
  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
