/*
 * Puts what the Me tab needs from the app behind one object, so that the tab's code calls plain
 * functions and tests can hand in a fake. The adapter at the end maps them to services, globals
 * and UI helpers, with small conversions where the shapes differ. Service accessors are called
 * inside the functions, so building the object asks for no service; the key-value store, in
 * contrast, is taken over at that moment. Check the login before asking for the own id, which
 * throws when no auth service is registered.
 */
import { goToUserDynamics } from "#/biz/main/page/square/square_utils";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { routerPush } from "#/common/router/routing";
import type { AppUrlKey } from "#/config/app_urls_model";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { ContactsCounts } from "#/interfaces/abs_friend_service";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import type { PbQueryAnchorTaskPointResp, PbQueryDailyTaskPointResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import { clipboard } from "#/platform/clipboard/clipboard";
import { IMSystemAccount } from "#/service/biz/im/models/conversation";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import {
  activityService,
  anchorService,
  friendService,
  imService,
  statisticService,
  userService,
  videoService,
} from "#/service_center/accessors";
import { appSetting, keyValueManager, rxUtil, serviceCenter } from "#/service_center/globals";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { AuthEvent } from "#/util/events";
import type { KeyValueManager } from "#/util/key_value_manager";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { hideLoading, showLoading, toast, toastFailure, toastSuccess } from "#/util/toast";
import type { ReportEvent } from "./mine_statistic";

const TAG = "MinePage";

/** What the Me tab uses of the app: each entry is looked up when it is used. */
export interface MeDeps {
  hadLogin(): boolean;
  currentUid(): bigint;
  /** The stream of a user's cached record. */
  followUser(uid: bigint): Stream<UserInfo>;
  /**
   * Null is a possible answer: the load then dispatches nothing and the counts on screen stay.
   */
  contactsNum(uid: bigint): Promise<ContactsCounts | null>;
  anchorExtendInfo(uid: bigint): Promise<PbAnchorInfo | null>;
  /**
   * Resolving is not yet success: the load uses the body only when code is 200 and bizbody is set.
   */
  dailyTaskStatus(): Promise<HttpResponse<PbQueryDailyTaskPointResp>>;
  anchorTaskStatus(): Promise<HttpResponse<PbQueryAnchorTaskPointResp>>;
  /** Switches the own rest state; true when the back end took it. */
  setAnchorRest(rest: boolean): Promise<boolean>;
  /** The address of a web page of the server's table; none when the table lacks it. */
  h5Url(key: AppUrlKey): string | undefined;
  routerPush(context: NavContext, url: string, params?: Record<string, unknown>): Promise<unknown>;
  showUserInfo(context: NavContext, uid: bigint): void;
  goToUserDynamics(context: NavContext, uid: bigint): void;
  /** Whether a call's mini player is on screen. */
  hasMiniPlayer(): boolean;
  /** The one-button notice dialog titled "提示". */
  showNotice(context: NavContext, text: string): void;
  toast(text: string): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  report: ReportEvent;
  /**
   * Narrowed to four methods, so a fake needs only these and the tab cannot come to depend on the
   * rest of the store.
   */
  kv: Pick<KeyValueManager, "getBool" | "setBool" | "getInt" | "setInt">;
  now(): number;
  /** Writes a text to the clipboard; rejects when it could not. */
  copyText(text: string): Promise<void>;
  addImObserver(observer: AbsIMServiceObserver): void;
  removeImObserver(observer: AbsIMServiceObserver): void;
  /** The unread count of the visitors' system conversation; 0 when there is none. */
  recentVisitUnread(): Promise<number>;
  logouts(): Stream<unknown>;
  logE(tag: string, message: string): void;
}

/**
 * Throws instead of returning undefined, so that currentUid can promise its callers a bigint.
 */
function auth(): AbsAuthService {
  const service = serviceCenter.getService(AbsAuthService);
  if (!service) throw new Error("no auth service");
  return service;
}

function h5Url(key: AppUrlKey): string | undefined {
  try {
    // Optional access covers a table that is not there, the catch a read that throws. Either way
    // the caller sees undefined, the same as for a key the table lacks.
    return appSetting.h5Urls?.[key];
  } catch (err) {
    logE(TAG, `web-page table: ${String(err)}`);
    return undefined;
  }
}

/** The app's services. */
export function appMeDeps(): MeDeps {
  const visitor = IMSystemAccount.recentVisitor;
  return {
    // The comparison with true turns a missing service's undefined into false, so this can be
    // asked before any auth service exists.
    hadLogin: () => serviceCenter.getService(AbsAuthService)?.hadLogin() === true,
    currentUid: () => auth().currentUid(),
    followUser: (uid) => userService().followUser(uid),
    contactsNum: (uid) => friendService().getUserContactsNum(uid),
    anchorExtendInfo: (uid) => anchorService().getAnchorExtendInfo(uid),
    dailyTaskStatus: () => activityService().dailyTaskStatus(),
    anchorTaskStatus: () => activityService().anchorTaskStatus(),
    setAnchorRest: (rest) => anchorService().setAnchorRest(rest),
    h5Url,
    // The router takes parameters inside an options object: { index: 2 } goes on as { params: {
    // index: 2 } }, and a call without any passes {} rather than a params key set to undefined.
    routerPush: (context, url, params) => routerPush(context, url, params ? { params } : {}),
    showUserInfo,
    goToUserDynamics,
    hasMiniPlayer: () => videoService().hasMiniPlayer,
    showNotice: (context, text) => void showOkCancelDialog(context, text, "提示", { hideCancel: true }),
    toast,
    toastSuccess,
    toastFailure,
    showLoading,
    hideLoading,
    report: (event, params) => statisticService().reportEvent(event, params),
    kv: keyValueManager,
    now: () => Date.now(),
    copyText: (text) => clipboard().setText(text),
    addImObserver: (observer) => imService().addObserver(observer),
    removeImObserver: (observer) => imService().removeObserver(observer),
    // The uid is a bigint and is turned into a string for the lookup. The await stands in
    // parentheses because ?. must act on the conversation, not on the promise; a missing
    // conversation then gives 0 through ??.
    recentVisitUnread: async () =>
      (await imService().conversation(visitor.conversationType, visitor.userInfo.uid.toString()))
        ?.unreadMessageCount ?? 0,
    logouts: () => rxUtil.observer(AuthEvent.AuthEvent_logout),
    logE,
  };
}
