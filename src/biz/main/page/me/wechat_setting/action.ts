import { type Action, createAction } from "#/framework/action";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";

export enum WeChatSettingAction {
  /** The loaded (or just saved) record. */
  anchor = "WeChatSettingAction.anchor",
  /** The checks, the confirmation and the save. */
  commit = "WeChatSettingAction.commit",
}

export type WeChatSettingActions =
  Action<WeChatSettingAction.anchor, PbAnchorInfo> | Action<WeChatSettingAction.commit>;

export const WeChatSettingCreator = {
  onUpdateAnchor: (anchor: PbAnchorInfo) => createAction(WeChatSettingAction.anchor, anchor),
  commit: () => createAction(WeChatSettingAction.commit),
};
