import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { RtcRoomConfig, RtcUser } from "./rtc_engine_port";
import type { RtcRelaySocketOptions } from "./rtc_relay_socket";
import { isLoopbackCandidate, type RtcSignal } from "./rtc_wire";
import type { TextureRegistry } from "./texture_registry";

// What the engine's parts share of a room: the room itself, one side of a stream's negotiation, and
// what the publishing and the playing side get from the engine.

export type Phase = "joining" | "connected" | "rejoining";

export interface Room {
  roomID: string;
  user: RtcUser;
  config: RtcRoomConfig;
  phase: Phase;
  /** The other users of the room. */
  members: Map<string, RtcUser>;
  /** The other users' published streams: stream id → publisher uid. */
  streams: Map<string, string>;
  rejoinSince: number;
  rejoinTimer: TimerHandle | undefined;
}

/** One side of a stream's peer connection and the state of its offer and answer. */
export interface Negotiation {
  pc: RTCPeerConnection;
  session: string;
  remoteSet: boolean;
  pendingIce: RTCIceCandidateInit[];
}

/** What the publishing and the playing side use of the engine. */
export interface RtcSessionHost {
  readonly clock: Clock;
  readonly textures: TextureRegistry;
  log: RtcRelaySocketOptions["log"];
  /** The room the engine is in, or null. */
  room(): Room | null;
  /** Sends a signal to a member of the room through the relay (a refusal is logged). */
  signal(room: Room, to: string, data: RtcSignal): void;
  /** A peer connection for the loopback address, or null in a browser without WebRTC. */
  newPeer(): RTCPeerConnection | null;
}

/** Adds the candidates that came before the remote description. */
export async function flushIce(neg: Negotiation, log: RtcSessionHost["log"]): Promise<void> {
  for (const candidate of neg.pendingIce.splice(0)) {
    await neg.pc.addIceCandidate(candidate).catch((err: unknown) => {
      log("warning", `rtc: a queued candidate failed: ${String(err)}`);
    });
  }
}

/** A peer's candidate for a session: added, or kept until the remote description is set. */
export async function addRemoteIce(
  neg: Negotiation | null | undefined,
  signal: Extract<RtcSignal, { kind: "ice" }>,
  log: RtcSessionHost["log"],
): Promise<void> {
  if (!isLoopbackCandidate(signal.candidate.candidate)) return;
  if (!neg || neg.session !== signal.session) return;
  if (!neg.remoteSet) {
    neg.pendingIce.push(signal.candidate);
    return;
  }
  await neg.pc.addIceCandidate(signal.candidate).catch((err: unknown) => {
    log("warning", `rtc: a candidate for ${signal.streamID} failed: ${String(err)}`);
  });
}

/** A local candidate as a signal's candidate. */
export function candidateOf(candidate: RTCIceCandidate): Extract<RtcSignal, { kind: "ice" }>["candidate"] {
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid,
    sdpMLineIndex: candidate.sdpMLineIndex,
  };
}
