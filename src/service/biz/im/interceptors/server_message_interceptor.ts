import { ValueParse } from "#/base/util/value_parse";
import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import { isTextContent } from "#/platform/im_cloud/im_content";
import type { ImMessageContent } from "#/platform/im_cloud/im_types";
import type { Logger } from "#/util/logger";
import type { Conversation } from "../models/conversation";
import { isCustomDigest, REMOTE_PB_MSG } from "../models/im_utils";
import type { Message } from "../models/message";

/**
 * Whether a content is a server notice: a text whose extra is JSON with a true "serverMsg" value
 * (false only for "n", "no", "false", "0", "null"). An extra that is not JSON throws (the service logs
 * it and the other interceptors decide).
 */
function isServerNotice(content: ImMessageContent | null | undefined): boolean {
  if (!isTextContent(content) || !content.extra) return false;
  const json: unknown = JSON.parse(content.extra);
  if (json === null || typeof json !== "object") return false;
  const value = (json as Record<string, unknown>).serverMsg;
  return ValueParse.toBool(value === undefined ? "null" : String(value));
}

/**
 * Keeps server notices out of the history and out of the conversation list. It runs first, so it also
 * stops a "RemotePbMsg" that none of the back end's identities sent before any later step (the
 * background notification among them) can act on it.
 */
export class ServerMessageInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 10004;

  constructor(private readonly deps: { backendSenders(): readonly string[]; log(): Logger } | null = null) {}

  async shouldReceiveMessage(message: Message): Promise<boolean> {
    if (
      message.digest === REMOTE_PB_MSG &&
      this.deps &&
      !this.deps.backendSenders().includes(message.senderUserId)
    ) {
      this.deps.log().e("IM", `Dropped a server push from ${message.senderUserId}: not a back-end sender`);
      return false;
    }
    if (isCustomDigest(message.digest)) return true;
    return !isServerNotice(message.content);
  }

  async shouldUpdateConversation(conversation: Conversation): Promise<Conversation | null> {
    if (isCustomDigest(conversation.latestDigest)) return conversation;
    return isServerNotice(conversation.latestMessageContent) ? null : conversation;
  }
}
