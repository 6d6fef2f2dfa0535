/*
 * Messages of the posts tab: two carry what a load brought, which the tab's reducer writes into
 * its sub-state, and one asks for the user's full post list, which `onPostsAction` opens without
 * touching the state.
 */
import { type Action, createAction } from "#/framework/action";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";

/** The posts tab's actions; `goToMore` is only the payload of `action`. */
export enum MyDynamicAction {
  action = "MyDynamicAction.action",
  data = "MyDynamicAction.data",
  hasMore = "MyDynamicAction.hasMore",
  goToMore = "MyDynamicAction.goToMore",
}

export type MyDynamicActions =
  | Action<MyDynamicAction.action, MyDynamicAction>
  | Action<MyDynamicAction.data, readonly PbUserNewsInfo[]>
  | Action<MyDynamicAction.hasMore, boolean | null | undefined>;

export const MyDynamicActionCreator = {
  onAction: () => createAction(MyDynamicAction.action, MyDynamicAction.goToMore),
  onSetData: (list: readonly PbUserNewsInfo[]) => createAction(MyDynamicAction.data, list),
  // A null or missing flag may be passed: the reducer stores it as false.
  onHasMore: (flag: boolean | null | undefined) => createAction(MyDynamicAction.hasMore, flag),
};
