import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

/** The city page: the loaded extended profile, which it does not show. */
export class EditCityState extends PageState {
  userExtendInfo: UserExtendInfo | null = null;
  uid = 0n;
}

export function initEditCityState(params: RouteParams): EditCityState {
  const state = new EditCityState();
  state.uid = uidOfParams(params);
  return state;
}
