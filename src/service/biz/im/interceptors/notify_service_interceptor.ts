import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import type { PushCarrierMessage } from "#/interfaces/abs_notify_service";
import { isTextContent } from "#/platform/im_cloud/im_content";
import type { Logger } from "#/util/logger";
import { REMOTE_PB_MSG } from "../models/im_utils";
import type { Message } from "../models/message";

export interface NotifyServiceInterceptorDeps {
  onReceivedIMMessage(message: PushCarrierMessage): Promise<boolean> | boolean;
  log(): Logger;
}

/**
 * Hands server pushes to the push dispatcher. A "RemotePbMsg" text is never kept (the service deletes
 * it locally and on the server). One that none of the back end's identities sent never gets here: the
 * server-message interceptor, which runs first, has dropped it.
 */
export class NotifyServiceInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 1001;

  constructor(private readonly deps: NotifyServiceInterceptorDeps) {}

  async shouldReceiveMessage(message: Message): Promise<boolean> {
    if (!isTextContent(message.content) || message.digest !== REMOTE_PB_MSG) return true;
    Promise.resolve()
      .then(() => this.deps.onReceivedIMMessage(message))
      .catch((err: unknown) => this.deps.log().e("IM", `Push dispatch failed: ${String(err)}`));
    return false;
  }
}
