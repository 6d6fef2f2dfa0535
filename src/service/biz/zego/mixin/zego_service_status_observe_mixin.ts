import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { RtcPlayerMediaEvent, RtcUpdateType, RtcUser } from "#/platform/rtc_engine/rtc_engine_port";
import { ChatType } from "#/service/biz/call/chat_info";
import type { ZegoHealthEvent } from "#/util/event_map";
import { ZegoEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { PlayerJamRecord } from "../models/player_jam_record";
import { ZegoRoomState, type ZegoRoomStateChangeData } from "../models/zego_room_state_change_data";

/** How long the first video frame may take after the room connected. */
export const FIRST_FRAME_WAIT_SECONDS = 5;
/** The period of the reconnection check; the fourth tick gives up. */
export const RECONNECT_TICK_SECONDS = 5;
export const RECONNECT_MAX_TICKS = 4;
/** How long the peer may take to join after the room first connected. */
export const MEMBER_JOIN_WAIT_SECONDS = 30;
/** More alternating video breaks and resumptions than this within the window report a jam. */
export const JAM_MAX_COUNT = 5;

/** What the room health watch reads and uses. */
export interface StatusObserveDeps {
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout" | "setInterval" | "clearInterval">;
  bus: Pick<RxUtil, "send">;
  /** The call service: whether the call page is open, and the kind of the current call. */
  calls: () => { readonly inChatPage: boolean; readonly chatInfo: { readonly type: ChatType } };
  log: () => Logger;
}

const TAG = "ZegoService";

/**
 * The room health watch: turns the room and player callbacks of one stay in a room into the four
 * problem reports under the type key `ZegoEvent` (the connection not restored in time, the peer never
 * joined, no first video frame, the video keeps stalling). Each report is sent once per wait.
 */
export class ZegoServiceStatusObserveMixin {
  private reconnectTimer: TimerHandle | undefined;
  private firstFrameTimer: TimerHandle | undefined;
  private memberJoinTimer: TimerHandle | undefined;
  /** Ticks of the running reconnection check. */
  reconnectCount = 0;
  /** A member-join wait was started since the room last disconnected. */
  memberJoinStarted = false;
  readonly jamRecord: PlayerJamRecord;

  constructor(private readonly deps: StatusObserveDeps) {
    this.jamRecord = new PlayerJamRecord(() => deps.clock.now());
  }

  get reconnectWaiting(): boolean {
    return this.reconnectTimer !== undefined;
  }
  get firstFrameWaiting(): boolean {
    return this.firstFrameTimer !== undefined;
  }
  get memberJoinWaiting(): boolean {
    return this.memberJoinTimer !== undefined;
  }

  onRoomStateChanged(data: Pick<ZegoRoomStateChangeData, "state" | "errorCode">): void {
    switch (data.state) {
      case ZegoRoomState.disconnected:
        this.memberJoinStarted = false;
        this.stopReconnectWait();
        this.stopMemberJoinWait();
        this.stopFirstFrameWait();
        break;
      case ZegoRoomState.connecting:
        if (data.errorCode > 0) this.startReconnectWait();
        break;
      case ZegoRoomState.connected:
        this.stopReconnectWait();
        this.startFirstFrameWait();
        this.startMemberJoinWait();
        break;
    }
  }

  onRoomMemberCountUpdate(updateType: RtcUpdateType, users: readonly RtcUser[]): void {
    if (updateType === "add" && users.length > 0) this.stopMemberJoinWait();
  }

  onRecvPlayerFirstFrame(): void {
    this.stopFirstFrameWait();
  }

  onPlayerMediaEvent(event: RtcPlayerMediaEvent): void {
    this.jamRecord.tryCollect(event);
    if (this.jamRecord.count > JAM_MAX_COUNT) {
      this.jamRecord.reset();
      this.report(ZegoEvent.playerMediaJam);
    }
  }

  private report(event: ZegoHealthEvent): void {
    this.deps.bus.send(ZegoEvent, event);
  }

  // ---- reconnection ------------------------------------------------------------------------------

  private startReconnectWait(): void {
    if (this.reconnectTimer !== undefined) return;
    this.reconnectTimer = this.deps.clock.setInterval(
      () => this.onReconnectTick(),
      RECONNECT_TICK_SECONDS * 1000,
    );
  }

  private onReconnectTick(): void {
    this.reconnectCount += 1;
    if (this.reconnectCount < RECONNECT_MAX_TICKS) return;
    this.stopReconnectWait();
    this.report(ZegoEvent.exceedMaxReconnectWaitTime);
    this.reconnectCount = 0;
  }

  private stopReconnectWait(): void {
    if (this.reconnectTimer !== undefined) this.deps.clock.clearInterval(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectCount = 0;
  }

  // ---- first frame -------------------------------------------------------------------------------

  private startFirstFrameWait(): void {
    if (this.firstFrameTimer !== undefined) return;
    this.firstFrameTimer = this.deps.clock.setTimeout(
      () => this.onFirstFrameLate(),
      FIRST_FRAME_WAIT_SECONDS * 1000,
    );
  }

  private onFirstFrameLate(): void {
    // The timer has fired: it no longer runs, whether or not a report follows.
    this.firstFrameTimer = undefined;
    let show: boolean;
    try {
      const calls = this.deps.calls();
      show = calls.inChatPage && calls.chatInfo.type === ChatType.ChatType_video;
    } catch (err) {
      this.deps.log().e(TAG, `first frame check failed: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    if (show) this.report(ZegoEvent.playerFirstFrameTooLate);
  }

  private stopFirstFrameWait(): void {
    if (this.firstFrameTimer !== undefined) this.deps.clock.clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = undefined;
  }

  // ---- member join -------------------------------------------------------------------------------

  private startMemberJoinWait(): void {
    if (this.memberJoinStarted || this.memberJoinTimer !== undefined) return;
    this.memberJoinStarted = true;
    this.memberJoinTimer = this.deps.clock.setTimeout(
      () => this.onMemberJoinTimeOut(),
      MEMBER_JOIN_WAIT_SECONDS * 1000,
    );
  }

  private onMemberJoinTimeOut(): void {
    this.memberJoinTimer = undefined;
    this.report(ZegoEvent.memberJoinTimeOut);
  }

  private stopMemberJoinWait(): void {
    if (this.memberJoinTimer !== undefined) this.deps.clock.clearTimeout(this.memberJoinTimer);
    this.memberJoinTimer = undefined;
  }
}
