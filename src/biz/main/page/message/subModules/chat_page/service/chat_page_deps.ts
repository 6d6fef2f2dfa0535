/*
 * Gathers what the chat page service needs from the rest of the app behind one interface, and
 * supplies the implementation that forwards to the real services. The service reaches HTTP,
 * messaging, wallet, user data, dialogs and logging through this object, so another object of the
 * same shape can take its place. Services are looked up inside the functions at each call, not
 * when the object is created. Where the auth or wallet service is absent, a fallback value is
 * returned instead of an error.
 */
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsIMService } from "#/interfaces/abs_im_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbGetVirtualItemWalletResp, PbSendGiftResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { ImCloudPort } from "#/platform/im_cloud/im_cloud_port";
import { platform } from "#/platform/platform";
import type { MessageSendErrorManager } from "#/service/biz/im/failed_send/message_send_error_manager";
import { messageSendErrorManager } from "#/service/biz/im/failed_send/message_send_error_wiring";
import type { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { httpService, imService, userExpandService, userService } from "#/service_center/accessors";
import { appSetting, globalConfig, serviceCenter } from "#/service_center/globals";
import { type OkCancelDialogOptions, showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { type RequestedGiftRefusal, sendRequestedGift } from "#/ui/widget/gift/requested_gift";
import { showRechargeDialog } from "#/ui/widget/recharge_sheet_widget";
import { logD, logE, logI } from "#/util/log";
import { hideLoading, showLoading, toast, toastFailure } from "#/util/toast";

/**
 * Compared with the `os` number of the app config to answer `isAndroid`.
 */
const OS_ANDROID = 1;

/** The IM operations the chat page uses. */
export type ChatPageIm = Pick<
  AbsIMService,
  | "isInBlockList"
  | "removeFromBlockList"
  | "insertLocalMessage"
  | "insertTemporaryMessage"
  | "updateLocalMessage"
  | "deleteLocalMessages"
  | "deleteMessages"
  | "sendTextMessage"
  | "sendVoiceMessage"
  | "sendImageMessage"
  | "resendMessage"
  | "recallMessage"
  | "syncConversationReadStatus"
  | "messages"
  | "messageWithId"
>;

/** The failed-send records of the open chat. */
export type ChatPageErrorManager = Pick<
  MessageSendErrorManager,
  "errorInfoForChat" | "saveErrorInfoForChat" | "recordCache"
>;

/** What the chat page shows through the host app and the overlays. */
export interface ChatPageUi {
  toast(text: string, success: boolean): void;
  toastFailure(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  showRechargeDialog(): void;
  /**
   * Returns nothing, so a choice made in the dialog can reach the caller only through what it
   * passes in, not through a result to wait for.
   */
  showOkCancelDialog(
    context: NavContext,
    content: string,
    title: string,
    options: OkCancelDialogOptions,
  ): void;
  routerPush(context: NavContext, url: string): void;
}

/** Everything the chat page service reaches beside its page context. */
export interface ChatPageDeps {
  http(): Pick<AbsHttpService, "pbRequest">;
  im(): ChatPageIm;
  /** The IM cloud itself: its time difference to the server and the received status of a message. */
  imCloud(): Pick<ImCloudPort, "getDeltaTime" | "setMessageReceivedStatus">;
  /**
   * Local time, not yet corrected to the server's. The read receipt subtracts the IM cloud's delta
   * from it: a now of 10000 with a delta of 300 gives 9700.
   */
  now(): number;
  currentUser(): Promise<UserInfo | null>;
  /**
   * A bigint that is 0n when there is no user id to give, so callers get a value without a null
   * check.
   */
  currentUid(): bigint;
  getUserInfo(uid: bigint): Promise<UserInfo | null>;
  /** The city of a user's extended profile (null without a profile). */
  cityOf(uid: bigint): Promise<string | null | undefined>;
  getVirtualItemWallet(itemId: number): Promise<HttpResponse<PbGetVirtualItemWalletResp>>;
  /**
   * Has to be awaited, unlike `http` and `im`, which hand over their service directly.
   */
  errorManager(): Promise<ChatPageErrorManager>;
  /** Sends the gift a peer asked for (only to that peer, only a catalogue gift). */
  sendRequestedGift(
    ask: PbAskForGit,
    askerUid: bigint,
  ): Promise<{ response: HttpResponse<PbSendGiftResp> } | { refused: RequestedGiftRefusal }>;
  /**
   * May be empty; the message sender then uses its own default text.
   */
  askForGiftDesc(): string;
  isAndroid(): Promise<boolean>;
  ui: ChatPageUi;
  log: {
    i(tag: string, text: string): void;
    d(tag: string, text: string): void;
    e(tag: string, text: string): void;
  };
}

/** The app's services behind the chat page. */
export const appChatPageDeps: ChatPageDeps = {
  http: () => httpService(),
  im: () => imService(),
  imCloud: () => platform().imCloud,
  now: () => platform().clock.now(),
  // A missing auth service and a missing user both end as null, so callers have one case to
  // handle.
  currentUser: async () => (await serviceCenter.getService(AbsAuthService)?.currentUser()) ?? null,
  currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUidInt64() ?? 0n,
  getUserInfo: (uid) => userService().getUserInfo(uid),
  cityOf: async (uid) => (await userExpandService().getUserExpandInfo(uid))?.city,
  // Without a wallet service the caller still gets a response object, so it can look at `code` the
  // same way in both cases.
  getVirtualItemWallet: async (itemId) =>
    (await serviceCenter.getService(AbsWalletService)?.getVirtualItemWallet(itemId)) ??
    HttpResponse.failure("no wallet service"),
  errorManager: () => messageSendErrorManager(),
  // The scene is fixed here, so the page passes just the request and the id of the user who asked.
  sendRequestedGift: (ask, askerUid) => sendRequestedGift(ask, askerUid, SendGiftScene.SendGiftScene_im),
  askForGiftDesc: () => appSetting.askForGiftDesc,
  // Reads the config at each call, which is why the answer is a promise; voice sending waits for
  // it before it builds the path of its echo.
  isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
  ui: {
    toast: (text, success) => toast(text, { success }),
    toastFailure: (text) => toastFailure(text),
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    // `void` drops the promise: the caller goes on at once while the sheet is open, and does not
    // learn how it was closed.
    showRechargeDialog: () => void showRechargeDialog(),
    showOkCancelDialog: (context, content, title, options) =>
      void showOkCancelDialog(context, content, title, options),
    // Also not waited for, so code after a push runs without knowing whether the page has opened
    // or closed.
    routerPush: (context, url) => void routerPush(context, url),
  },
  log: { i: logI, d: logD, e: logE },
};
