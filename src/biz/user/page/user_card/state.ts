import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { UserCardActionKind } from "./action";

/** Told of every user action of the card (follow, gift, report) before the card handles it. */
export type UserCardCallback = (kind: UserCardActionKind) => void;

/** The short profile of one user in the card; records and the tag list are shared between states. */
export class UserInfoCardState extends PageState {
  userInfo: UserInfo | undefined = undefined;
  userExtendInfo: UserExtendInfo | undefined = undefined;
  /** The user shown (0: none; nothing loads). */
  uid: bigint = 0n;
  callBack: UserCardCallback | undefined = undefined;
  /** A tap on "已关注" unfollows. */
  canUnFollow = false;
  /** Whether the viewer follows the user: true until the answer arrives. */
  isFollow = true;
  tags: readonly TagItem[] = [];
  /** The logged-in viewer's uid when the card opened (0 without a login): the own-card test. */
  loginUid: bigint = 0n;
  /** Shared by every copy of the state: a follow change is on its way. */
  readonly flight = { following: false };
}

/** The state from the card's parameters {"uid", "callBack", "canUnFollow"} and the viewer's uid. */
export function initUserCardState(params: RouteParams, loginUid: bigint): UserInfoCardState {
  const state = new UserInfoCardState();
  state.loginUid = loginUid;
  state.uid = uidOfParams(params);
  const callBack = params.callBack;
  state.callBack = typeof callBack === "function" ? (callBack as UserCardCallback) : undefined;
  state.canUnFollow = params.canUnFollow === true;
  return state;
}
