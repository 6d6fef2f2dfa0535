import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import type { AbsIMService } from "#/interfaces/abs_im_service";
import type { PushCarrierMessage } from "#/interfaces/abs_notify_service";
import type { TimerHandle } from "#/platform/clock/clock";
import type { ImMessage } from "#/platform/im_cloud/im_types";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { Stream, Subscription } from "#/util/stream";
import { type IMServiceCore, TAG } from "./im_service_layers";
import { AbsIMServiceChatPage } from "./im_service_messages";
import { IMConversationInterceptor } from "./interceptors/im_conversation_interceptor";
import {
  IMLocalPushInterceptor,
  type IMLocalPushInterceptorDeps,
} from "./interceptors/im_local_push_interceptor";
import { IMSenderInfoInterceptor } from "./interceptors/im_sender_info_interceptor";
import { NotifyServiceInterceptor } from "./interceptors/notify_service_interceptor";
import { ServerMessageInterceptor } from "./interceptors/server_message_interceptor";
import { setImCurrentUidProvider } from "./models/im_context";
import { Message } from "./models/message";

/** The part of the local notifications' needs that comes from outside the IM service. */
export type LocalPushDeps = Omit<
  IMLocalPushInterceptorDeps,
  "log" | "clock" | "notificationStatus" | "isOutOfNotificationQuiteTime"
>;

/** No lifecycle changes, no permission: background notifications never happen. */
const NO_LOCAL_PUSH: LocalPushDeps = {
  lifecycle: { onChange: () => () => {} },
  requestPushPermission: async () => false,
  pushLocal: async () => {},
  getFile: async () => ({ success: false, localPath: null }),
  sound: () => ({ isPlaying: false, soundId: null, play: async () => {}, stopPlaying: async () => {} }),
};

/** What the IM service uses beside the cloud: the login state, user records, pushes and events. */
export interface IMServiceDeps extends IMServiceCore {
  currentUser(): Promise<UserInfo | null>;
  getMultiUserInfoMapFromServer(uids: bigint[]): Promise<Map<bigint, UserInfo>>;
  followUser(uid: bigint): Stream<UserInfo | null>;
  /** The push dispatcher's entry for "RemotePbMsg" texts. */
  onReceivedIMMessage(message: PushCarrierMessage): Promise<boolean> | boolean;
  /** The back end's sender identities (default "10000", "777", "888", "999", "20000"). */
  backendSenders?: () => readonly string[];
  /** The login and logout events of the bus. */
  logins: Stream<unknown>;
  logouts: Stream<unknown>;
  /**
   * What the local notifications of background messages use beside the service: the lifecycle, the
   * permission, the notification facility, downloads and the sound player. Without it (unit tests)
   * the app never counts as in the background and nothing is shown.
   */
  localPush?: LocalPushDeps;
}

/**
 * The instant-messaging service over the IM cloud port: the layers below, the cloud's five callbacks,
 * the built-in interceptors, the logout watch and the reconnection when the network returns.
 */
export class IMService extends AbsIMServiceChatPage implements AbsIMService {
  private logoutSubscription: Subscription | undefined;
  private reconnectTimer: TimerHandle | undefined;

  constructor(private readonly deps: IMServiceDeps) {
    super(deps);
    setImCurrentUidProvider(() => deps.currentUid());
  }

  override async init(): Promise<void> {
    await super.init();
    this.initIMInterceptors();
    this.initRCObservers();
    this.observeLogoutEvent();
  }

  /** Registers the five built-in interceptors, unless any interceptor is registered already. */
  initIMInterceptors(): void {
    if (this.interceptors.length > 0) return;
    const d = this.deps;
    this.addInterceptor(
      new IMSenderInfoInterceptor({
        currentUid: d.currentUid,
        hadLogin: d.hadLogin,
        currentUser: d.currentUser,
        getUserInfo: d.getUserInfo,
        followUser: d.followUser,
        logins: d.logins,
      }),
    );
    this.addInterceptor(
      new IMLocalPushInterceptor({
        ...(d.localPush ?? NO_LOCAL_PUSH),
        log: d.log,
        clock: d.clock,
        notificationStatus: (type, targetId) =>
          this.core.cloud.getConversationNotificationStatus(type, targetId),
        isOutOfNotificationQuiteTime: () => this.isOutOfNotificationQuiteTime(),
      }),
    );
    this.addInterceptor(
      new IMConversationInterceptor({
        currentUid: d.currentUid,
        getMultiUserInfoMapFromServer: d.getMultiUserInfoMapFromServer,
        userInfoOfConversation: (c) => this.userInfoOfConversation(c),
      }),
    );
    const backendSenders = d.backendSenders ?? (() => BACKEND_SENDER_IDS);
    this.addInterceptor(
      new NotifyServiceInterceptor({
        onReceivedIMMessage: d.onReceivedIMMessage,
        log: d.log,
      }),
    );
    this.addInterceptor(new ServerMessageInterceptor({ backendSenders, log: d.log }));
  }

  /** Installs the cloud's callbacks: send result, received message, recall, connection status, read receipt. */
  initRCObservers(): void {
    const cloud = this.core.cloud;
    cloud.onMessageSent = (messageId, status, code) => this.onMessageSent(messageId, status, code);
    cloud.onMessageReceived = (m, left, hasPackage, offline) => {
      this.onMessageReceived(m, left, hasPackage, offline).catch((err: unknown) =>
        this.logE("Receive msg failed: ", err),
      );
    };
    cloud.onRecallMessageReceived = (m) => {
      this.onRecallReceived(m).catch((err: unknown) => this.logE("Receive recall failed: ", err));
    };
    cloud.onConnectionStatusChanged = (status) => this.onConnectionStatusChanged(status);
    cloud.onReadReceiptReceived = (time, type, targetId) => {
      this.tellObservers("Dispatch msg read receipt failed: ", (o) =>
        o.onReceiveReadReceipt?.(Math.trunc(Number(time)), Math.trunc(Number(type)), String(targetId)),
      );
    };
  }

  private onMessageSent(messageId: number, status: number, code: number): void {
    this.log.i(TAG, `Did send msg: ${messageId}, ${status}, ${code}`);
    this.tellObservers("Did send msg error: ", (o) => o.onSendMessage?.(messageId, status, code));
  }

  /**
   * The receive path: the conversation update (only for the last message of a delivery; a failure of
   * it is logged and the message still goes on), then the receive chain and the observers.
   */
  private async onMessageReceived(m: ImMessage, left: number, hasPackage: boolean, offline: boolean) {
    const message = Message.fromRC(m);
    if (!message) return;
    message.isOffline = offline;
    this.log.i(TAG, `Receive msg: ${message}, isOffline:${offline}`);
    try {
      await this.dispatchConversationUpdateIfNeeded(message, { left, hasPackage });
    } catch (err) {
      this.logE("Dispatch update chat failed: ", err);
    }
    await this.dispatchReceivingMessage(message);
  }

  private async onRecallReceived(m: ImMessage): Promise<void> {
    const message = Message.fromRC(m);
    if (!message) return;
    await this.dispatchReceivingMessage(message);
    await this.dispatchConversationUpdateIfNeeded(message);
  }

  private onConnectionStatusChanged(status: number): void {
    this.log.i(TAG, `Connect status changed to: ${status}`);
    const told = this.statusForObservers(status, (fn, ms) => {
      this.core.clock.clearTimeout(this.reconnectTimer);
      // A reconnect due after the user has logged out is not made.
      this.reconnectTimer = this.core.clock.setTimeout(() => {
        this.reconnectTimer = undefined;
        if (this.deps.hadLogin()) fn();
      }, ms);
    });
    this.tellObservers("Observe connect status error: ", (o) => o.onIMConnectStatusChanged?.(told));
  }

  /** Subscribes the logout event once (a second call replaces the first subscription). */
  observeLogoutEvent(): void {
    this.logoutSubscription?.unsubscribe();
    this.logoutSubscription = this.deps.logouts.subscribe(() => this.onUserLogout());
  }

  onUserLogout(): void {
    this.totalUnreadCount = 0;
    this.disconnect();
  }

  onNetworkStatusChanged(): void {
    if (this.core.isReachable() && !this.isConnected && this.deps.hadLogin()) {
      this.connect().catch((err: unknown) => this.logE("IM service connect failed: ", err));
    }
  }

  /** The unread total the pages hold (the dev host also sets it). */
  get unreadTotal(): number {
    return this.totalUnreadCount;
  }

  /** Tells the observers a new unread total (kept for the dev host's control). */
  emitUnreadCount(total: number): void {
    this.dispatchTotalUnreadCountChange(total);
  }
}
