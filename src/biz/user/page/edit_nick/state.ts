import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The most characters of a nickname. */
export const NICK_MAX_LENGTH = 15;

/**
 * The nickname being edited. The record is the page's own copy (the cached record's stream hands out
 * a new one each time): what is typed goes into it and nowhere else until it is saved.
 */
export class EditNickState extends PageState {
  userInfo: UserInfo | null = null;
  uid = 0n;
  readonly controller = new TextEditingController();
  /** The record the typed text goes into (shared by the page's states). */
  readonly editing: { record: UserInfo | null } = { record: null };
  readonly flight = { saving: false };
}

export function initEditNickState(params: RouteParams): EditNickState {
  const state = new EditNickState();
  state.uid = uidOfParams(params);
  const { controller, editing } = state;
  controller.subscribe(() => {
    if (editing.record) editing.record.nick = controller.text;
  });
  return state;
}
