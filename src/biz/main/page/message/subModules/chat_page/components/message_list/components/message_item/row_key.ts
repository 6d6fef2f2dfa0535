// Which builder draws a message: the key of the builder table and the decoded custom payload.

import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import type { PbImChatMessage } from "#/pb/gen/local/pb_im_chat_pb";
import { type PbBizPush, PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { customChatRowOf } from "#/service/biz/im/custom_message";
import { CustomLocalMessageNames, PB_MSG, REMOTE_PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import { logE } from "#/util/log";

const TAG = "IM";

/** The decoded payload a builder is given: a chat payload, a server push, or nothing. */
export type CustomContent =
  { kind: "chat"; chat: PbImChatMessage } | { kind: "push"; push: PbBizPush } | null;

/** How a message is drawn: the table key, the payload, and why a custom message is not drawn as itself. */
export interface RowKey {
  /** An object name, a local row name, or a number (chat payload type or push event); "" when none. */
  readonly key: string | number;
  readonly customContent: CustomContent;
  /**
   * "undecodable": a "pbMsg" whose payload does not decode; "untrusted": a peer's "pbMsg" of a kind only
   * this app or the back end writes. Either is drawn as the unsupported row.
   */
  readonly refused: "undecodable" | "untrusted" | null;
}

/** The key and payload of a message, never throwing: a payload that does not decode is logged. */
export function rowKeyOf(message: Message, backendSenders: readonly string[] = BACKEND_SENDER_IDS): RowKey {
  const text = message.textContent;
  const digest = text ? text.content : null;
  if (digest === PB_MSG) {
    if (tryFromBase64(text?.extra ?? "") === undefined) {
      logE(TAG, `pbMsg ${message.messageId} has an extra that is no base64`);
      return { key: PB_MSG, customContent: null, refused: "undecodable" };
    }
    const row = customChatRowOf(message, backendSenders);
    if (!row) return { key: PB_MSG, customContent: null, refused: "undecodable" };
    if (!row.trusted) {
      logE(
        TAG,
        `pbMsg ${message.messageId} of kind ${row.chat.type} from peer ${message.senderUserId} is not trusted`,
      );
      return { key: row.chat.type, customContent: { kind: "chat", chat: row.chat }, refused: "untrusted" };
    }
    return { key: row.chat.type, customContent: { kind: "chat", chat: row.chat }, refused: null };
  }
  if (digest === REMOTE_PB_MSG) {
    const bytes = tryFromBase64(text?.extra ?? "");
    const decoded = bytes ? tryDecode(PbBizPushSchema, bytes) : null;
    if (!decoded?.ok) {
      // Server pushes never show in a chat: one that does not decode stays hidden too.
      logE(TAG, `RemotePbMsg ${message.messageId} does not decode`);
      return { key: REMOTE_PB_MSG, customContent: null, refused: null };
    }
    return {
      key: decoded.message.pushEvent,
      customContent: { kind: "push", push: decoded.message },
      refused: null,
    };
  }
  if (digest !== null && CustomLocalMessageNames.contains(digest)) {
    return { key: digest, customContent: null, refused: null };
  }
  return { key: message.objectName ?? "", customContent: null, refused: null };
}

/** The payload's `data` decoded as `schema`, or null (logged) when it does not decode. */
export function decodeData<Desc extends DescMessage>(
  schema: Desc,
  chat: PbImChatMessage,
  message: Message,
): MessageShape<Desc> | null {
  const decoded = tryDecode(schema, chat.data);
  if (decoded.ok) return decoded.message;
  logE(TAG, `pbMsg ${message.messageId}: ${schema.typeName} does not decode: ${decoded.error.message}`);
  return null;
}
