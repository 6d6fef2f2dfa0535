import type http from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import type { RtcBroadcastMessage, RtcUser } from "#/platform/rtc_engine/rtc_engine_port";
import {
  isRoomID,
  isStreamID,
  RTC_CLOSE_LOGGED_OUT,
  RTC_CLOSE_REPLACED,
  RTC_FRAME_LIMIT,
  RTC_MESSAGE_LIMIT,
  RtcErrorCode,
  type RtcEventFrame,
  type RtcOp,
  type RtcWireStream,
  readSignal,
  readUser,
} from "#/platform/rtc_engine/rtc_wire";
import type { RtcRooms } from "./rtc_rooms";
import { readRequestFrame } from "./ws_frames";
import { SocketGuard, type SocketLimits } from "./ws_limits";

/** The sender of custom commands when the back end names none. */
export const COMMAND_SENDER = "10000";

/** The most streams one member publishes at a time. */
const STREAMS_PER_MEMBER = 4;

export interface RtcRelayOptions {
  /** The uid of an IM token of a login, or undefined (the socket's `connect`). */
  uidOfToken: (token: string) => string | undefined;
  /** Whether a user may log into a room: the server admits the two parties of a ringing or running call. */
  admit: (roomID: string, uid: string) => boolean;
  /** Who may send custom commands (default the back end's sender identities). */
  backendSenders?: readonly string[];
  /** The frame budget of each socket (default DEFAULT_SOCKET_LIMITS). */
  socketLimits?: Partial<SocketLimits>;
  now?: () => number;
}

interface Member {
  ws: WebSocket;
  user: RtcUser;
  streams: Set<string>;
}

type Reply = { code: number; [key: string]: unknown };

/**
 * The room signalling of the dev server (`/rtc`): rooms keyed by call number, each admitting only the
 * call's two parties; the users and published streams of a room told to its members; the peer
 * connections' offers, answers and ICE candidates passed between the members; broadcast messages with
 * the sender set here; custom commands from the back end only. The media itself goes directly between
 * the browsers (loopback only). See devhost/README.md.
 */
export class RtcRelay implements RtcRooms {
  // Frames are read as they arrive and charged then, as at the IM relay (the guard hands them on).
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: RTC_FRAME_LIMIT,
    allowSynchronousEvents: true,
  });
  private readonly guard: SocketGuard;
  /** The authenticated uid of each socket. */
  private readonly uidOf = new WeakMap<WebSocket, string>();
  /** The room a socket is logged into. */
  private readonly roomOf = new WeakMap<WebSocket, string>();
  /** Room id → uid → member. */
  private readonly rooms = new Map<string, Map<string, Member>>();
  private readonly backendSenders: Set<string>;
  private readonly now: () => number;
  private messageID = 0;

  constructor(private readonly options: RtcRelayOptions) {
    this.backendSenders = new Set(options.backendSenders ?? BACKEND_SENDER_IDS);
    this.now = options.now ?? Date.now;
    this.guard = new SocketGuard("rtc", options.socketLimits);
  }

  /** Takes over an upgrade request the server has checked (Host and Origin). */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  roomMembers(roomID: string): string[] {
    return [...(this.rooms.get(roomID)?.keys() ?? [])];
  }

  /** The streams published in a room now. */
  roomStreams(roomID: string): RtcWireStream[] {
    return [...(this.rooms.get(roomID)?.values() ?? [])].flatMap((m) =>
      [...m.streams].map((streamID) => ({ streamID, userID: m.user.userID })),
    );
  }

  /**
   * Sends a custom command into a room, to one member or to all, from one of the back end's sender
   * identities (default "10000"). Answers how many members it reached (0 when the room or the member
   * is not there).
   */
  sendCustomCommand(roomID: string, toUid: string | null, command: string, fromUid = COMMAND_SENDER): number {
    if (!this.backendSenders.has(fromUid)) {
      throw new Error(`${fromUid} is not one of the back end's sender identities`);
    }
    if (command.length > RTC_MESSAGE_LIMIT) throw new Error("the command is too long");
    const members = this.rooms.get(roomID);
    if (!members) return 0;
    const fromUser = { userID: fromUid, userName: "" };
    let reached = 0;
    for (const [uid, member] of members) {
      if (toUid !== null && uid !== toUid) continue;
      this.sendFrame(member.ws, { event: "command", roomID, fromUser, command });
      reached++;
    }
    return reached;
  }

  /**
   * Closes a room (its call ended): its members are out of it and are told (`roomClosed`); their
   * sockets stay connected. Admission refuses a login into it from then on. Answers how many were in.
   */
  closeRoom(roomID: string): number {
    const members = this.rooms.get(roomID);
    if (!members) return 0;
    this.rooms.delete(roomID);
    for (const member of members.values()) {
      this.roomOf.delete(member.ws);
      this.sendFrame(member.ws, { event: "roomClosed", roomID });
    }
    return members.size;
  }

  /** The user logged out: its sockets leave their rooms and are closed. */
  signOut(uid: string): void {
    for (const ws of this.wss.clients) {
      if (this.uidOf.get(ws) !== uid) continue;
      this.leave(ws);
      this.uidOf.delete(ws);
      ws.close(RTC_CLOSE_LOGGED_OUT, "logged out");
    }
  }

  /** Cuts a user's sockets without a word, as a lost connection would (tests). */
  dropSocket(uid: string): void {
    for (const ws of this.wss.clients) if (this.uidOf.get(ws) === uid) ws.terminate();
  }

  /** Closes every socket (the server is closing). */
  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.rooms.clear();
    this.wss.close();
  }

  // ---- sockets ------------------------------------------------------------------------------------

  private attach(ws: WebSocket): void {
    if (!this.guard.admit(ws)) return;
    this.guard.listen(ws, {
      frame: (data, isBinary) => this.onFrame(ws, data, isBinary),
      closed: () => this.leave(ws),
    });
    ws.on("error", (err) => {
      console.warn(`[devhost] rtc: socket of ${this.uidOf.get(ws) ?? "(not connected)"}: ${err.message}`);
    });
  }

  private onFrame(ws: WebSocket, data: RawData, isBinary: boolean): void {
    const who = this.uidOf.get(ws) ?? "(not connected)";
    const read = readRequestFrame(data, isBinary, RtcErrorCode.invalidParameter);
    if (!read.ok) {
      console.warn(`[devhost] rtc: dropped ${read.why} from ${who}`);
      this.sendFrame(ws, read.reply);
      return;
    }
    const frame = read.frame;
    let reply: Reply;
    let after: (() => void) | undefined;
    try {
      ({ reply, after } = this.handle(ws, frame.op as RtcOp, frame));
    } catch (err) {
      console.error(`[devhost] rtc: ${String(frame.op).slice(0, 20)} from ${who} failed`, err);
      reply = { code: 500 };
    }
    this.sendFrame(ws, { ...reply, id: frame.id });
    after?.();
  }

  private sendFrame(ws: WebSocket, frame: RtcEventFrame | Record<string, unknown>): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(frame));
  }

  /** The member record of a socket logged into `roomID`, or undefined. */
  private memberIn(ws: WebSocket, roomID: unknown): Member | undefined {
    const uid = this.uidOf.get(ws);
    if (uid === undefined || typeof roomID !== "string" || this.roomOf.get(ws) !== roomID) return undefined;
    const member = this.rooms.get(roomID)?.get(uid);
    return member?.ws === ws ? member : undefined;
  }

  private others(roomID: string, uid: string): Member[] {
    return [...(this.rooms.get(roomID)?.values() ?? [])].filter((m) => m.user.userID !== uid);
  }

  private handle(ws: WebSocket, op: RtcOp, f: Record<string, unknown>): { reply: Reply; after?: () => void } {
    if (op === "connect") return { reply: this.connect(ws, f.token) };
    const uid = this.uidOf.get(ws);
    if (uid === undefined) return { reply: { code: RtcErrorCode.notLoggedIn } };
    if (op === "login") return this.login(ws, uid, f);
    if (op === "command") {
      // Custom commands are server pushes: a member who sends one is trying to forge the back end.
      console.warn(
        `[devhost] rtc: refused a custom command from ${uid} in room ${String(f.roomID).slice(0, 40)}`,
      );
      return { reply: { code: RtcErrorCode.commandRefused } };
    }
    const member = this.memberIn(ws, f.roomID);
    const roomID = f.roomID as string;
    if (op === "logout") {
      if (!member) return { reply: { code: RtcErrorCode.notLoggedIn } };
      this.leave(ws);
      return { reply: { code: 0 } };
    }
    if (!member) {
      if (op === "publish" || op === "unpublish" || op === "signal" || op === "broadcast") {
        return { reply: { code: RtcErrorCode.notLoggedIn } };
      }
      console.warn(`[devhost] rtc: unknown op ${JSON.stringify(op).slice(0, 40)} from ${uid}`);
      return { reply: { code: RtcErrorCode.invalidParameter } };
    }
    switch (op) {
      case "publish":
        return { reply: this.publish(member, roomID, f.streamID) };
      case "unpublish": {
        if (!isStreamID(f.streamID)) return { reply: { code: RtcErrorCode.invalidParameter } };
        if (member.streams.delete(f.streamID)) {
          this.tellStreams(roomID, uid, "delete", [{ streamID: f.streamID, userID: uid }]);
        }
        return { reply: { code: 0 } };
      }
      case "signal": {
        const data = readSignal(f.data);
        const to = typeof f.to === "string" && f.to !== uid ? this.rooms.get(roomID)?.get(f.to) : undefined;
        if (!data || !to) {
          console.warn(`[devhost] rtc: refused a signal from ${uid} in room ${roomID}`);
          return { reply: { code: RtcErrorCode.invalidParameter } };
        }
        this.sendFrame(to.ws, { event: "signal", roomID, from: uid, data });
        return { reply: { code: 0 } };
      }
      case "broadcast": {
        if (typeof f.message !== "string") return { reply: { code: RtcErrorCode.invalidParameter } };
        if (f.message.length > RTC_MESSAGE_LIMIT) return { reply: { code: RtcErrorCode.messageTooLong } };
        const message: RtcBroadcastMessage = {
          message: f.message,
          messageID: ++this.messageID,
          sendTime: this.now(),
          // The sender is the socket's own user, whatever the message says.
          fromUser: { ...member.user },
        };
        for (const other of this.others(roomID, uid)) {
          this.sendFrame(other.ws, { event: "broadcast", roomID, messages: [message] });
        }
        return { reply: { code: 0, messageID: message.messageID } };
      }
      default:
        console.warn(`[devhost] rtc: unknown op ${JSON.stringify(op).slice(0, 40)} from ${uid}`);
        return { reply: { code: RtcErrorCode.invalidParameter } };
    }
  }

  private connect(ws: WebSocket, token: unknown): Reply {
    const uid = typeof token === "string" && token !== "" ? this.options.uidOfToken(token) : undefined;
    if (uid === undefined) {
      console.warn("[devhost] rtc: refused a connect with an unknown token");
      return { code: RtcErrorCode.tokenRefused };
    }
    const earlier = this.uidOf.get(ws);
    if (earlier !== undefined && earlier !== uid) this.leave(ws);
    this.uidOf.set(ws, uid);
    this.guard.authenticated(ws);
    return { code: 0, userId: uid };
  }

  private login(
    ws: WebSocket,
    uid: string,
    f: Record<string, unknown>,
  ): { reply: Reply; after?: () => void } {
    const user = readUser(f.user);
    if (!isRoomID(f.roomID) || !user) return { reply: { code: RtcErrorCode.invalidParameter } };
    const roomID = f.roomID;
    // The room user is the socket's own login: a client cannot log in under another uid.
    if (user.userID !== uid || !this.options.admit(roomID, uid)) {
      console.warn(`[devhost] rtc: refused ${uid} (as ${user.userID}) in room ${roomID}`);
      return { reply: { code: RtcErrorCode.loginRefused } };
    }
    if (this.roomOf.has(ws)) this.leave(ws);
    const members = this.rooms.get(roomID) ?? new Map<string, Member>();
    this.rooms.set(roomID, members);
    const old = members.get(uid);
    const member: Member = { ws, user, streams: new Set() };
    members.set(uid, member);
    this.roomOf.set(ws, roomID);
    if (old) {
      // The same user again from another socket: the older one is closed, and the others are told
      // the user's streams of that socket are gone (the user stays).
      this.roomOf.delete(old.ws);
      old.ws.close(RTC_CLOSE_REPLACED, "logged in again elsewhere");
      if (old.streams.size > 0) {
        this.tellStreams(
          roomID,
          uid,
          "delete",
          [...old.streams].map((streamID) => ({ streamID, userID: uid })),
        );
      }
    }
    const others = this.others(roomID, uid);
    return {
      reply: {
        code: 0,
        users: others.map((m) => m.user),
        streams: this.roomStreams(roomID).filter((s) => s.userID !== uid),
      },
      after: () => {
        if (old) return;
        for (const other of others) {
          this.sendFrame(other.ws, { event: "userUpdate", roomID, updateType: "add", users: [user] });
        }
      },
    };
  }

  private publish(member: Member, roomID: string, streamID: unknown): Reply {
    if (!isStreamID(streamID)) return { code: RtcErrorCode.invalidParameter };
    const uid = member.user.userID;
    if (this.others(roomID, uid).some((m) => m.streams.has(streamID))) {
      console.warn(`[devhost] rtc: refused ${uid} publishing ${streamID}: another member publishes it`);
      return { code: RtcErrorCode.streamTaken };
    }
    if (!member.streams.has(streamID)) {
      if (member.streams.size >= STREAMS_PER_MEMBER) return { code: RtcErrorCode.invalidParameter };
      member.streams.add(streamID);
      this.tellStreams(roomID, uid, "add", [{ streamID, userID: uid }]);
    }
    return { code: 0 };
  }

  private tellStreams(roomID: string, uid: string, updateType: "add" | "delete", streams: RtcWireStream[]) {
    for (const other of this.others(roomID, uid)) {
      this.sendFrame(other.ws, { event: "streamUpdate", roomID, updateType, streams });
    }
  }

  /** The socket leaves its room (logout or socket closed): the others are told. */
  private leave(ws: WebSocket): void {
    const roomID = this.roomOf.get(ws);
    const uid = this.uidOf.get(ws);
    this.roomOf.delete(ws);
    if (roomID === undefined || uid === undefined) return;
    const members = this.rooms.get(roomID);
    const member = members?.get(uid);
    if (!members || member?.ws !== ws) return;
    members.delete(uid);
    if (members.size === 0) this.rooms.delete(roomID);
    if (member.streams.size > 0) {
      this.tellStreams(
        roomID,
        uid,
        "delete",
        [...member.streams].map((streamID) => ({ streamID, userID: uid })),
      );
    }
    for (const other of this.others(roomID, uid)) {
      this.sendFrame(other.ws, { event: "userUpdate", roomID, updateType: "delete", users: [member.user] });
    }
  }
}
