import type { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { ImMessageContent } from "#/platform/im_cloud/im_types";
import type { AbsNotifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * An instant message as far as the push dispatcher reads it: the IM service's `Message` fits, and so
 * does the cloud's own message with an offline flag.
 */
export interface PushCarrierMessage {
  /** A text content whose extra holds the standard base64 of the `PbBizPush` envelope. */
  readonly content: ImMessageContent | null;
  /** The conversation's id; a system account's id gives that account as the sender. */
  readonly targetId: string;
  /** Who sent it; only the back end's sender identities may carry pushes. */
  readonly senderUserId: string;
  /** The message came with the offline backlog. */
  readonly isOffline: boolean;
}

/** The push dispatcher: hands each server push to the handler registered for its event. */
export interface AbsNotifyService extends AbsService {
  /**
   * Registers the handler of an event: sets its `event` and maps the event to it, replacing any
   * handler registered earlier for the same event. Services call it from their constructors.
   */
  addHandler(event: PushEvent, handler: AbsNotifyHandler): void;
  /** The handler registered for an event, if any. */
  handlerOf(event: PushEvent): AbsNotifyHandler | undefined;
  /**
   * A push of the call's room: `text` is the standard base64 of a `PbBizPush`. The handler gets
   * neither an offline flag nor sender info. Completes with false when the envelope does not decode
   * or has no data, true otherwise (also when it was filtered out or no handler serves its event).
   * Never rejects; callers need not wait.
   */
  onReceived(text: string): Promise<boolean>;
  /**
   * A push carried by an instant text message ("RemotePbMsg", envelope in the content's extra). The
   * handler gets the message's offline flag and the sender info (from the content's sender form, or
   * the system account of the target id). Completes like `onReceived`; a message from a sender that
   * is not one of the back end's identities, bad sender JSON or an undecodable envelope is logged and
   * dropped (false). Never rejects; callers need not wait.
   */
  onReceivedIMMessage(message: PushCarrierMessage): Promise<boolean>;
}
export const AbsNotifyService = serviceToken<AbsNotifyService>("AbsNotifyService");
