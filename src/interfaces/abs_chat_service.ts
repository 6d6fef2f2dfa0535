import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The text chat inside a call: messages travel as room broadcasts of the call's room and live in
 * memory only. Every 500 ms, when messages arrived, the history of the call is published as
 * `ChatEvent.ChatEvent_1v1msg` (a copy of the list).
 */
export interface AbsChatService extends AbsService {
  /** Starts the 500 ms flush and the room receiver; later calls do nothing. */
  start(): void;
  /**
   * Sends a message into the room of the call `roomId` (the call number). Not awaited: the message
   * joins the history with the next flush after the engine confirmed it; a failed send leaves no trace.
   */
  sendChatMsg(roomId: bigint, msg: PbChatMsg): void;
  /** Empties the history of the call; messages still pending are published with the next flush. */
  cleanChatMessages(): void;
  /** The history of the current call, oldest first (a copy). */
  getMessages(): PbChatMsg[];
}
export const AbsChatService = serviceToken<AbsChatService>("AbsChatService");
