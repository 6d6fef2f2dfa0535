import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The in-call text chat. */
export interface AbsChatService extends AbsService {
  /** Starts the 500 ms flush of pending messages; later calls do nothing. */
  start(): void;
  /** Sends a chat message into the call's room. */
  sendChatMsg(room: string, message: PbChatMsg): void;
}
export const AbsChatService = serviceToken<AbsChatService>("AbsChatService");
