import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";

/** The gift wall of one user: every kind of gift received, with its count. */
export class ReceivedGiftsState extends PageState {
  /** The user shown (0: none; nothing loads). */
  uid: bigint = 0n;
  listData: readonly GiftWallItem[] = [];
}

/** The state from the route's "uid". */
export function initReceivedGiftsState(params: RouteParams): ReceivedGiftsState {
  const state = new ReceivedGiftsState();
  state.uid = uidOfParams(params);
  return state;
}
