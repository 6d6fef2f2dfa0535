import { PbPrivateCallOpType } from "#/pb/gen/net/pb_privatecall_pb";
import { AuthEvent, ChatEvent, ZegoEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";
import type { Subscription } from "#/util/stream";

/** The toasts of the events that end or disturb a minimised call. */
export const MINI_PLAYER_TOASTS = {
  stop: "对方挂断",
  cancel: "对方取消",
  exceptionStop: "通话异常中断",
  currencyNotEnough: "余额不足中断",
  userLeave: "对方已经离开",
  roomDisconnected: "房间已经断开",
  reconnecting: "网络不稳定，通话正在重连...",
} as const;

/** The op notices that end the call, with their toasts. */
const ENDING_OPS: ReadonlyMap<number, string> = new Map([
  [PbPrivateCallOpType.PbPrivateCallOpType_stop, MINI_PLAYER_TOASTS.stop],
  [PbPrivateCallOpType.PbPrivateCallOpType_cancel, MINI_PLAYER_TOASTS.cancel],
  [PbPrivateCallOpType.PbPrivateCallOpType_exceptionStop, MINI_PLAYER_TOASTS.exceptionStop],
  [PbPrivateCallOpType.PbPrivateCallOpType_currencyNotEnough, MINI_PLAYER_TOASTS.currencyNotEnough],
]);

/** What the listener does in response: the host's operations. */
export interface MiniPlayerEventTarget {
  /** The peer of the minimised call, -1 when none. */
  chatterId(): bigint;
  toast(text: string): void;
  /** Ends the minimised call through the call service. */
  endCall(): void;
  /** Clears the in-call chat history of the chat service. */
  clearChatMessages(): void;
  /** Removes the window. */
  removeMiniPlayer(): void;
}

/**
 * The call events a minimised call listens to while no call page is open: the peer hangs up or
 * leaves the room, the room cannot be reconnected, the user is logged out. Six subscriptions, made
 * when the window is inserted and cancelled when it is removed.
 */
export class MiniPlayerEventListener {
  /** Set by the handlers that end the call, just before they remove the window. */
  callEndedByEvent = false;
  private readonly subscriptions = new Map<string, Subscription>();

  constructor(
    private readonly bus: Pick<RxUtil, "observer">,
    private readonly target: MiniPlayerEventTarget,
  ) {}

  /** The number of live subscriptions (six while a window exists). */
  get subscriptionCount(): number {
    return this.subscriptions.size;
  }

  /** Subscribes to the six events; an earlier subscription of the same event is cancelled first. */
  observeMiniPlayerEvents(): void {
    const bus = this.bus;
    this.replace("logout", () =>
      bus.observer(AuthEvent.AuthEvent_logout).subscribe(() => this.onLoggedOut()),
    );
    this.replace("opNotice", () =>
      bus.observer(ChatEvent.ChatEvent_chatOpNotice).subscribe((notice) => this.onOpNotice(notice?.opType)),
    );
    this.replace("needLogin", () =>
      bus.observer(AuthEvent.AuthEvent_needLogin).subscribe(() => this.onLoggedOut()),
    );
    this.replace("userLeave", () =>
      bus.observer(ZegoEvent.ZegoEvent_roomUserLeave).subscribe((uids) => this.onUserLeave(uids)),
    );
    this.replace("connecting", () =>
      bus.observer(ZegoEvent.ZegoEvent_roomConnecting).subscribe((data) => {
        if ((data?.errorCode ?? 0) !== 0) this.target.toast(MINI_PLAYER_TOASTS.reconnecting);
      }),
    );
    this.replace("health", () =>
      bus.observer(ZegoEvent).subscribe((value) => {
        if (value !== ZegoEvent.exceedMaxReconnectWaitTime) return;
        this.target.toast(MINI_PLAYER_TOASTS.roomDisconnected);
        this.callEndedByEvent = true;
        this.target.endCall();
        this.target.clearChatMessages();
        this.target.removeMiniPlayer();
      }),
    );
  }

  /** Cancels the six subscriptions and clears `callEndedByEvent`. */
  cancelMiniPlayerEventsObservation(): void {
    for (const s of this.subscriptions.values()) s.unsubscribe();
    this.subscriptions.clear();
    this.callEndedByEvent = false;
  }

  private replace(name: string, subscribe: () => Subscription): void {
    this.subscriptions.get(name)?.unsubscribe();
    this.subscriptions.set(name, subscribe());
  }

  private onOpNotice(opType: number | undefined): void {
    const text = opType === undefined ? undefined : ENDING_OPS.get(opType);
    if (text === undefined) {
      this.callEndedByEvent = false;
      return;
    }
    this.callEndedByEvent = true;
    this.target.toast(text);
    this.target.endCall();
    this.target.removeMiniPlayer();
  }

  private onUserLeave(uids: readonly bigint[] | undefined): void {
    if (!uids?.includes(this.target.chatterId())) return;
    this.target.toast(MINI_PLAYER_TOASTS.userLeave);
    this.callEndedByEvent = true;
    this.target.endCall();
    this.target.removeMiniPlayer();
  }

  private onLoggedOut(): void {
    this.target.endCall();
    this.callEndedByEvent = true;
    this.target.removeMiniPlayer();
  }
}
