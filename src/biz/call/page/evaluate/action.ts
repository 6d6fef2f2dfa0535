/*
 * Defines the messages of the evaluation page: the names, the payload each one carries and the
 * functions that build them. The view's requests go to the effects or the reducer, and the effects
 * report loaded data back through the update actions.
 */
import { type Action, createAction } from "#/framework/action";
import type { PbUserTagInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { TagLoad } from "./state";

export enum ChatEvaluateAction {
  /** A generic action; nothing handles it. */
  action = "chatEvaluate/action",
  /**
   * The number may be fractional; the effect stores it as it is and cuts it to whole stars on
   * commit.
   */
  ratting = "chatEvaluate/ratting",
  commit = "chatEvaluate/commit",
  showMenu = "chatEvaluate/showMenu",
  updateInfo = "chatEvaluate/updateInfo",
  updateTags = "chatEvaluate/updateTags",
  /**
   * Carries a tag id. Choosing a deselected tag again puts it last, and that order is what gets
   * sent.
   */
  tagToggle = "chatEvaluate/tagToggle",
  /** Asks for the tag list again after it failed. */
  reloadTags = "chatEvaluate/reloadTags",
  updateTagLoad = "chatEvaluate/updateTagLoad",
}

/**
 * Ties each name to its payload type, so a new action needs an entry here as well as in the enum
 * and the creators.
 */
export type ChatEvaluateActions =
  | Action<ChatEvaluateAction.action, undefined>
  | Action<ChatEvaluateAction.ratting, number>
  | Action<ChatEvaluateAction.commit, undefined>
  | Action<ChatEvaluateAction.showMenu, undefined>
  | Action<ChatEvaluateAction.updateInfo, UserInfo | null>
  | Action<ChatEvaluateAction.updateTags, readonly PbUserTagInfo[] | null>
  | Action<ChatEvaluateAction.tagToggle, number>
  | Action<ChatEvaluateAction.reloadTags, undefined>
  | Action<ChatEvaluateAction.updateTagLoad, TagLoad>;

export const ChatEvaluateActionCreator = {
  onAction: () => createAction(ChatEvaluateAction.action),
  onRatting: (value: number) => createAction(ChatEvaluateAction.ratting, value),
  onCommit: () => createAction(ChatEvaluateAction.commit),
  onShowMenu: () => createAction(ChatEvaluateAction.showMenu),
  onUpdateInfo: (info: UserInfo | null) => createAction(ChatEvaluateAction.updateInfo, info),
  onUpdateTags: (tags: readonly PbUserTagInfo[] | null) => createAction(ChatEvaluateAction.updateTags, tags),
  onTagToggle: (id: number) => createAction(ChatEvaluateAction.tagToggle, id),
  onReloadTags: () => createAction(ChatEvaluateAction.reloadTags),
  onUpdateTagLoad: (load: TagLoad) => createAction(ChatEvaluateAction.updateTagLoad, load),
};
