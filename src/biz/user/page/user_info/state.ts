import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbAnchorTaskPointInfo, PbGuardUserInfo, PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import type { DataState } from "./components/datas/state";
import type { MyDynamicState } from "./components/my_dynamic/state";
import type { PhotosState } from "./components/photos/state";
import type { VideosState } from "./components/videos/state";
import { previewOfParams, previewRecord, type UserPreview } from "./preview";

/** The four tab slots of the page state, each kept by its tab's connector. */
export type UserInfoSlotField = "dataState" | "photosState" | "videosState" | "myDynamicState";

/** True for a user record of a host: role 2 (anchor) or 3 (uncertified anchor). */
export function isHostRecord(info: UserInfo | null | undefined): boolean {
  return info?.role === 2 || info?.role === 3;
}

/**
 * The uid of the route's "uid" parameter: its text read as a decimal integer; 0 for anything else
 * (absent, not a number, negative), with which the page shows an empty ordinary profile and loads
 * nothing.
 */
export function uidOfParams(params: RouteParams): bigint {
  const raw = params.uid;
  const text =
    typeof raw === "bigint" || typeof raw === "number"
      ? String(raw)
      : typeof raw === "string"
        ? raw.trim()
        : "";
  if (!/^\d{1,20}$/.test(text)) return 0n;
  const uid = BigInt(text);
  return uid < 2n ** 64n ? uid : 0n;
}

/**
 * The profile page's state (see README.md). Records, lists and sub-states are shared by reference
 * between states: a reducer replaces a field, it never changes the object a field refers to.
 */
export class UserInfoState extends PageState {
  /** The shown user's id (0: no valid id; nothing loads). */
  readonly uid: bigint;
  /** The logged-in viewer's uid when the page opened (0 without a login). */
  readonly loginUid: bigint;
  /** The collapsed title bar's opacity, 0 to 255; the screen keeps it up to date as the page scrolls. */
  alphaAppBar = 0;
  userInfo: UserInfo | undefined;
  userExtendInfo: UserExtendInfo | undefined;
  /** The photos; while an upload runs, its placeholder first. */
  pictureWall: readonly UserPhoto[] = [];
  /** Received-gift totals (for the data tab; nothing loads them yet). */
  giftsWall: readonly GiftWallItem[] = [];
  isAuthentication = false;
  /** The host's call settings: prices, status, WeChat permission. */
  anchorInfo: PbAnchorInfo | undefined;
  /** The host profile's three tabs (created by the loading step). */
  tabController: TabController | undefined;
  dataState: DataState | undefined;
  photosState: PhotosState | undefined;
  videosState: VideosState | undefined;
  myDynamicState: MyDynamicState | undefined;
  /** The host's call cover video. */
  frontVideo: UserVideo | undefined;
  /** The host's guards (at most 6 are loaded). */
  guardList: readonly PbGuardUserInfo[] = [];
  showBottomVideoTip = false;
  /** The cover video pauses: another page covers the profile. */
  stopFrontVideo = false;
  levelInfo: PbUserLevelInfo | undefined;
  /** The viewer holds a free-video coupon. */
  showCouponVideoTip = false;
  showImproveTip = false;
  /** The anchor tasks of type 16 (photo upload) and 17 (video upload). */
  photoTaskPoint: PbAnchorTaskPointInfo | undefined;
  videoTaskPoint: PbAnchorTaskPointInfo | undefined;
  /** The logged-in viewer's record; set only on another person's profile. */
  currentUser: UserInfo | undefined;
  /** The own profile's post tip may show. */
  showDynamicTip = true;
  /** What the opening page knew of the person (see preview.ts); drawn until the record comes. */
  readonly preview: UserPreview | undefined;
  private readonly previewUser: UserInfo | undefined;

  constructor(uid: bigint, loginUid: bigint, preview?: UserPreview) {
    super();
    this.uid = uid;
    this.loginUid = loginUid;
    this.preview = uid === 0n ? undefined : preview;
    this.previewUser = this.preview ? previewRecord(uid, this.preview) : undefined;
  }

  /** The shown user is the logged-in one (false while the record is absent). */
  get isSelf(): boolean {
    return this.userInfo !== undefined && this.loginUid !== 0n && this.userInfo.uid === this.loginUid;
  }

  /** The shown user is a host (false while the record is absent). */
  get isAnchor(): boolean {
    return isHostRecord(this.userInfo);
  }

  /** The record the screen draws: the user record, or until it comes the opening page's preview. */
  get shownUser(): UserInfo | undefined {
    return this.userInfo ?? this.previewUser;
  }

  /** The screen is laid out for a host: the record says so, or until it comes the preview. */
  get showsHost(): boolean {
    return this.userInfo ? this.isAnchor : this.preview?.host === true;
  }

  /**
   * The status text of the header's chip (before the own-profile rule): a host's from the call
   * settings, an ordinary user's from the record, the preview's until those come.
   */
  get shownStatus(): string {
    if (this.showsHost)
      return this.anchorInfo ? (this.anchorInfo.onlineStatus ?? "") : (this.preview?.onlineStatus ?? "");
    return this.shownUser?.onlineStatus ?? "";
  }

  /** A copy whose tab slot `field` holds `sub`; nothing else changes. */
  withSlot<K extends UserInfoSlotField>(field: K, sub: UserInfoState[K]): UserInfoState {
    const next: UserInfoState = this.clone();
    next[field] = sub;
    return next;
  }
}

/**
 * The initial state: the route's uid and the viewer's, and the opening page's preview when it gave
 * one; everything else at its initial value.
 */
export function initState(params: RouteParams, loginUid: bigint): UserInfoState {
  return new UserInfoState(uidOfParams(params), loginUid, previewOfParams(params));
}
