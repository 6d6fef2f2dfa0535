/*
 * Names the data tab's actions, types their payloads and builds the two that carry lists;
 * dataReducer answers each with a cloned state.
 */
import { type Action, createAction } from "#/framework/action";
import type { TagComment } from "#/service/biz/user_expand/model/tag_comment";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";

/** The data tab's actions. */
export enum DataAction {
  action = "DataAction.action",
  setTags = "DataAction.setTags",
  tagComments = "DataAction.tagComments",
}

export type DataActions =
  | Action<DataAction.action>
  | Action<DataAction.setTags, readonly TagItem[] | null | undefined>
  | Action<DataAction.tagComments, readonly TagComment[] | null | undefined>;

export const DataActionCreator = {
  // Null and undefined pass through unchanged; DataState.setTags turns them into an empty list.
  onSetTags: (tags: readonly TagItem[] | null | undefined) => createAction(DataAction.setTags, tags),
  onTagComments: (comments: readonly TagComment[] | null | undefined) =>
    createAction(DataAction.tagComments, comments),
};
