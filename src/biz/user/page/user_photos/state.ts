import { uidOfParams } from "#/biz/user/page/user_info/state";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { logE } from "#/util/log";
import { EDIT_TYPE_EDIT, type EditStatus, type MediaEntry } from "./action";

/** The kinds the manager shows. */
export const TYPE_PHOTOS = 0;
export const TYPE_VIDEOS = 1;

/**
 * All photos of one user's wall, or all personal videos, with the owner's staged changes: removals,
 * the private selection and uploaded items not yet saved (`id` 0). Lists are shared between states: a
 * reducer puts a new list in place, it never changes one.
 */
export class UserPhotosState extends PageState {
  userInfo: UserInfo | undefined = undefined;
  /** The owner's uid (0: none; nothing loads). */
  uid: bigint = 0n;
  /** 0 photos, 1 videos. */
  type = TYPE_PHOTOS;
  /** The grid's items in the order shown, items added here included. */
  photos: readonly MediaEntry[] = [];
  /** Items removed in edit mode since the page opened (never emptied while it lives). */
  deletePhotos: readonly MediaEntry[] = [];
  /** In privacy mode: the ids selected as private. */
  editPhotosId: readonly bigint[] = [];
  editStatus: EditStatus = { editType: EDIT_TYPE_EDIT, isEditing: false };
  /**
   * The viewer guards the owner: set by the guardianship question of a tap on a private item, and
   * after a guardianship bought from the gate. A guardian's private tiles show plainly.
   */
  isGuard = false;
  /** The logged-in viewer's uid when the page opened (0 without a login). */
  loginUid: bigint = 0n;

  /** The viewer owns the page. */
  get isOwner(): boolean {
    return this.uid !== 0n && this.uid === this.loginUid;
  }

  get isVideos(): boolean {
    return this.type === TYPE_VIDEOS;
  }
}

/**
 * The photos the page that opens the manager holds of the wall (the route's "photos", a list of
 * `UserPhoto`): the grid draws them until its own list arrives. Items still on their way up from
 * that page are left out; anything but such a list is refused (logged).
 */
export function heldPhotos(params: RouteParams): readonly UserPhoto[] {
  const list = params.photos;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every((item) => item instanceof UserPhoto)) {
    logE("UserPhotosPage", "the route's photos are not a list of photos: ignored");
    return [];
  }
  return list.filter((item) => !item.localPath);
}

/**
 * The state from the route's "uid" and "type" (0 unless it is 1) and the viewer's uid; a photo page
 * starts with the photos the opening page holds ("photos").
 */
export function initUserPhotosState(params: RouteParams, loginUid: bigint): UserPhotosState {
  const state = new UserPhotosState();
  state.uid = uidOfParams(params);
  const type = params.type;
  state.type = type === 1 || type === 1n || type === "1" ? TYPE_VIDEOS : TYPE_PHOTOS;
  state.loginUid = loginUid;
  if (state.type === TYPE_PHOTOS && state.uid !== 0n) state.photos = heldPhotos(params);
  return state;
}

/** The word of the kind: "视频" or "相册". */
export function kindWord(state: Pick<UserPhotosState, "type">): string {
  return state.type === TYPE_VIDEOS ? "视频" : "相册";
}

/** The longest nickname the title shows whole. */
export const TITLE_NICK_LENGTH = 10;

/** The title: the nickname (cut to 10 characters and ".." from 11 on), "的" and the kind. */
export function titleOf(state: Pick<UserPhotosState, "type" | "userInfo">): string {
  const nick = [...(state.userInfo?.nick ?? "")];
  const shown =
    nick.length > TITLE_NICK_LENGTH ? `${nick.slice(0, TITLE_NICK_LENGTH).join("")}..` : nick.join("");
  return `${shown}的${kindWord(state)}`;
}
