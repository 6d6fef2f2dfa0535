import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { SaveQueue } from "./record_saves";

/**
 * The own profile being edited: the uid of the route and the two records as last loaded or saved. The
 * records are never changed in place: pickers and editors change copies, and a copy comes in only
 * after its save succeeded (or with the next load).
 */
export class EditUserInfoState extends PageState {
  uid = 0n;
  userInfo: UserInfo | null = null;
  userExtendInfo: UserExtendInfo | null = null;
  /** The saves of each record run one after another, each on the record the one before it left. */
  readonly userSaves = new SaveQueue();
  readonly extendSaves = new SaveQueue();
  /** Pickers that are opening (shared by the page's states): a second tap meanwhile opens nothing. */
  readonly opening = new Set<string>();
}

export function initEditUserInfoState(params: RouteParams): EditUserInfoState {
  const state = new EditUserInfoState();
  state.uid = uidOfParams(params);
  return state;
}
