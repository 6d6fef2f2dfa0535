import { uidParam } from "#/biz/login/page/info/profile_deps";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The most characters of an inner monologue. */
export const SIGN_MAX_LENGTH = 50;

/** The inner monologue editor. */
export class EditSignState extends PageState {
  uid = 0n;
  /** Only hand the text back (the caller saves it); otherwise the page saves it itself. */
  justCallBackSign = false;
  readonly controller = new TextEditingController();
  readonly flight = { saving: false };
}

/** The state from the route: "uid", "sign" (the current text) and "justCallBackSign". */
export function initialState(params: RouteParams): EditSignState {
  const state = new EditSignState();
  state.uid = uidParam(params.uid);
  state.justCallBackSign = params.justCallBackSign === true || params.justCallBackSign === "true";
  const sign = params.sign;
  state.controller.text = typeof sign === "string" ? [...sign].slice(0, SIGN_MAX_LENGTH).join("") : "";
  return state;
}
