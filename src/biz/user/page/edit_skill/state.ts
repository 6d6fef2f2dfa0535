import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";

/** A user's image tags, read only. */
export class EditSkillState extends PageState {
  uid = 0n;
  /** Absent when the query failed. */
  tags: readonly TagItem[] | null = [];
}

export function initEditSkillState(params: RouteParams): EditSkillState {
  const state = new EditSkillState();
  state.uid = uidOfParams(params);
  return state;
}
