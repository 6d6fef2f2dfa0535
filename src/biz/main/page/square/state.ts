import { ValueParse } from "#/base/util/value_parse";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";

/** Posts per request. */
export const SQUARE_PAGE_SIZE = 10;

/** The paging result of one answer: the next cursor and whether more posts follow. */
export interface LoadParams {
  id: bigint;
  hasMore: boolean;
}

/**
 * The feed of posts: everyone's (uid 0, the square tab) or one user's. `clone` is shallow: a new list
 * replaces `newsList` only through the data action, and posts are changed in place by the praise button.
 */
export class SquareState extends PageState {
  /** Always 10. */
  readonly pageSize = SQUARE_PAGE_SIZE;
  /** The cursor of the last answer, sent with the next load-more. */
  id = 0n;
  hasMore = true;
  /** Cleared when a refresh has been handled. */
  refreshing = true;
  /** Set once the first refresh has been answered (or failed): until then an empty list shows nothing. */
  firstPageSettled = false;
  /** Cleared when a load-more has been handled (nothing on the screen reads it). */
  loading = true;
  /** Whose posts; 0: everyone's. */
  uid = 0n;
  newsList: PbUserNewsInfo[] = [];
  /**
   * The requests under way (shared by every copy of the state): refreshes are counted, so that a reply
   * a newer refresh overtook is dropped, and one load-more runs at a time.
   */
  readonly requests = { n: 0, loadingMore: false };

  /** Square mode: everyone's posts. */
  get isSquare(): boolean {
    return this.uid === 0n;
  }

  setParams(params: LoadParams): void {
    this.id = params.id;
    this.hasMore = params.hasMore;
  }
}

/** A route parameter as a uid: a bigint, a whole number or decimal text; anything else is 0. */
export function uidParam(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  if (typeof value === "string") return ValueParse.toInt64(value.trim());
  return 0n;
}

/** The state for a route's parameters: "uid" picks the user, none (or one that does not parse) the square. */
export function initSquareState(params?: RouteParams | null): SquareState {
  const state = new SquareState();
  if (params && Object.keys(params).length > 0) state.uid = uidParam(params.uid);
  return state;
}
