import { PageState } from "#/framework/page";
import type { PbUserQuickChat } from "#/pb/gen/net/pb_user_pb";

/** The phrases tab: the anchor's stored phrases in the server's order. */
export class WordsState extends PageState {
  /** Edit mode (the page's flag). */
  isEdit = false;
  list: readonly PbUserQuickChat[] = [];
  /** Selection mode: a tap hands the phrase back to the chat page. */
  isSelectToSendMsg = false;
  /** The chat partner (not used by this tab). */
  targetId = 0n;
}

/** A fresh tab state with the page's flags. */
export function initWordsState(from: {
  isEdit: boolean;
  isSelectToSendMsg: boolean;
  targetId: bigint;
}): WordsState {
  const state = new WordsState();
  state.isEdit = from.isEdit;
  state.isSelectToSendMsg = from.isSelectToSendMsg;
  state.targetId = from.targetId;
  return state;
}
