import { type Action, createAction } from "#/framework/action";
import type { RecordingActions } from "./components/recording/action";
import type { WordsActions } from "./components/words/action";

export enum QuickChatAction {
  /** Flips edit mode. */
  edit = "quickChat/edit",
  closeTip = "quickChat/closeTip",
  help = "quickChat/help",
}

export type QuickChatActions =
  Action<QuickChatAction.edit> | Action<QuickChatAction.closeTip> | Action<QuickChatAction.help>;

/** Every action of the page and of its two tabs. */
export type QuickChatPageActions = QuickChatActions | WordsActions | RecordingActions;

export const QuickChatActionCreator = {
  onEdit: () => createAction(QuickChatAction.edit),
  onCloseTip: () => createAction(QuickChatAction.closeTip),
  onHelp: () => createAction(QuickChatAction.help),
};
