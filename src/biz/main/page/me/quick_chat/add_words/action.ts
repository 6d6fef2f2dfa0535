import { type Action, createAction } from "#/framework/action";

export enum AddWordsAction {
  /** Stores the phrase. */
  commit = "addWords/commit",
  /** A plain refresh: the counter follows the text. */
  action = "addWords/action",
}

export type AddWordsActions = Action<AddWordsAction.commit> | Action<AddWordsAction.action>;

export const AddWordsActionCreator = {
  onCommit: () => createAction(AddWordsAction.commit),
  onAction: () => createAction(AddWordsAction.action),
};
