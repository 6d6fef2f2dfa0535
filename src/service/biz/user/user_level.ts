import type { PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import { USER_CACHE_MS } from "./user_info";

/** A fetched level of the logged-in user with the time it was fetched; fresh for 300 s. */
export class UserLevel {
  constructor(
    /** Milliseconds since the epoch. */
    readonly fetchTime: number,
    /** The level, or null when the fetch gave nothing. */
    readonly levelInfo: PbUserLevelInfo | null,
  ) {}

  /** Whether more than 300 s have passed since the fetch. */
  isOutDatedCache(now: number): boolean {
    return now - this.fetchTime > USER_CACHE_MS;
  }
}
