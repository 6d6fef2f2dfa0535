import { type Action, createAction } from "#/framework/action";
import type { PbTipOffType } from "#/pb/gen/net/pb_user_pb";

export enum ReportAction {
  data = "ReportAction.data",
  selectIndex = "ReportAction.selectIndex",
  commit = "ReportAction.commit",
}

export type ReportActions =
  | Action<ReportAction.data, readonly PbTipOffType[]>
  | Action<ReportAction.selectIndex, number>
  | Action<ReportAction.commit, undefined>;

export const ReportActionCreator = {
  onData: (list: readonly PbTipOffType[]) => createAction(ReportAction.data, list),
  onSetSelect: (index: number) => createAction(ReportAction.selectIndex, index),
  commit: () => createAction(ReportAction.commit),
};
