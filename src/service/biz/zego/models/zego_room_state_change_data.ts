import type { RtcRoomState } from "#/platform/rtc_engine/rtc_engine_port";
import type { ZegoRoomStateChangeData as RoomStateChange } from "#/util/event_map";

/** The room states as the bus carries them. */
export enum ZegoRoomState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
}

const STATE_OF: Record<RtcRoomState, ZegoRoomState> = {
  disconnected: ZegoRoomState.disconnected,
  connecting: ZegoRoomState.connecting,
  connected: ZegoRoomState.connected,
};

const INTEGER = /^[+-]?\d+$/;

/** The decimal text of a room id; "0" for an id that is not a number. */
export function roomIdText(roomID: string): string {
  const trimmed = roomID.trim();
  return INTEGER.test(trimmed) ? BigInt(trimmed).toString() : "0";
}

/** A user id text as a uid; 0 when it is not a number. */
export function uidOf(userID: string): bigint {
  const trimmed = userID.trim();
  return INTEGER.test(trimmed) ? BigInt(trimmed) : 0n;
}

function extraText(extra: Record<string, unknown>): string {
  try {
    return (
      JSON.stringify(extra ?? {}, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v)) ?? "{}"
    );
  } catch {
    return "{}";
  }
}

/** One change of the real-time room's state, as the engine reported it. */
export class ZegoRoomStateChangeData implements RoomStateChange {
  readonly roomID: string;
  readonly errorCode: number;
  readonly extendedData: string;
  readonly state: ZegoRoomState;

  constructor(roomID: string, state: RtcRoomState, errorCode: number, extra: Record<string, unknown>) {
    this.roomID = roomIdText(roomID);
    this.errorCode = Number.isFinite(errorCode) ? errorCode : 0;
    this.extendedData = extraText(extra);
    // An unknown state counts as a lost connection.
    this.state = STATE_OF[state] ?? ZegoRoomState.disconnected;
  }

  toString(): string {
    return (
      `state: ${ZegoRoomState[this.state]}, roomID: ${this.roomID}, ` +
      `errorCode: ${this.errorCode}, extra: ${this.extendedData}`
    );
  }
}
