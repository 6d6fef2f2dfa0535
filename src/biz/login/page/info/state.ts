import { type FirstRunPrefill, prefillParam } from "#/common/star_list/improve_user_info";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { COMMIT_TEXTS, firstRunCheck } from "./first_run_check";
import { intParam, uidParam } from "./profile_deps";

export { COMMIT_TEXTS, firstRunCheck };

/** The roles of a host: anchor and anchor still to be certified. */
export const ROLE_USER = 1;
export const ROLE_ANCHOR = 2;
export const ROLE_UNCERTIFIED_ANCHOR = 3;

/** Whether a role is one of a host. */
export function isHostRole(role: number | null | undefined): boolean {
  return role === ROLE_ANCHOR || role === ROLE_UNCERTIFIED_ANCHOR;
}

/** What runs on the page, shared by every copy of its state. */
export class EditInfoFlight {
  /** A save runs: a second "确定" does nothing meanwhile. */
  committing = false;
  /** Counts avatar picks: an upload that finishes after a newer pick is ignored. */
  uploads = 0;
  /** The loading indicator is up and is this page's to hide. */
  loadingUp = false;
}

/** The profile completion page. Records are shared by every copy and edited in place. */
export class EditInfoState extends PageState {
  userInfo: UserInfo | null = null;
  /** Loaded for hosts only. */
  userExtendInfo: UserExtendInfo | null = null;
  uid = 0n;
  /** The object-storage key of the uploaded avatar. */
  imgKey: string | null = "";
  /** The sex chosen on the sex page; 0 when none was passed. */
  sex = 0;
  /** Values the page starts from (a social account's profile), over the stored record's. */
  prefill: FirstRunPrefill | null = null;
  readonly nickController = new TextEditingController();
  /** Rises with every new local avatar, so a file written again at the same path is read again. */
  avatarVersion = 0;
  readonly flight = new EditInfoFlight();

  /**
   * Stores the user and applies the chosen sex: a woman becomes an anchor still to be certified, a man
   * a user. A host role the account has already is never changed from here, and an account without a
   * role gets the one of its stored sex.
   */
  setUserInfo(user: UserInfo | null | undefined): void {
    this.userInfo = user ?? null;
    if (!user) return;
    if (this.sex !== 0) user.sex = this.sex;
    const sex = user.sex ?? 0;
    if (isHostRole(user.role)) return;
    if (this.sex !== 0 || (!user.role && sex !== 0)) {
      user.role = sex === 2 ? ROLE_UNCERTIFIED_ANCHOR : ROLE_USER;
    }
  }

  setImg(path: string | null | undefined): void {
    if (this.userInfo) this.userInfo.avatar = path ?? undefined;
    this.avatarVersion += 1;
  }

  setImgKey(key: string | null | undefined): void {
    this.imgKey = key ?? null;
  }

  setUserExtendInfo(record: UserExtendInfo | null | undefined): void {
    this.userExtendInfo = record ?? null;
  }

  get isHost(): boolean {
    return isHostRole(this.userInfo?.role);
  }

  /**
   * The validation: the first missing common field, then for hosts the LAST missing host field; ""
   * when the profile may be saved.
   */
  getCommitResult(): string {
    const user = this.userInfo;
    const common = firstRunCheck(user);
    if (common !== "" || !isHostRole(user?.role)) return common;
    const ext = this.userExtendInfo;
    let result = "";
    if (!ext?.maritalStatus) result = COMMIT_TEXTS.marriage;
    if (!ext?.height) result = COMMIT_TEXTS.height;
    if (!ext?.occupation) result = COMMIT_TEXTS.occupation;
    if (!ext?.sign) result = COMMIT_TEXTS.sign;
    return result;
  }

  /** The avatar to save: the uploaded key, else a web address, else "" (a local path is never saved). */
  avatarToSave(): string {
    if (this.imgKey) return this.imgKey;
    const avatar = this.userInfo?.avatar ?? "";
    return avatar.startsWith("http") ? avatar : "";
  }
}

/** The state from the route: "uid" and "sex", each read as a number (absent or not one: 0). */
export function initialState(params: RouteParams): EditInfoState {
  const state = new EditInfoState();
  state.uid = uidParam(params.uid);
  const sex = intParam(params.sex);
  state.sex = sex === 1 || sex === 2 ? sex : 0;
  state.prefill = prefillParam(params.prefill);
  return state;
}
