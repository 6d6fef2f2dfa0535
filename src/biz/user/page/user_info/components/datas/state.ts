import type { Connector, ReducerTable } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import type { TagComment } from "#/service/biz/user_expand/model/tag_comment";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { UserInfoActions } from "../../action";
import type { UserInfoState } from "../../state";
import { syncSubState } from "../sub_state";
import { DataAction } from "./action";

/**
 * The data tab's sub-state: the page's record, extended profile, gifts and certification (copied in
 * on every read) and the tab's own tags and tag comments.
 */
export class DataState {
  userInfo: UserInfo | undefined;
  userExtendInfo: UserExtendInfo | undefined;
  giftWalls: readonly GiftWallItem[] = [];
  hostTags: readonly TagItem[] = [];
  listTagComment: readonly TagComment[] = [];
  isAuthentication: boolean | undefined;
  uid = 0n;

  clone(): DataState {
    return Object.assign(new DataState(), this);
  }

  setTags(list: readonly TagItem[] | null | undefined): void {
    this.hostTags = list ?? [];
  }

  setListTagComments(list: readonly TagComment[] | null | undefined): void {
    this.listTagComment = list ?? [];
  }
}

/** Joins the data tab to the page: the page's fields on every read, the tab's lists kept in the slot. */
export const DataConnector: Connector<UserInfoState, DataState> = {
  get: (page) =>
    syncSubState(page.dataState, () => new DataState(), {
      uid: page.uid,
      userInfo: page.userInfo,
      userExtendInfo: page.userExtendInfo,
      giftWalls: page.giftsWall,
      isAuthentication: page.isAuthentication,
    }),
  set: (page, sub) => page.withSlot("dataState", sub),
};

export const dataReducer: ReducerTable<DataState, UserInfoActions, DataAction> = {
  [DataAction.action]: (s) => s.clone(),
  [DataAction.setTags]: (s, tags) => {
    const next = s.clone();
    next.setTags(tags);
    return next;
  },
  [DataAction.tagComments]: (s, comments) => {
    const next = s.clone();
    next.setListTagComments(comments);
    return next;
  },
};
