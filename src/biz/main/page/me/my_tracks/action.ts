import type { PagedParams } from "#/common/paged_list/paged_list_state";
import { type Action, createAction } from "#/framework/action";
import type { BrowseRecord } from "#/service/biz/record/browse_record";

export enum TracksAction {
  loadData = "TracksAction.loadData",
  params = "TracksAction.params",
  setData = "TracksAction.setData",
  action = "TracksAction.action",
  userInfo = "TracksAction.userInfo",
}

/** The paging of one answer: the page number and whether more visits follow. */
export type LoadParams = PagedParams<number>;

export type TracksActions =
  | Action<TracksAction.loadData, boolean>
  | Action<TracksAction.params, LoadParams>
  | Action<TracksAction.setData, readonly BrowseRecord[]>
  | Action<TracksAction.action, boolean>
  | Action<TracksAction.userInfo, bigint>;

export const TracksActionCreator = {
  /** Loads the first page (true) or the next one (false). */
  loadData: (isRefresh: boolean) => createAction(TracksAction.loadData, isRefresh),
  onSetParams: (params: LoadParams) => createAction(TracksAction.params, params),
  onSetDate: (list: readonly BrowseRecord[]) => createAction(TracksAction.setData, list),
  /** A refresh (true) or a load-more (false) has been handled. */
  onAction: (isRefresh: boolean) => createAction(TracksAction.action, isRefresh),
  onGoToUserInfo: (uid: bigint) => createAction(TracksAction.userInfo, uid),
};
