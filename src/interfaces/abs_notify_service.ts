import type { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { AbsNotifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** An instant text message as far as the push dispatcher reads it. */
export interface PushCarrierMessage {
  content: string;
  extra: string;
  senderUserId: string;
  isOffline: boolean;
}

/** The push dispatcher: hands each server push to the handler registered for its event. */
export interface AbsNotifyService extends AbsService {
  /** Registers the handler of an event; a later registration replaces an earlier one. */
  addHandler(event: PushEvent, handler: AbsNotifyHandler): void;
  /** The handler registered for an event. */
  handlerOf(event: PushEvent): AbsNotifyHandler | undefined;
  /** A base64 push envelope (a call-room command); true when the envelope had data. */
  onReceived(text: string): boolean;
  /** The same for an instant text message carrying "RemotePbMsg". */
  onReceivedIMMessage(message: PushCarrierMessage): boolean;
}
export const AbsNotifyService = serviceToken<AbsNotifyService>("AbsNotifyService");
