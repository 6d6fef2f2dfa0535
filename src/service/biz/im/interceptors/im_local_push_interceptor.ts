import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import type { Logger } from "#/util/logger";
import type { Message } from "../models/message";

export interface IMLocalPushInterceptorDeps {
  /** Shows a local notification for a message that arrived in the background, when it should. */
  notifyInBackground?: (message: Message) => Promise<void>;
  log(): Logger;
}

/**
 * Raises local notifications of messages that arrive in the background. It always keeps the message:
 * a failure of its own (permission, notification status, picture) is logged, so a push behind it is
 * never lost.
 */
export class IMLocalPushInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 1002;

  constructor(private readonly deps: IMLocalPushInterceptorDeps) {}

  async shouldReceiveMessage(message: Message): Promise<boolean> {
    try {
      await this.deps.notifyInBackground?.(message);
    } catch (err) {
      this.deps.log().e("IM", `Local notification failed: ${String(err)}`);
    }
    return true;
  }
}
