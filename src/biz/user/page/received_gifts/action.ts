/*
 * Carries a loaded gift list from the page's effect to its reducer: the effect dispatches what
 * `onList` builds, the reducer stores its payload.
 */
import { type Action, createAction } from "#/framework/action";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";

export enum ReceivedGiftsAction {
  setListData = "ReceivedGiftsAction.setListData",
}

export type ReceivedGiftsActions = Action<ReceivedGiftsAction.setListData, readonly GiftWallItem[]>;

export const ReceivedGiftsActionCreator = {
  onList: (list: readonly GiftWallItem[]) => createAction(ReceivedGiftsAction.setListData, list),
};
