import { type Action, createAction } from "#/framework/action";

export enum FeedbackAction {
  commit = "FeedbackAction.commit",
}

export type FeedbackActions = Action<FeedbackAction.commit, undefined>;

export const FeedbackActionCreator = {
  onCommit: () => createAction(FeedbackAction.commit),
};
