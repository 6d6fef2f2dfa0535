import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import type { PushCarrierMessage } from "#/interfaces/abs_notify_service";
import { isTextContent } from "#/platform/im_cloud/im_content";
import type { Logger } from "#/util/logger";
import { REMOTE_PB_MSG } from "../models/im_utils";
import type { Message } from "../models/message";

/** The back end's sender identities: the only senders whose "RemotePbMsg" messages are pushes. */
export const DEFAULT_BACKEND_SENDERS: readonly string[] = BACKEND_SENDER_IDS;

export interface NotifyServiceInterceptorDeps {
  onReceivedIMMessage(message: PushCarrierMessage): Promise<boolean> | boolean;
  backendSenders(): readonly string[];
  log(): Logger;
}

/**
 * Hands server pushes to the push dispatcher. A "RemotePbMsg" text is never kept (the service deletes
 * it locally and on the server); it is dispatched only when one of the back end's identities sent it.
 */
export class NotifyServiceInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 1001;

  constructor(private readonly deps: NotifyServiceInterceptorDeps) {}

  async shouldReceiveMessage(message: Message): Promise<boolean> {
    if (!isTextContent(message.content) || message.digest !== REMOTE_PB_MSG) return true;
    if (!this.deps.backendSenders().includes(message.senderUserId)) {
      this.deps.log().e("IM", `Dropped a server push from ${message.senderUserId}: not a back-end sender`);
      return false;
    }
    Promise.resolve()
      .then(() => this.deps.onReceivedIMMessage(message))
      .catch((err: unknown) => this.deps.log().e("IM", `Push dispatch failed: ${String(err)}`));
    return false;
  }
}
