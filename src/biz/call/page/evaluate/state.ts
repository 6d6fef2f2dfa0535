import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { PbUserTagInfo } from "#/pb/gen/net/pb_user_pb";
import { parseInt64 } from "#/pb/int64";
import type { UserInfo } from "#/service/biz/user/user_info";
import { logE } from "#/util/log";

/** Where the tag list stands: asked for, there, or failed with nothing to show. */
export type TagLoad = "loading" | "loaded" | "failed";

/** The most stars of the rating bar. */
export const MAX_RATING = 5;

/** The evaluation of the peer of a finished call. */
export class ChatEvaluateState extends PageState {
  /** The evaluated user. */
  uid = 0n;
  callNumber = 0n;
  userInfo: UserInfo | null = null;
  avatar: string | null = null;
  /** The selected tag ids in the order they were chosen (a `Set` keeps insertion order). */
  selectedEvaluate: Set<number> = new Set();
  /** Written in place by the rating bar's reports (no new state: the bar draws itself). */
  rating = MAX_RATING;
  tags: readonly PbUserTagInfo[] | null = null;
  tagLoad: TagLoad = "loading";
  /** Guards the evaluation request against a second tap while it runs. */
  readonly flight = { committing: false };
}

/** A whole-number route parameter (a bigint, a number or its decimal text); 0n when it is none. */
export function int64Param(name: string, value: unknown): bigint {
  if (typeof value === "bigint") return BigInt.asIntN(64, value) === value ? value : 0n;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  if (typeof value === "string") {
    const parsed = parseInt64(value);
    if (parsed !== 0n || /^\s*[-+]?0+\s*$/.test(value)) return parsed;
  }
  if (value !== undefined && value !== null) logE("ChatEvaluate", `route parameter ${name} is no integer`);
  return 0n;
}

/** The state from the route's "uid" and "callNumber". */
export function initChatEvaluateState(params: RouteParams): ChatEvaluateState {
  const state = new ChatEvaluateState();
  state.uid = int64Param("uid", params.uid);
  state.callNumber = int64Param("callNumber", params.callNumber);
  return state;
}
