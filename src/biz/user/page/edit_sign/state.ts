import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The most characters of an inner monologue. */
export const SIGN_MAX_LENGTH = 30;

/** The inner monologue being edited. */
export class EditSignState extends PageState {
  /** The extended profile as loaded or last saved; absent until loaded. */
  userExtendInfo: UserExtendInfo | null = null;
  uid = 0n;
  /** The "sign" parameter: the text the field opens with in call-back mode. */
  sign = "";
  /** Only hand the text back to the caller, which saves it; nothing is loaded or saved here. */
  justCallBackSign = false;
  readonly signController = new TextEditingController();
  /** A save in flight (shared by the page's states): a second tap meanwhile sends nothing. */
  readonly flight = { saving: false };
}

/** The state of the route's "uid", "sign" and "justCallBackSign". */
export function initEditSignState(params: RouteParams): EditSignState {
  const state = new EditSignState();
  state.uid = uidOfParams(params);
  state.sign = typeof params.sign === "string" ? params.sign : "";
  state.justCallBackSign = params.justCallBackSign === true || params.justCallBackSign === "true";
  return state;
}
