import type { UserInfo } from "#/service/biz/user/user_info";
import { type AbsService, serviceToken } from "#/service_center/abs_service";
import type { INetworkStatusObserver } from "./abs_network_status_service";

/** The observer callbacks of the IM service. */
export interface AbsIMServiceObserver {
  /** The new total of unread messages. */
  onUnreadCountChanged?(total: number): void;
}

/** The result of a connect. */
export interface ConnectResult {
  code: number;
  userId: string;
}

/** The instant-messaging service. */
export interface AbsIMService extends AbsService, INetworkStatusObserver {
  /** True while connected to the IM cloud. */
  readonly isConnected: boolean;
  /** Opens the chat page of a conversation (after its own checks). */
  openChatPage(
    uid: bigint,
    context: unknown,
    options?: { chatType?: number; userInfo?: UserInfo },
  ): Promise<void>;
  addObserver(observer: AbsIMServiceObserver): void;
  removeObserver(observer: AbsIMServiceObserver): void;
  /** Closes an open one-to-one chat page. */
  closeCurrentChatPage(): void;
  /** Initialises the SDK; once per run. */
  init(): Promise<void>;
  /** Connects with the stored IM token. */
  connect(): Promise<ConnectResult>;
  disconnect(): Promise<void>;
}
export const AbsIMService = serviceToken<AbsIMService>("AbsIMService");
