import { uidParam } from "#/biz/login/page/info/profile_deps";
import { type FirstRunPrefill, prefillParam } from "#/common/star_list/improve_user_info";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";

/** The sex choice of the first-run profile. */
export class EditInfoSexState extends PageState {
  /** The user; its `sex` holds the current choice. Shared, not copied, by `clone`. */
  userInfo: UserInfo | null = null;
  uid = 0n;
  /** Values the profile pages start from (a social account's profile), passed on to the next page. */
  prefill: FirstRunPrefill | null = null;
  /** A choice may still be made: settled once, by the user loaded at opening. */
  sexSelectable = true;
  /** The commit runs (it replaces the stack; a second tap does nothing meanwhile); shared by every copy. */
  readonly flight = { committing: false };

  setUserInfo(user: UserInfo | null | undefined): void {
    this.userInfo = user ?? null;
    if (user) this.sexSelectable = !user.sex;
  }

  /** Records the choice while one may be made and a user is known; the user may switch until leaving. */
  selectSex(sex: number): void {
    if (this.sexSelectable && this.userInfo && (sex === 1 || sex === 2)) this.userInfo.sex = sex;
  }

  /** The chosen sex, 0 for none. */
  get chosenSex(): number {
    return this.userInfo?.sex ?? 0;
  }
}

/** The state from the route: "uid" (absent or not a number: 0) and the "prefill" values. */
export function initialState(params: RouteParams): EditInfoSexState {
  const state = new EditInfoSexState();
  state.uid = uidParam(params.uid);
  state.prefill = prefillParam(params.prefill);
  return state;
}
