// What the messages tab reaches outside its own folder, behind one narrow object, so that the page
// runs in unit tests with fakes and in the app with the registry's services.

import { mGlobal } from "#/base/util/global";
import { showQuickMsgDialog } from "#/biz/main/page/me/quick_chat/quick_chat_helper";
import { IMStat } from "#/common/statistic/home_stat";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsIMService, AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { type AppLifecycleState, appLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { type Clock, systemClock } from "#/platform/clock/clock";
import type { UserInfo } from "#/service/biz/user/user_info";
import { httpService, imService, permissionService, userService } from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { showCertifyNoticePopup } from "#/ui/certify_notice_popup";
import { AuthEvent, ChatListEvent, ChatPageEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import type { Stream } from "#/util/stream";
import { hideLoading, showLoading, toast, toastFailure, toastSuccess } from "#/util/toast";

/** The IM service's operations the messages tab uses. */
export type MessageTabIm = Pick<
  AbsIMService,
  | "addObserver"
  | "removeObserver"
  | "alterTotalUnreadCount"
  | "conversations"
  | "conversationPageCursor"
  | "conversation"
  | "refreshConversation"
  | "setConversationToTop"
  | "deleteConversation"
  | "deleteConversations"
  | "deleteAllConversations"
  | "clearAllConversationUnreadStatus"
  | "shouldApplyConversationList"
  | "openChatPage"
>;

export interface MessageTabDeps {
  im(): MessageTabIm;
  /** Whether the IM connection is up now. */
  imConnected(): boolean;
  /** The IM service's total of unread messages. */
  totalUnreadCount(): number;
  http(): Pick<AbsHttpService, "pbRequest">;
  clock: Clock;
  hadLogin(): boolean;
  currentUid(): bigint;
  currentUser(): Promise<UserInfo | null>;
  /** The logged-in user's record, again whenever the local copy changes. */
  userRecords(uid: bigint): Stream<UserInfo>;
  logins(): Stream<unknown>;
  chatPageEvents(): Stream<ChatPageEvent>;
  chatListEvents(): Stream<ChatListEvent>;
  /** Asks the app shell to log out and show the login page. */
  sendNeedLogin(): void;
  showTalkedList(): boolean;
  requestPushPermission(): Promise<boolean>;
  openPushSettings(): Promise<unknown>;
  onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  toast(text: string): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  statPushClick(isAnchor: boolean): void;
  /** The anchors' one-key voice greeting (opens the recording dialog; returns at once). */
  showQuickMsgDialog(context: NavContext): unknown;
  showCertifyNoticePopup(context: NavContext): Promise<unknown>;
  /** The root navigator's context (the chat opener pushes from there). */
  rootContext(): NavContext;
  logI(tag: string, text: string): void;
  logE(tag: string, text: string): void;
}

/** The IM service's total of unread messages (kept by its unread-count layer, not in its interface). */
function totalOf(service: AbsIMService): number {
  const v = (service as unknown as { totalUnreadCount?: unknown }).totalUnreadCount;
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function auth(): AbsAuthService | null {
  return serviceCenter.getService(AbsAuthService);
}

/** The app's wiring. */
export const appMessageTabDeps = (): MessageTabDeps => ({
  im: () => imService(),
  totalUnreadCount: () => totalOf(imService()),
  imConnected: () => imService().isConnected,
  http: () => httpService(),
  clock: systemClock,
  hadLogin: () => auth()?.hadLogin() ?? false,
  currentUid: () => auth()?.currentUid() ?? 0n,
  currentUser: async () => (await auth()?.currentUser()) ?? null,
  userRecords: (uid) => userService().followUser(uid),
  logins: () => rxUtil.observer(AuthEvent.AuthEvent_login),
  chatPageEvents: () => rxUtil.observer(ChatPageEvent),
  chatListEvents: () => rxUtil.observer(ChatListEvent),
  sendNeedLogin: () => rxUtil.send(AuthEvent.AuthEvent_needLogin, 1),
  showTalkedList: () => appSetting.imShowTalkedList,
  requestPushPermission: () =>
    permissionService().requestPermission(PbChannelPermissionType.PbChannelPermissionType_push, ""),
  openPushSettings: () =>
    permissionService().openPermissionSettingPage(PbChannelPermissionType.PbChannelPermissionType_push),
  onAppLifecycle: (listener) => appLifecycle().onChange(listener),
  toast,
  toastSuccess,
  toastFailure,
  showLoading,
  hideLoading,
  statPushClick: (isAnchor) => IMStat.onClickPushSetting(isAnchor),
  showQuickMsgDialog: (context) => showQuickMsgDialog(context),
  showCertifyNoticePopup,
  rootContext: () => mGlobal.context,
  logI,
  logE,
});

/** An IM observer the tab registers (re-exported for the view). */
export type { AbsIMServiceObserver };
