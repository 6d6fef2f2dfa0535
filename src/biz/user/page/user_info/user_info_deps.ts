import { mGlobal } from "#/base/util/global";
import { UserInfoStatistics } from "#/biz/user/views/user_info_statistics";
import { firstFrame } from "#/framework/first_frame";
import type { AbsActivityService } from "#/interfaces/abs_activity_service";
import type { AbsAnchorService } from "#/interfaces/abs_anchor_service";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsPermissionService } from "#/interfaces/abs_permission_service";
import type { AbsRecordService } from "#/interfaces/abs_record_service";
import type { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import {
  activityService,
  anchorService,
  permissionService,
  recordService,
  userExpandService,
  userService,
} from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { browserTicker, type FrameTicker } from "#/ui/tab_bar/tab_controller";
import type { RxUtil } from "#/util/rx_util";
import { hideLoading, showLoading } from "#/util/toast";

/** What the profile page's effects use of the app, each part as narrow as the page needs it. */
export interface UserInfoDeps {
  auth: Pick<AbsAuthService, "hadLogin" | "currentUid" | "currentUser" | "currentUserLevel">;
  users: Pick<AbsUserService, "getUserInfoFromServer" | "getUserInfo" | "getUserLevel">;
  expand: Pick<
    AbsUserExpandService,
    | "getUserExpandInfo"
    | "getUserPictureWalls"
    | "isShowImproveInfo"
    | "getFrontVideo"
    | "isAuthentication"
    | "getAllSkillTag"
    | "getTagComments"
  >;
  anchors: Pick<AbsAnchorService, "getAnchorExtendInfo" | "guardUserList">;
  activity: Pick<AbsActivityService, "anchorTaskStatus">;
  wallet: Pick<AbsWalletService, "getVirtualItemWallet">;
  records: Pick<AbsRecordService, "browseUser">;
  permissions: Pick<AbsPermissionService, "requestPermission">;
  bus: Pick<RxUtil, "observer">;
  /** The run-wide flag of the location prompt. */
  global: { locationAsked: boolean };
  /** The first-enter statistic (completes after its check). */
  checkFirstEnter(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  /** The frames that drive the host tabs' controller. */
  ticker: FrameTicker;
  /** Resolves once the page's next frame is drawn and the tasks behind it have run (absent: at once). */
  afterFirstPaint?(): Promise<void>;
}

function required<T>(service: T | null | undefined, name: string): T {
  if (!service) throw new Error(`no service for ${name}`);
  return service;
}

/** The app's services, looked up when the page opens. */
export function appUserInfoDeps(): UserInfoDeps {
  return {
    auth: required(serviceCenter.getService(AbsAuthService), "AbsAuthService"),
    users: userService(),
    expand: userExpandService(),
    anchors: anchorService(),
    activity: activityService(),
    wallet: required(serviceCenter.getService(AbsWalletService), "AbsWalletService"),
    records: recordService(),
    permissions: permissionService(),
    bus: rxUtil,
    global: mGlobal,
    checkFirstEnter: () => UserInfoStatistics.onCheckFirstEnter(),
    showLoading,
    hideLoading,
    ticker: browserTicker,
    afterFirstPaint: firstFrame,
  };
}
