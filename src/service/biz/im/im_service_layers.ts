// The IM service is one object built as a chain of layers, one concern each, every layer extending
// the one before: utilities → connection → registries → interceptor chains → observer dispatch
// (this file) → unread counts → quiet hours → block list (im_service_counts.ts) → conversations
// (im_service_conversations.ts) → messages → sending and local insertion → chat page
// (im_service_messages.ts). The concrete service (im_service.ts) adds the cloud's callbacks, the
// built-in interceptors and the logout watch.

import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type {
  AbsIMServiceInterceptor,
  AbsIMServiceObserver,
  ConnectResult,
} from "#/interfaces/abs_im_service";
import type { Clock } from "#/platform/clock/clock";
import type { ImCloudPort } from "#/platform/im_cloud/im_cloud_port";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { EventKey, EventValue } from "#/util/event_map";
import type { Logger } from "#/util/logger";
import { Conversation } from "./models/conversation";
import { REMOTE_PB_MSG } from "./models/im_utils";
import type { Message } from "./models/message";

export const TAG = "IM";

/** The official chat room's id and the cloud's app key, from the system configuration. */
export interface ImSysConfig {
  rongAppKey: string;
  onlineUserGroup: number;
}

/** What every layer reaches: the cloud, the clock, the log and the app state it reads. */
export interface IMServiceCore {
  cloud: ImCloudPort;
  clock: Clock;
  log: () => Logger;
  /** The system configuration, once known. */
  sysConfig: () => ImSysConfig | undefined;
  /** The stored IM token ("k_rong_cloud_uid"). */
  imToken: () => string | undefined;
  /** Whether the network is reachable now (no reading yet: unreachable). */
  isReachable: () => boolean;
  currentUid(): bigint;
  hadLogin(): boolean;
  /** A user, cache first. */
  getUserInfo(uid: bigint): Promise<UserInfo | null>;
  /** The back end's protobuf requests. */
  http(): Pick<AbsHttpService, "pbRequest">;
  /** The conversation page size of the server settings (never below 100). */
  chatsPageCount(): number;
  /** Sends an event on the app's bus. */
  send<K extends EventKey>(key: K, value: EventValue<K>): void;
  /** The host app's toasts and loading indicator. */
  ui: ImServiceUi;
  /** Whether a call is in progress, and whether it shows as the floating mini player. */
  callState(): { inCall: boolean; hasMiniPlayer: boolean };
  /** Resolves once the page just pushed has drawn its first frame (a tap's chat asks after it). */
  afterPaint?(): Promise<void>;
}

/** The host app's feedback the service shows (read-all, opening a chat). */
export interface ImServiceUi {
  toast(text: string): void;
  toastFailure(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The connection's states; `isConnected` is true only in "connected". */
export type ImConnectionState = "disconnected" | "connecting" | "connected";

/** The clock correction that turns local time into server time. */
export abstract class AbsIMServiceUtils {
  constructor(protected readonly core: IMServiceCore) {}

  protected get log(): Logger {
    return this.core.log();
  }

  protected logE(prefix: string, err: unknown): void {
    this.log.e(TAG, `${prefix}${errText(err)}`);
  }

  /** (time the query took) + the cloud's delta − 1000 ms; server time = local time − this. */
  async timeDifference(): Promise<number> {
    const start = this.core.clock.now();
    const delta = await this.core.cloud.getDeltaTime();
    return this.core.clock.now() - start + delta - 1000;
  }
}

/** After a time-out the service retries once, this long later. */
export const RECONNECT_DELAY_MS = 30_000;
/** Automatic attempts in a row after which time-outs are passed on as disconnections. */
export const MAX_RECONNECT_COUNT = 10;

/** Connection: init, connect, reconnect, disconnect and the official chat room. */
export abstract class AbsIMServiceBaseControl extends AbsIMServiceUtils {
  private state: ImConnectionState = "disconnected";
  /** Automatic attempts since the last successful connect. */
  protected reconnectCount = 0;

  get isConnected(): boolean {
    return this.state === "connected";
  }

  get connectionState(): ImConnectionState {
    return this.state;
  }

  /** The one transition function of the connection; every change is logged. */
  protected transition(next: ImConnectionState): void {
    const prev = this.state;
    if (prev === next) return;
    this.state = next;
    this.log.d(TAG, `connection ${prev} → ${next}`);
  }

  /** The reconnect counter (tests and the debug page). */
  get reconnectTimes(): number {
    return this.reconnectCount;
  }

  async init(): Promise<void> {
    const key = this.core.sysConfig()?.rongAppKey ?? "";
    this.log.i(TAG, `RC service init with key: ${key}`);
    this.core.cloud.init(key);
  }

  async connect(): Promise<ConnectResult | undefined> {
    if (!this.core.isReachable()) return undefined;
    const token = this.core.imToken();
    this.disconnect();
    this.transition("connecting");
    let answer: { code: number; userId: string };
    try {
      answer = await this.core.cloud.connect(token);
    } catch (err) {
      this.logE("IM service connect failed: ", err);
      answer = { code: -1, userId: "" };
    }
    const result = new ConnectResultModel(answer.code, answer.userId);
    this.setConnected(result.code === 0);
    // Every successful connect starts the count of automatic attempts again.
    if (result.code === 0) this.reconnectCount = 0;
    this.log.i(TAG, `IM service connect with result: ${result}`);
    return result;
  }

  /** Sets the flag from a connect answer and joins or leaves the official chat room. */
  protected setConnected(value: boolean): void {
    this.transition(value ? "connected" : "disconnected");
    this.connectToOfficialRoom(value);
  }

  async reconnect(): Promise<void> {
    if (this.isConnected) return;
    this.reconnectCount += 1;
    this.log.i(TAG, `Reconnect, times:${this.reconnectCount}`);
    await this.connect();
    if (this.isConnected) this.reconnectCount = 0;
  }

  disconnect(): void {
    try {
      this.core.cloud.disconnect();
    } catch (err) {
      this.logE("IM service disconnect failed: ", err);
    }
    this.transition("disconnected");
    this.connectToOfficialRoom(false);
    this.log.i(TAG, "IM service disconnected");
  }

  private connectToOfficialRoom(join: boolean): void {
    const room = this.core.sysConfig()?.onlineUserGroup ?? 0;
    this.log.i(TAG, `${join ? "Join" : "Leave"} official chat room: ${room}`);
    const roomId = String(room);
    try {
      const request = join ? this.core.cloud.joinChatRoom(roomId, -1) : this.core.cloud.quitChatRoom(roomId);
      Promise.resolve(request).catch((err: unknown) => this.logE("Official chat room request failed: ", err));
    } catch (err) {
      this.logE("Official chat room request failed: ", err);
    }
  }

  /** What the service does with a connection status of the cloud: the status the observers get. */
  protected statusForObservers(status: number, schedule: (fn: () => void, ms: number) => void): number {
    if (status !== 14) return status;
    if (this.reconnectCount > MAX_RECONNECT_COUNT) return 6;
    schedule(() => {
      this.reconnect().catch((err: unknown) => this.logE("Reconnect failed: ", err));
    }, RECONNECT_DELAY_MS);
    return status;
  }
}

/** The answer of a connection attempt. */
export class ConnectResultModel implements ConnectResult {
  constructor(
    readonly code = 0,
    readonly userId = "",
  ) {}

  toString(): string {
    return `Code: ${this.code}, UserID: ${this.userId}`;
  }

  toJson(): Record<string, string> {
    return { userId: this.userId };
  }
}

/** The observer and interceptor registries. */
export abstract class AbsIMServiceMediatorControl extends AbsIMServiceBaseControl {
  protected readonly observers: AbsIMServiceObserver[] = [];
  protected readonly interceptors: AbsIMServiceInterceptor[] = [];

  addObserver(observer: AbsIMServiceObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AbsIMServiceObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  addInterceptor(interceptor: AbsIMServiceInterceptor): void {
    if (!this.interceptors.includes(interceptor)) this.interceptors.push(interceptor);
  }

  sortedInterceptors(): AbsIMServiceInterceptor[] {
    return [...this.interceptors].sort((a, b) => b.interceptorPriority - a.interceptorPriority);
  }

  /** Calls every observer still registered, over a copy of the list, each in its own guard. */
  protected tellObservers(errorText: string, call: (observer: AbsIMServiceObserver) => void): void {
    for (const observer of [...this.observers]) {
      if (!this.observers.includes(observer)) continue;
      try {
        // An observer may answer with a promise: its failure is logged like a throw.
        const answer: unknown = call(observer);
        if (answer instanceof Promise) answer.catch((err: unknown) => this.logE(errorText, err));
      } catch (err) {
        this.logE(errorText, err);
      }
    }
  }

  /** Walks the interceptors still registered, highest first; a failing hook is logged and skipped. */
  protected async runChain<T>(
    errorText: string,
    initial: T,
    step: (
      interceptor: AbsIMServiceInterceptor,
      current: T,
    ) => Promise<{ stop: true; value: T } | { value: T }>,
  ): Promise<T> {
    let current = initial;
    for (const interceptor of this.sortedInterceptors()) {
      if (!this.interceptors.includes(interceptor)) continue;
      try {
        const r = await step(interceptor, current);
        current = r.value;
        if ("stop" in r) return current;
      } catch (err) {
        this.logE(errorText, err);
      }
    }
    return current;
  }
}

/** The interceptor chains of conversations, pages, history and sending. */
export abstract class AbsIMServiceInterceptorDispatch extends AbsIMServiceMediatorControl {
  shouldApplyConversationUpdate(conversation: Conversation): Promise<Conversation | null> {
    return this.runChain<Conversation | null>(
      "Intercept chat update failed: ",
      conversation,
      async (i, current) => {
        if (!i.shouldUpdateConversation || !current) return { value: current };
        const next = await i.shouldUpdateConversation(current);
        return next ? { value: next } : { stop: true, value: null };
      },
    );
  }

  shouldApplyConversationList(conversations: Conversation[]): Promise<Conversation[]> {
    return this.runChain("Intercept chat list failed: ", conversations, async (i, current) => {
      if (!i.willApplyConversations) return { value: current };
      const next = await i.willApplyConversations(current);
      if (!next || next.length === 0) return { stop: true, value: [] };
      return { value: next.length <= current.length ? next : current };
    });
  }

  shouldApplyHistoryMessages(messages: Message[]): Promise<Message[]> {
    return this.runChain("Intercept msg history failed: ", messages, async (i, current) => {
      if (!i.willApplyHistoryMessages) return { value: current };
      const next = await i.willApplyHistoryMessages(current);
      if (!next || next.length === 0) return { stop: true, value: [] };
      if (next.length > current.length) return { value: current };
      this.log.i(TAG, `Filtered ${current.length - next.length} message(s)`);
      return { value: next };
    });
  }

  shouldSendMessage(message: Message): Promise<Message | null> {
    return this.runChain<Message | null>("Intercept send msg failed: ", message, async (i, current) => {
      if (!i.willSendMessage || !current) return { value: current };
      const next = await i.willSendMessage(current);
      if (!next) return { stop: true, value: null };
      return { value: next.isBelongToChat(current) ? next : current };
    });
  }
}

/** Observer dispatch and the receive chain with its veto. */
export abstract class AbsIMServiceObserverDispatch extends AbsIMServiceInterceptorDispatch {
  /** Deletes messages from the local store; true when the cloud did (the messages layer). */
  abstract deleteLocalMessages(messages: Message[] | null | undefined): Promise<boolean>;
  /** Deletes messages of a conversation on the server; true when the cloud did (the messages layer). */
  abstract deleteMessages(messages: Message[], targetId: string, conversationType: number): Promise<boolean>;

  /**
   * The receive chain: the first interceptor that refuses ends it, and the message is deleted locally
   * and then on the server. A veto stands even when a deletion fails (that failure is logged). A
   * failing hook is logged and the others decide, except for a server push, which is then deleted on
   * the server and dropped.
   */
  async shouldReceiveMessage(message: Message): Promise<boolean> {
    for (const interceptor of this.sortedInterceptors()) {
      if (!this.interceptors.includes(interceptor)) continue;
      let keep: boolean;
      try {
        keep = interceptor.shouldReceiveMessage ? await interceptor.shouldReceiveMessage(message) : true;
      } catch (err) {
        this.logE("Intercept receive msg failed: ", err);
        if (message.digest === REMOTE_PB_MSG) {
          void this.deleteMessages([message], message.targetId, message.conversationType).catch(
            (e: unknown) => this.logE("Intercept receive msg failed: ", e),
          );
          return false;
        }
        continue;
      }
      if (keep) continue;
      this.log.i(TAG, `Interceptor Delete msg: ${message}`);
      // The veto stands whatever the deletions do; a failed local deletion does not keep the server copy.
      try {
        if (!(await this.deleteLocalMessages([message]))) {
          this.log.e(TAG, `Intercept receive msg failed: local deletion of ${message.messageId} refused`);
        }
      } catch (err) {
        this.logE("Intercept receive msg failed: ", err);
      }
      try {
        if (!(await this.deleteMessages([message], message.targetId, message.conversationType))) {
          this.log.e(TAG, `Intercept receive msg failed: remote deletion of ${message.messageUId} refused`);
        }
      } catch (err) {
        this.logE("Intercept receive msg failed: ", err);
      }
      return false;
    }
    return true;
  }

  async dispatchReceivingMessage(message: Message): Promise<void> {
    if (!(await this.shouldReceiveMessage(message))) return;
    this.tellObservers("Dispatch receive msg failed: ", (o) => o.onReceiveMessage?.(message));
  }

  dispatchConversationUpdate(conversation: Conversation): void {
    this.log.i(TAG, `Dispatch conversation update: ${conversation}`);
    this.tellObservers("Dispatch update chat failed: ", (o) => o.onUpdateConversation?.(conversation));
  }

  /** Only the last message of a delivery (`left` 0, no further package) updates its conversation. */
  async dispatchConversationUpdateIfNeeded(
    message: Message,
    options: { left?: number; hasPackage?: boolean } = {},
  ): Promise<boolean> {
    if ((options.left ?? 0) !== 0 || options.hasPackage === true) return false;
    const rc = await this.core.cloud.getConversation(message.conversationType, message.targetId);
    const conversation = Conversation.fromRC(rc);
    if (!conversation) return false;
    const passed = await this.shouldApplyConversationUpdate(conversation);
    if (!passed) return false;
    this.dispatchConversationUpdate(passed);
    return true;
  }

  dispatchReplaceLocalMessage(replaced: Message, replacing: Message): void {
    this.tellObservers("Dispatch update local msg failed: ", (o) =>
      o.onUpdateLocalMessage?.(replaced, replacing),
    );
  }
}
