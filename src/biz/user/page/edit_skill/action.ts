import { type Action, createAction } from "#/framework/action";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";

export enum EditSkillAction {
  setAllList = "EditSkillAction.setAllList",
}

export type EditSkillActions = Action<EditSkillAction.setAllList, readonly TagItem[] | null>;

export const EditSkillActionCreator = {
  onSetListData: (tags: readonly TagItem[] | null) => createAction(EditSkillAction.setAllList, tags),
};
