import { ValueParse } from "#/base/util/value_parse";
import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import { isTextContent } from "#/platform/im_cloud/im_content";
import type { ImMessageContent } from "#/platform/im_cloud/im_types";
import type { Conversation } from "../models/conversation";
import { isCustomDigest } from "../models/im_utils";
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

/** Keeps server notices out of the history and out of the conversation list. */
export class ServerMessageInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 10004;

  async shouldReceiveMessage(message: Message): Promise<boolean> {
    if (isCustomDigest(message.digest)) return true;
    return !isServerNotice(message.content);
  }

  async shouldUpdateConversation(conversation: Conversation): Promise<Conversation | null> {
    if (isCustomDigest(conversation.latestDigest)) return conversation;
    return isServerNotice(conversation.latestMessageContent) ? null : conversation;
  }
}
