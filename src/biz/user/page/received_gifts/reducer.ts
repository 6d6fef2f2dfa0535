/*
 * Puts the loaded gift list into the page's state. The change goes on a clone, so the previous
 * state keeps its own list.
 */
import type { ReducerTable } from "#/framework/page";
import { ReceivedGiftsAction, type ReceivedGiftsActions } from "./action";
import type { ReceivedGiftsState } from "./state";

export const receivedGiftsReducer: ReducerTable<
  ReceivedGiftsState,
  ReceivedGiftsActions,
  ReceivedGiftsAction.setListData
> = {
  [ReceivedGiftsAction.setListData]: (state, list) => {
    const next = state.clone();
    next.listData = list;
    return next;
  },
};
