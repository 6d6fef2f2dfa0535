import type http from "node:http";
import type { Duplex } from "node:stream";
import { create, toBinary } from "@bufbuild/protobuf";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import { toBase64 } from "#/pb/base64";
import { PbBizPushSchema, PbPushDataSchema, PbPushInfoSchema, PushType } from "#/pb/gen/net/pb_common_pb";
import { ImConversationType, ImErrorCode, ImObjectName } from "#/platform/im_cloud/im_types";
import {
  asRecord,
  IM_ACK_LIMIT,
  IM_CLOSE_KICKED,
  IM_CLOSE_LOGGED_OUT,
  IM_FRAME_LIMIT,
  type ImEventFrame,
  type ImOp,
  readAckId,
} from "#/platform/im_cloud/im_wire";
import { type DeliveryKind, ImMessages, parseJsonRecord, type RelayedMessage } from "./im_messages";
import { isQuietHoursOp, quietHoursReply } from "./im_quiet_hours";
import type { DevStore } from "./store";
import { readRequestFrame } from "./ws_frames";
import { SocketGuard, type SocketLimits } from "./ws_limits";

/** The back end's sender identities: the only senders of server pushes and server-only notices. */
export const DEFAULT_BACKEND_SENDERS: readonly string[] = BACKEND_SENDER_IDS;

/** The sender of pushes. */
export const PUSH_SENDER = "10000";

/** The text of a push message; its extra carries the push envelope. */
export const PUSH_TEXT = "RemotePbMsg";

export interface ImRelayOptions {
  /** Who may send pushes and server-only notices (default DEFAULT_BACKEND_SENDERS). */
  backendSenders?: readonly string[];
  /** The frame budget of each socket (default DEFAULT_SOCKET_LIMITS). */
  socketLimits?: Partial<SocketLimits>;
}

/** What a push carries besides its event and payload. */
export interface PushOptions {
  /** 0 every system (default); 1 Android only; 2 iOS only. */
  os?: number;
  androidVersionFliter?: readonly string[];
  iosVersionFliter?: readonly string[];
  pushInfo?: { pushContent?: string; imageUrl?: string };
  /**
   * The back-end identity that sends it (default "10000"): a secretary notice (300012) comes from
   * "888", whose system conversation it is written into.
   */
  from?: string;
}

export { IM_PACKAGE_SIZE, type RelayedMessage } from "./im_messages";

type Reply = { code: number; [key: string]: unknown };

/**
 * The first conversation type that only the cloud's server side writes: the system conversation (6)
 * and the service conversations after it. Users chat in the types below it.
 */
const FIRST_SYSTEM_CONVERSATION_TYPE = ImConversationType.system;

const MAX_ID_LIST = 1000;
const MAX_ID_LENGTH = 64;

const isId = (v: unknown): v is string => typeof v === "string" && v !== "" && v.length <= MAX_ID_LENGTH;

/** Whether an extra text is JSON that carries the key "serverMsg" (a notice only the back end may send). */
function carriesServerMsg(extra: unknown): boolean {
  if (typeof extra !== "string" || extra === "") return false;
  const map = parseJsonRecord(extra);
  return map !== undefined && Object.hasOwn(map, "serverMsg");
}

/**
 * The IM cloud of the dev server: one WebSocket per connected user at `/im`, messages kept in the
 * SQLite store with server ids and times, a delivery queue per user, the block lists, recalls, read
 * receipts, remote deletes, chat rooms and push injection. See devhost/README.md.
 *
 * Every delivery is written into the receiver's queue (`im_offline`) before it is sent, and leaves
 * the queue only when the receiver's client acknowledges it (op "ack"): what a socket lost on the way
 * out, or what a client never stored, is sent again at the next connect.
 */
export class ImRelay {
  // Frames are read as they arrive, so that the guard charges each to its socket's budget then (and
  // closes a socket past it); it hands them on one per socket and turn of the event loop.
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: IM_FRAME_LIMIT,
    allowSynchronousEvents: true,
  });
  private readonly guard: SocketGuard;
  /** The one live socket of each connected user. */
  private readonly live = new Map<string, WebSocket>();
  private readonly uidOf = new WeakMap<WebSocket, string>();
  private readonly rooms = new Map<string, Set<string>>();
  private readonly backendSenders: Set<string>;
  private readonly rows: ImMessages;

  constructor(
    private readonly store: DevStore,
    options: ImRelayOptions = {},
  ) {
    this.rows = new ImMessages(store);
    this.backendSenders = new Set(options.backendSenders ?? DEFAULT_BACKEND_SENDERS);
    this.guard = new SocketGuard("im", options.socketLimits);
  }

  /** Takes over an upgrade request the server has checked (Host and Origin). */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  /** Whether a user has a live socket. */
  isOnline(uid: string): boolean {
    return this.live.has(uid);
  }

  onlineUids(): string[] {
    return [...this.live.keys()];
  }

  /** The members of a chat room. */
  roomMembers(roomId: string): string[] {
    return [...(this.rooms.get(roomId) ?? [])];
  }

  /** The messages a user sent or received that the user has not deleted on the server. */
  messagesOf(uid: string): RelayedMessage[] {
    return this.rows.messagesOf(uid);
  }

  /** The number of deliveries to a user not yet acknowledged (never sent, or sent and awaiting the ack). */
  queuedCount(uid: string): number {
    return this.rows.queuedCount(uid);
  }

  /**
   * Sends a server push to a user: a "RemotePbMsg" text from the push sender whose extra is the
   * standard base64 of the `PbBizPush` envelope. Delivered at once when the user is connected, queued
   * otherwise.
   */
  sendPush(
    toUid: bigint | string,
    pushEvent: number,
    payload: Uint8Array,
    options: PushOptions = {},
  ): { messageUId: string; delivered: boolean } {
    const push = create(PbBizPushSchema, {
      os: options.os ?? 0,
      timestamp: BigInt(Date.now()),
      pushEvent,
      pushType: PushType.pTypeUnicast,
      data: payload,
      iosVersionFliter: [...(options.iosVersionFliter ?? [])],
      androidVersionFliter: [...(options.androidVersionFliter ?? [])],
    });
    if (options.pushInfo) {
      push.pushInfo = create(PbPushInfoSchema, {
        pushContent: options.pushInfo.pushContent ?? "",
        pushData: create(PbPushDataSchema, { imageUrl: options.pushInfo.imageUrl ?? "" }),
      });
    }
    const from = options.from ?? PUSH_SENDER;
    if (!this.backendSenders.has(from))
      throw new Error(`${from} is not one of the back end's sender identities`);
    const extra = toBase64(toBinary(PbBizPushSchema, push));
    return this.sendAsBackend(from, String(toUid), 1, ImObjectName.text, {
      content: PUSH_TEXT,
      extra,
    });
  }

  /** Whether a uid is one of the back end's sender identities. */
  isBackendSender(uid: string): boolean {
    return this.backendSenders.has(uid);
  }

  /** A message from one of the back end's identities (a push, a secretary notice, …). */
  sendAsBackend(
    fromUid: string,
    toUid: string,
    conversationType: number,
    objectName: string,
    content: Record<string, unknown>,
    extra = "",
  ): { messageUId: string; delivered: boolean } {
    const row = this.rows.insert(fromUid, toUid, { conversationType, objectName, content, extra });
    return { messageUId: row.uid, delivered: this.deliver(toUid, "message", row.uid) };
  }

  /**
   * A private message that the back end sends in a user's name (a greeting voice sent through a
   * business path): stored and delivered like the user's own send. Refused (null) when the receiver
   * blocked the sender or is no stored user.
   */
  sendAsUser(
    fromUid: string,
    toUid: string,
    objectName: string,
    content: Record<string, unknown>,
  ): { messageUId: string; delivered: boolean } | null {
    if (!/^\d{1,19}$/.test(toUid) || !this.store.user(BigInt(toUid))) return null;
    if (this.rows.blocks(toUid, fromUid)) return null;
    const row = this.rows.insert(fromUid, toUid, { conversationType: 1, objectName, content, extra: "" });
    return { messageUId: row.uid, delivered: this.deliver(toUid, "message", row.uid) };
  }

  /** The user logged out: its socket is closed (a reconnect with the revoked token is refused). */
  signOut(uid: string): void {
    const ws = this.live.get(uid);
    if (!ws) return;
    this.live.delete(uid);
    this.uidOf.delete(ws);
    for (const members of this.rooms.values()) members.delete(uid);
    ws.close(IM_CLOSE_LOGGED_OUT, "logged out");
  }

  /** Cuts a user's socket without a word, as a lost connection would (tests). */
  dropSocket(uid: string): void {
    this.live.get(uid)?.terminate();
  }

  /** Closes every socket (the server is closing). */
  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.live.clear();
    this.wss.close();
  }

  // ---- sockets ------------------------------------------------------------------------------------

  private attach(ws: WebSocket): void {
    if (!this.guard.admit(ws)) return;
    this.guard.listen(ws, {
      frame: (data, isBinary) => this.onFrame(ws, data, isBinary),
      closed: () => {
        const uid = this.uidOf.get(ws);
        if (uid !== undefined && this.live.get(uid) === ws) {
          this.live.delete(uid);
          for (const members of this.rooms.values()) members.delete(uid);
        }
      },
    });
    ws.on("error", (err) => {
      console.warn(`[devhost] im: socket of ${this.uidOf.get(ws) ?? "(not connected)"}: ${err.message}`);
    });
  }

  private onFrame(ws: WebSocket, data: RawData, isBinary: boolean): void {
    const who = this.uidOf.get(ws) ?? "(not connected)";
    const read = readRequestFrame(data, isBinary, ImErrorCode.invalidParameter);
    if (!read.ok) {
      console.warn(`[devhost] im: dropped ${read.why} from ${who}`);
      this.sendFrame(ws, read.reply);
      return;
    }
    const frame = read.frame;
    const id = frame.id as number;
    let after: (() => void) | undefined;
    let reply: Reply;
    try {
      const handled = this.handle(ws, frame.op as ImOp, frame);
      reply = handled.reply;
      after = handled.after;
    } catch (err) {
      console.error(`[devhost] im: ${String(frame.op)} from ${who} failed`, err);
      reply = { code: 500 };
    }
    this.sendFrame(ws, { ...reply, id });
    try {
      after?.();
    } catch (err) {
      console.error(`[devhost] im: delivery to ${who} failed`, err);
    }
  }

  private sendFrame(ws: WebSocket, frame: ImEventFrame | Record<string, unknown>): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(frame));
  }

  private handle(ws: WebSocket, op: ImOp, f: Record<string, unknown>): { reply: Reply; after?: () => void } {
    if (op === "connect") return this.connect(ws, f.token);
    const uid = this.uidOf.get(ws);
    if (uid === undefined || this.live.get(uid) !== ws) return { reply: { code: ImErrorCode.notConnected } };
    switch (op) {
      case "ping":
        return { reply: { code: 0, serverTime: Date.now() } };
      case "send":
        return { reply: this.send(uid, f) };
      case "recall":
        return { reply: this.recall(uid, f.messageUId) };
      case "readReceipt": {
        if (!Number.isInteger(f.conversationType) || !isId(f.targetId) || typeof f.sentTime !== "number") {
          return { reply: { code: ImErrorCode.invalidParameter } };
        }
        const ref = JSON.stringify({
          conversationType: f.conversationType,
          targetId: uid,
          messageTime: f.sentTime,
        });
        this.deliver(f.targetId, "readReceipt", ref);
        return { reply: { code: 0 } };
      }
      case "ack":
        return { reply: this.acknowledge(uid, f.ids) };
      case "syncReadStatus":
        // One live socket per user: there is no other device of this user to tell.
        return { reply: { code: 0 } };
      case "deleteRemote":
        return { reply: this.deleteRemote(uid, f.messageUIds) };
      case "blacklistAdd":
      case "blacklistRemove": {
        if (!isId(f.userId)) return { reply: { code: ImErrorCode.invalidParameter } };
        this.rows.setBlocked(uid, f.userId, op === "blacklistAdd");
        return { reply: { code: 0 } };
      }
      case "blacklistGet":
        return { reply: { code: 0, ids: this.rows.blockedBy(uid) } };
      case "blacklistStatus":
        if (!isId(f.userId)) return { reply: { code: ImErrorCode.invalidParameter } };
        return { reply: { code: 0, status: this.rows.blocks(uid, f.userId) ? 0 : 1 } };
      case "joinChatRoom":
      case "quitChatRoom": {
        if (!isId(f.roomId)) return { reply: { code: ImErrorCode.invalidParameter } };
        const members = this.rooms.get(f.roomId) ?? new Set<string>();
        if (op === "joinChatRoom") {
          members.add(uid);
          this.rooms.set(f.roomId, members);
        } else {
          members.delete(uid);
        }
        return { reply: { code: 0 } };
      }
      default:
        if (isQuietHoursOp(op)) return { reply: quietHoursReply(this.store, uid, op, f) };
        console.warn(`[devhost] im: unknown op ${JSON.stringify(op).slice(0, 40)} from ${uid}`);
        return { reply: { code: ImErrorCode.invalidParameter } };
    }
  }

  private connect(ws: WebSocket, token: unknown): { reply: Reply; after?: () => void } {
    const uid = typeof token === "string" && token !== "" ? this.store.uidOfImToken(token) : undefined;
    if (uid === undefined) {
      console.warn("[devhost] im: refused a connect with an unknown token");
      return { reply: { code: ImErrorCode.tokenIncorrect, userId: "" } };
    }
    const earlier = this.uidOf.get(ws);
    if (earlier !== undefined && earlier !== uid && this.live.get(earlier) === ws) this.live.delete(earlier);
    const old = this.live.get(uid);
    if (old && old !== ws) {
      // Signed in elsewhere: the older socket is told and closed.
      this.sendFrame(old, { event: "kicked" });
      old.close(IM_CLOSE_KICKED, "signed in elsewhere");
      this.uidOf.delete(old);
    }
    this.uidOf.set(ws, uid);
    this.live.set(uid, ws);
    this.guard.authenticated(ws);
    return {
      reply: { code: 0, userId: uid, serverTime: Date.now() },
      after: () => this.deliverBacklog(uid, ws),
    };
  }

  private send(uid: string, f: Record<string, unknown>): Reply {
    const content = asRecord(f.content);
    if (
      !Number.isInteger(f.conversationType) ||
      !isId(f.targetId) ||
      typeof f.objectName !== "string" ||
      f.objectName === "" ||
      f.objectName.length > MAX_ID_LENGTH ||
      !content
    ) {
      return { code: ImErrorCode.invalidParameter };
    }
    if (!/^\d{1,19}$/.test(f.targetId) || !this.store.user(BigInt(f.targetId))) {
      return { code: ImErrorCode.invalidParameter };
    }
    const extra = typeof f.extra === "string" ? f.extra : "";
    const backend = this.backendSenders.has(uid);
    const serverOnly =
      (f.conversationType as number) >= FIRST_SYSTEM_CONVERSATION_TYPE ||
      (f.objectName === ImObjectName.text && content.content === PUSH_TEXT) ||
      carriesServerMsg(content.extra) ||
      carriesServerMsg(extra);
    if (serverOnly && !backend) {
      console.warn(
        `[devhost] im: refused a server-only message from ${uid} to ${f.targetId} (conversation type ${String(f.conversationType)})`,
      );
      return { code: ImErrorCode.forbidden };
    }
    if (this.rows.blocks(f.targetId, uid)) return { code: ImErrorCode.rejectedByBlacklist };
    // The sender's user form names the real sender, whatever the client wrote.
    const user = asRecord(content.user);
    const wire = user ? { ...content, user: { ...user, id: uid } } : content;
    const row = this.rows.insert(uid, f.targetId, {
      conversationType: f.conversationType as number,
      objectName: f.objectName,
      content: wire,
      extra,
      disableNotification: f.disableNotification === true,
    });
    this.deliver(f.targetId, "message", row.uid);
    return { code: 0, messageUId: row.uid, sentTime: row.sent_time };
  }

  private recall(uid: string, messageUId: unknown): Reply {
    if (!isId(messageUId)) return { code: ImErrorCode.invalidParameter };
    const row = this.rows.message(messageUId);
    if (!row || row.from_uid !== uid || row.object_name === ImObjectName.recallNotification) {
      return { code: ImErrorCode.recallRefused };
    }
    const original = parseJsonRecord(row.content) ?? {};
    const notice = {
      operatorId: uid,
      recallTime: Date.now(),
      originalObjectName: row.object_name,
      recallContent:
        row.object_name === ImObjectName.text && typeof original.content === "string" ? original.content : "",
      admin: false,
      delete: false,
      ...(asRecord(original.user) ? { user: original.user } : {}),
    };
    this.rows.recall(messageUId, notice);
    // A receiver whose queue still holds the message unsent gets the notice in its place. Once the
    // message went out (acknowledged or not), the receiver may have stored it and is told.
    if (!this.rows.unsent(row.to_uid, messageUId)) this.deliver(row.to_uid, "recall", messageUId);
    return { code: 0, recallTime: notice.recallTime, content: notice };
  }

  /** Drops the acknowledged rows of the user's own queue; ids of other users' rows change nothing. */
  private acknowledge(uid: string, ids: unknown): Reply {
    if (!Array.isArray(ids) || ids.length > IM_ACK_LIMIT || !ids.every((id) => readAckId(id) !== undefined)) {
      console.warn(
        `[devhost] im: refused a malformed ack from ${uid}: ${String(JSON.stringify(ids)).slice(0, 80)}`,
      );
      return { code: ImErrorCode.invalidParameter };
    }
    this.rows.acknowledge(uid, ids as number[]);
    return { code: 0 };
  }

  private deleteRemote(uid: string, ids: unknown): Reply {
    if (!Array.isArray(ids) || ids.length > MAX_ID_LIST || !ids.every(isId)) {
      return { code: ImErrorCode.invalidParameter };
    }
    this.rows.deleteFor(uid, ids);
    return { code: 0 };
  }

  // ---- delivery ---------------------------------------------------------------------------------

  /**
   * Queues a delivery and sends it at once when the receiver has an open socket (true); otherwise
   * it waits for the next connect (false). Either way it stays queued until acknowledged.
   */
  private deliver(toUid: string, kind: DeliveryKind, ref: string): boolean {
    const queued = this.rows.enqueue(toUid, kind, ref);
    const ws = this.live.get(toUid);
    if (queued === undefined || !ws || ws.readyState !== ws.OPEN) return false;
    const frame = this.rows.frameOf(kind, ref, queued);
    if (!frame) {
      this.rows.drop(queued);
      return true;
    }
    this.sendFrame(ws, frame);
    this.rows.markSent(queued);
    return true;
  }

  /**
   * The queue of a user who just connected, in its order: every delivery not yet acknowledged, sent
   * before or not. Runs of messages go out in packages of up to IM_PACKAGE_SIZE messages (and about
   * IM_FRAME_LIMIT bytes); a recall or a read receipt between them goes out as its own frame in its
   * place. What went out is marked sent; only the client's ack removes it.
   */
  private deliverBacklog(uid: string, ws: WebSocket): void {
    let lastSent: number | undefined;
    for (const send of this.rows.backlog(uid)) {
      if (ws.readyState !== ws.OPEN) break;
      if ("frame" in send) {
        this.sendFrame(ws, send.frame);
        lastSent = send.id;
      } else {
        // The messages are JSON already: the frame is put together around them.
        ws.send(
          `{"event":"package","hasPackage":${!send.last},"offline":true,"ackIds":[${send.ids.join(",")}],"messages":[${send.messages.join(",")}]}`,
        );
        lastSent = send.ids.at(-1);
      }
    }
    if (lastSent !== undefined) this.rows.markSentUpTo(uid, lastSent);
  }
}
