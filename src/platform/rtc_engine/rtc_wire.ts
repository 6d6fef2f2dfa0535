// The frames between the dev host's WebRTC engine and the dev server's room relay (one WebSocket,
// JSON text frames). A request carries an `id` and an `op`; its answer carries the same `id` and a
// `code` (0 = success). Frames the server starts carry an `event` instead.
//
// A socket first authenticates with `connect` (the IM token of the login), then logs into one room.
// The media never passes the relay: it only carries the peer connections' offers, answers and ICE
// candidates between the two members of a room, and the room's broadcast messages.

import type { RtcBroadcastMessage, RtcUpdateType, RtcUser } from "./rtc_engine_port";

/** The relay's path on the dev server. */
export const RTC_RELAY_PATH = "/rtc";

/** The largest frame either side accepts, bytes. */
export const RTC_FRAME_LIMIT = 128 * 1024;

/** WebSocket close code of a socket whose user logged into the room again from another socket. */
export const RTC_CLOSE_REPLACED = 4001;

/**
 * WebSocket close code of a socket whose user logged out: the engine takes it as a lost connection,
 * and its rejoin is refused (the token is revoked).
 */
export const RTC_CLOSE_LOGGED_OUT = 4003;

/** The longest broadcast message text, characters. */
export const RTC_MESSAGE_LIMIT = 8 * 1024;

/** Error codes of the relay and the engine (0 = success). */
export const RtcErrorCode = {
  /** A malformed request or a field of the wrong type. */
  invalidParameter: 1000001,
  /** The socket has not authenticated, or the user is not logged into that room. */
  notLoggedIn: 1000002,
  /** The engine was not created yet. */
  engineNotCreated: 1000003,
  /** The connect's IM token is unknown. */
  tokenRefused: 1002001,
  /** The room does not admit this user (not a party of the call, or another uid than the socket's). */
  loginRefused: 1002033,
  /** The connection to the relay was lost; the engine tries to rejoin. */
  networkBroken: 1002050,
  /** The engine gave up rejoining the room. */
  reconnectFailed: 1002053,
  /** The server closed the room (its call ended). */
  roomClosed: 1002055,
  /** A request got no answer in time. */
  timeout: 1002099,
  /** Only the back end may send custom commands. */
  commandRefused: 1003001,
  /** Another member publishes a stream of that id. */
  streamTaken: 1003025,
  /** The message is too long. */
  messageTooLong: 1003034,
} as const;

export type RtcOp =
  | "connect"
  | "login"
  | "logout"
  | "publish"
  | "unpublish"
  | "signal"
  | "broadcast"
  /** Refused: custom commands come from the back end only. */
  | "command";

/** A published stream of a room. */
export interface RtcWireStream {
  streamID: string;
  /** The publisher's uid. */
  userID: string;
}

/** What travels between a player and a publisher of one stream (through the relay). */
export type RtcSignal =
  | { kind: "offer"; streamID: string; session: string; sdp: string }
  | { kind: "answer"; streamID: string; session: string; sdp: string }
  /** The publisher does not publish that stream (yet): the player asks again later. */
  | { kind: "reject"; streamID: string; session: string }
  | {
      kind: "ice";
      streamID: string;
      session: string;
      to: "publisher" | "player";
      candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
    }
  /** The sender closed its side of the session. */
  | { kind: "bye"; streamID: string; session: string; to: "publisher" | "player" };

export type RtcEventFrame =
  | { event: "userUpdate"; roomID: string; updateType: RtcUpdateType; users: RtcUser[] }
  | { event: "streamUpdate"; roomID: string; updateType: RtcUpdateType; streams: RtcWireStream[] }
  | { event: "signal"; roomID: string; from: string; data: RtcSignal }
  | { event: "broadcast"; roomID: string; messages: RtcBroadcastMessage[] }
  | { event: "command"; roomID: string; fromUser: RtcUser; command: string }
  /** The room is closed (its call ended): its members are out of it. */
  | { event: "roomClosed"; roomID: string }
  | { event: "error"; code: number; message: string };

export interface RtcReplyFrame {
  id: number;
  code: number;
  [key: string]: unknown;
}

const STREAM_ID = /^[A-Za-z0-9_-]{1,128}$/;
const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SESSION = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_SDP = 64 * 1024;
const MAX_CANDIDATE = 1024;
const MAX_NAME = 64;

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export const isRoomID = (v: unknown): v is string => typeof v === "string" && ROOM_ID.test(v);
export const isStreamID = (v: unknown): v is string => typeof v === "string" && STREAM_ID.test(v);
/** A uid as decimal text. */
export const isUid = (v: unknown): v is string => typeof v === "string" && /^\d{1,20}$/.test(v);

/** A room user from an untrusted value. */
export function readUser(value: unknown): RtcUser | undefined {
  const u = asRecord(value);
  if (!u || !isUid(u.userID) || typeof u.userName !== "string" || u.userName.length > MAX_NAME) {
    return undefined;
  }
  return { userID: u.userID, userName: u.userName };
}

/** The well-formed users of an untrusted list. */
export function readUsers(list: unknown): RtcUser[] {
  return (Array.isArray(list) ? list : []).flatMap((u) => readUser(u) ?? []);
}

/** The well-formed streams of an untrusted list. */
export function readStreams(list: unknown): RtcWireStream[] {
  return (Array.isArray(list) ? list : []).flatMap((s) => {
    const r = asRecord(s);
    return r && isStreamID(r.streamID) && typeof r.userID === "string"
      ? [{ streamID: r.streamID, userID: r.userID }]
      : [];
  });
}

/** The well-formed broadcast messages of an untrusted list. */
export function readBroadcastMessages(list: unknown): RtcBroadcastMessage[] {
  return (Array.isArray(list) ? list : []).flatMap((m) => {
    const fromUser = readUser(m?.fromUser);
    return fromUser && typeof m.message === "string"
      ? [
          {
            message: m.message,
            messageID: Number(m.messageID) || 0,
            sendTime: Number(m.sendTime) || 0,
            fromUser,
          },
        ]
      : [];
  });
}

/** A signal from an untrusted value (the relay passes only well-formed ones on). */
export function readSignal(value: unknown): RtcSignal | undefined {
  const s = asRecord(value);
  if (!s || !isStreamID(s.streamID) || typeof s.session !== "string" || !SESSION.test(s.session)) {
    return undefined;
  }
  const base = { streamID: s.streamID, session: s.session };
  const to = s.to === "publisher" || s.to === "player" ? s.to : undefined;
  switch (s.kind) {
    case "offer":
    case "answer":
      if (typeof s.sdp !== "string" || s.sdp.length > MAX_SDP) return undefined;
      return { kind: s.kind, ...base, sdp: s.sdp };
    case "reject":
      return { kind: "reject", ...base };
    case "bye":
      return to ? { kind: "bye", ...base, to } : undefined;
    case "ice": {
      const c = asRecord(s.candidate);
      if (!to || !c || typeof c.candidate !== "string" || c.candidate.length > MAX_CANDIDATE)
        return undefined;
      const sdpMid = typeof c.sdpMid === "string" && c.sdpMid.length <= 32 ? c.sdpMid : null;
      const sdpMLineIndex = Number.isInteger(c.sdpMLineIndex) ? (c.sdpMLineIndex as number) : null;
      return { kind: "ice", ...base, to, candidate: { candidate: c.candidate, sdpMid, sdpMLineIndex } };
    }
    default:
      return undefined;
  }
}

/**
 * Whether an ICE candidate line names a host candidate on 127.0.0.1: the only ones the dev host's
 * peer connections use, so that no media ever leaves the machine.
 */
export function isLoopbackCandidate(candidate: string): boolean {
  // "candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> …"
  const parts = candidate.replace(/^a=/, "").trim().split(/\s+/);
  return parts.length >= 8 && parts[4] === "127.0.0.1" && parts[6] === "typ" && parts[7] === "host";
}

/** The SDP with every candidate line that is not a loopback host candidate left out. */
export function loopbackOnlySdp(sdp: string): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith("a=candidate:") || isLoopbackCandidate(line))
    .join("\r\n");
}
