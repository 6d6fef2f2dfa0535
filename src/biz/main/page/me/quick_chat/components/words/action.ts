import { type Action, createAction } from "#/framework/action";
import type { PbUserQuickChat } from "#/pb/gen/net/pb_user_pb";

export enum WordsAction {
  /** A plain refresh (no control dispatches it). */
  action = "quickChatWords/action",
  /** The tab was built: the list loads once. */
  init = "quickChatWords/init",
  setData = "quickChatWords/setData",
  select = "quickChatWords/select",
  add = "quickChatWords/add",
  /** Deletes the phrase of this id. */
  del = "quickChatWords/del",
}

export type WordsActions =
  | Action<WordsAction.action>
  | Action<WordsAction.init>
  | Action<WordsAction.setData, PbUserQuickChat[]>
  | Action<WordsAction.select, string>
  | Action<WordsAction.add>
  | Action<WordsAction.del, bigint>;

export const WordsActionCreator = {
  onAction: () => createAction(WordsAction.action),
  onInit: () => createAction(WordsAction.init),
  onSetData: (list: PbUserQuickChat[]) => createAction(WordsAction.setData, list),
  onSelect: (text: string) => createAction(WordsAction.select, text),
  onAdd: () => createAction(WordsAction.add),
  /** The phrase is named by its id, taken when the icon was tapped (never by its row). */
  onDel: (id: bigint) => createAction(WordsAction.del, id),
};
