import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { AbsChatService } from "#/interfaces/abs_chat_service";
import { fromBase64, toBase64Url } from "#/pb/base64";
import { type PbChatMsg, PbChatMsgSchema, PbChatUserSchema } from "#/pb/gen/local/pb_chat_pb";
import { parseInt64 } from "#/pb/int64";
import type { Clock } from "#/platform/clock/clock";
import type { RtcBroadcastMessage } from "#/platform/rtc_engine/rtc_engine_port";
import { ChatEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";

const TAG = "ChatService";

/** How often the received and sent messages are published. */
export const FLUSH_PERIOD_MS = 500;
/** A flush that finds this many messages in the history first drops the oldest `HISTORY_CUT`. */
export const HISTORY_LIMIT = 300;
export const HISTORY_CUT = 100;

/** The room broadcasts of the engine service that carry the chat. */
export interface ChatRoomEngine {
  /** Sends one broadcast message into the room of the call; code 0 when it was sent. */
  sendMsg(callNumber: bigint, text: string): Promise<{ code: number }>;
  /** The receiver of the room's broadcast messages; one slot. */
  onRecvBroadcastMessage: ((roomID: string, messages: RtcBroadcastMessage[]) => void) | null;
}

/** What the in-call chat uses. */
export interface ChatServiceDeps {
  clock: Pick<Clock, "setInterval">;
  bus: Pick<RxUtil, "send" | "observer">;
  zego: () => ChatRoomEngine;
  currentUid: () => bigint;
  log: () => Logger;
}

/** URL-safe base64 with "=" padding, as both sides of the room write it. */
function encodeChatMsg(msg: PbChatMsg): string {
  const text = toBase64Url(toBinary(PbChatMsgSchema, msg));
  return text + "=".repeat((4 - (text.length % 4)) % 4);
}

/** The sender's uid as the relay set it; undefined when it is not a uid. */
function senderUid(message: RtcBroadcastMessage | null | undefined): bigint | undefined {
  const uid = parseInt64(message?.fromUser?.userID);
  return uid > 0n ? uid : undefined;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The in-call chat. Sent messages join the pending list once the engine confirmed them, received
 * ones (the peer's only) as they arrive; every 500 ms the pending messages move to the history, which
 * is then published. The history belongs to one call: it is emptied, with the pending messages, when a
 * call starts, so nothing of an earlier call shows up in the next however that call ended.
 */
export class ChatService implements AbsChatService {
  private readonly pending: PbChatMsg[] = [];
  private readonly history: PbChatMsg[] = [];
  private started = false;
  /** Counts the call starts: a send answered after the next call started is dropped. */
  private generation = 0;

  constructor(private readonly deps: ChatServiceDeps) {
    deps.bus.observer(ChatEvent.ChatEvent_start).subscribe(() => this.resetForNewCall());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.clock.setInterval(() => this.flush(), FLUSH_PERIOD_MS);
    this.deps.zego().onRecvBroadcastMessage = (_roomID, messages) => this.receive(messages);
  }

  sendChatMsg(roomId: bigint, msg: PbChatMsg): void {
    const generation = this.generation;
    let text: string;
    try {
      text = encodeChatMsg(msg);
    } catch (err) {
      this.deps.log().e(TAG, `message not sent, it cannot be encoded: ${describe(err)}`);
      return;
    }
    const sent = (async () => this.deps.zego().sendMsg(roomId, text))();
    sent.then(
      (result) => {
        if (result?.code !== 0) {
          this.deps.log().e(TAG, `message not sent to room ${roomId}, code ${result?.code}`);
          return;
        }
        if (generation === this.generation) this.pending.push(msg);
      },
      (err: unknown) => this.deps.log().e(TAG, `message not sent to room ${roomId}: ${describe(err)}`),
    );
  }

  cleanChatMessages(): void {
    this.history.length = 0;
  }

  getMessages(): PbChatMsg[] {
    return [...this.history];
  }

  /**
   * The room's broadcasts: the peer's messages join the pending list in order. The sender is the one
   * the relay names, never the one the payload claims; an own message and a broadcast that does not
   * decode are skipped alone.
   */
  private receive(messages: RtcBroadcastMessage[]): void {
    if (!Array.isArray(messages)) {
      this.deps.log().e(TAG, "room broadcast without a message list");
      return;
    }
    const own = this.deps.currentUid();
    for (const message of messages) {
      const from = senderUid(message);
      if (from === undefined) {
        this.deps
          .log()
          .e(TAG, `room broadcast from an unknown sender skipped: ${String(message?.fromUser?.userID)}`);
        continue;
      }
      if (from === own) continue;
      let msg: PbChatMsg;
      try {
        msg = fromBinary(PbChatMsgSchema, fromBase64(String(message.message)));
      } catch (err) {
        this.deps.log().e(TAG, `room broadcast from ${from} skipped, it does not decode: ${describe(err)}`);
        continue;
      }
      if (msg.sender) msg.sender.uid = from;
      else msg.sender = create(PbChatUserSchema, { uid: from });
      this.pending.push(msg);
    }
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    if (this.history.length >= HISTORY_LIMIT) this.history.splice(0, HISTORY_CUT);
    this.history.push(...this.pending.splice(0));
    this.deps.bus.send(ChatEvent.ChatEvent_1v1msg, [...this.history]);
  }

  private resetForNewCall(): void {
    this.generation += 1;
    this.history.length = 0;
    this.pending.length = 0;
  }
}
