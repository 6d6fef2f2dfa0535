import { type Action, createAction } from "#/framework/action";

export enum AreaCodeAction {
  action = "areaCode/action",
  commit = "areaCode/commit",
}

export type AreaCodeActions =
  Action<AreaCodeAction.action, undefined> | Action<AreaCodeAction.commit, undefined>;

export const AreaCodeActionCreator = {
  /** Rebuilds the page. */
  onAction: () => createAction(AreaCodeAction.action),
  /** Nothing on the page sends it; it changes nothing. */
  onCommit: () => createAction(AreaCodeAction.commit),
};
