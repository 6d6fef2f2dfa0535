import type { PagedParams } from "#/common/paged_list/paged_list_state";
import { type Action, createAction } from "#/framework/action";
import type { PbPrivateCallUserBill } from "#/pb/gen/net/pb_privatecall_pb";

export enum CallRecordsAction {
  loadData = "CallRecordsAction.loadData",
  params = "CallRecordsAction.params",
  setData = "CallRecordsAction.setData",
  action = "CallRecordsAction.action",
  setMonth = "CallRecordsAction.setMonth",
  selectMonth = "CallRecordsAction.selectMonth",
  userInfo = "CallRecordsAction.userInfo",
}

/** The paging of one answer: the continuation id and whether more records follow. */
export type RecordLoadParams = PagedParams<bigint>;

export type CallRecordsActions =
  | Action<CallRecordsAction.loadData, boolean>
  | Action<CallRecordsAction.params, RecordLoadParams>
  | Action<CallRecordsAction.setData, readonly PbPrivateCallUserBill[]>
  | Action<CallRecordsAction.action, boolean>
  | Action<CallRecordsAction.setMonth, Date>
  | Action<CallRecordsAction.selectMonth, undefined>
  | Action<CallRecordsAction.userInfo, bigint>;

export const CallRecordsActionCreator = {
  /** Loads the first page (true) or the next one (false). */
  loadData: (isRefresh: boolean) => createAction(CallRecordsAction.loadData, isRefresh),
  onSetParams: (params: RecordLoadParams) => createAction(CallRecordsAction.params, params),
  onSetDate: (list: readonly PbPrivateCallUserBill[]) => createAction(CallRecordsAction.setData, list),
  /** A refresh (true) or a load-more (false) has been handled. */
  onAction: (isRefresh: boolean) => createAction(CallRecordsAction.action, isRefresh),
  onSetMonth: (date: Date) => createAction(CallRecordsAction.setMonth, date),
  onSelectMonth: () => createAction(CallRecordsAction.selectMonth),
  onGoToUserInfo: (uid: bigint) => createAction(CallRecordsAction.userInfo, uid),
};
