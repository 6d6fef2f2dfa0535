/*
 * Defines the editor's single action, which carries no payload because the handler reads the text
 * from the state.
 */
import { type Action, createAction } from "#/framework/action";

export enum EditSignAction {
  commit = "editSign/commit",
}

export type EditSignActions = Action<EditSignAction.commit, undefined>;

export const EditSignActionCreator = {
  onCommit: () => createAction(EditSignAction.commit),
};
