/*
 * Holds the posts tab's slice of the page state. Reads go through the connector, which hands the
 * page's uid and user record to `syncSubState`, so `getPosts` asks for the user the page shows.
 * The reducer changes a clone and returns it, leaving the previous state as it was.
 */
import type { Connector, ReducerTable } from "#/framework/page";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserInfoActions } from "../../action";
import type { UserInfoState } from "../../state";
import { syncSubState } from "../sub_state";
import { MyDynamicAction } from "./action";

/** The posts tab's sub-state: the page's record (copied in on every read) and the tab's first posts. */
export class MyDynamicState {
  userInfo: UserInfo | undefined;
  uid = 0n;
  /** How many posts the tab asks for. */
  readonly pageSize = 2;
  hasMore = false;
  dynamicList: readonly PbUserNewsInfo[] = [];

  /**
   * A shallow copy: both states share the same list array until `setData` replaces it, so the
   * array must not be changed in place.
   */
  clone(): MyDynamicState {
    return Object.assign(new MyDynamicState(), this);
  }

  setData(list: readonly PbUserNewsInfo[]): void {
    this.dynamicList = list;
  }
}

export const MyDynamicConnector: Connector<UserInfoState, MyDynamicState> = {
  get: (page) =>
    syncSubState(page.myDynamicState, () => new MyDynamicState(), { uid: page.uid, userInfo: page.userInfo }),
  set: (page, sub) => page.withSlot("myDynamicState", sub),
};

export const myDynamicReducer: ReducerTable<
  MyDynamicState,
  UserInfoActions,
  MyDynamicAction.data | MyDynamicAction.hasMore
> = {
  [MyDynamicAction.data]: (s, list) => {
    const next = s.clone();
    next.setData(list);
    return next;
  },
  [MyDynamicAction.hasMore]: (s, flag) => {
    const next = s.clone();
    // An absent flag counts as no more posts, which hides the link.
    next.hasMore = flag ?? false;
    return next;
  },
};
