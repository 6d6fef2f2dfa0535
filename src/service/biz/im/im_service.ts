import type { AbsIMService, AbsIMServiceObserver, ConnectResult } from "#/interfaces/abs_im_service";
import type { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import type { UserInfo } from "#/service/biz/user/user_info";

/** What the IM service uses. */
export interface IMServiceDeps {
  network: () => AbsNetworkStatusService;
  hadLogin: () => boolean;
}

/**
 * The instant-messaging service as far as start-up needs it: observers, the connection flag and the
 * reconnect on network changes. The IM cloud itself comes with the IM service's own issue.
 */
export class IMService implements AbsIMService {
  isConnected = false;
  private readonly observers: AbsIMServiceObserver[] = [];

  constructor(private readonly deps: IMServiceDeps) {}

  async openChatPage(
    _uid: bigint,
    _context: unknown,
    _options?: { chatType?: number; userInfo?: UserInfo },
  ) {}

  addObserver(observer: AbsIMServiceObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AbsIMServiceObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  closeCurrentChatPage(): void {}

  /** Tells the observers a new unread total (the dev host's control until the IM cloud exists). */
  emitUnreadCount(total: number): void {
    for (const observer of [...this.observers]) observer.onUnreadCountChanged?.(total);
  }

  async init(): Promise<void> {}

  async connect(): Promise<ConnectResult> {
    return { code: -1, userId: "" };
  }

  async disconnect(): Promise<void> {
    this.isConnected = false;
  }

  onNetworkStatusChanged(): void {
    if (this.deps.network().isReachable && !this.isConnected && this.deps.hadLogin()) void this.connect();
  }
}
