import type { DescMessage, Message } from "@bufbuild/protobuf";
import { createRegistry } from "@bufbuild/protobuf";
import { file_local_pb_channel } from "#/pb/gen/local/pb_channel_pb";
import { file_local_pb_chat } from "#/pb/gen/local/pb_chat_pb";
import { file_local_pb_config } from "#/pb/gen/local/pb_config_pb";
import { file_local_pb_im_chat } from "#/pb/gen/local/pb_im_chat_pb";
import { file_local_pb_local_gift } from "#/pb/gen/local/pb_local_gift_pb";
import { file_net_pb_banner } from "#/pb/gen/net/pb_banner_pb";
import { file_net_pb_black_house } from "#/pb/gen/net/pb_black_house_pb";
import { file_net_pb_common } from "#/pb/gen/net/pb_common_pb";
import { file_net_pb_finance } from "#/pb/gen/net/pb_finance_pb";
import { file_net_pb_gift } from "#/pb/gen/net/pb_gift_pb";
import { file_net_pb_http_req } from "#/pb/gen/net/pb_http_req_pb";
import { file_net_pb_http_resp } from "#/pb/gen/net/pb_http_resp_pb";
import { file_net_pb_login } from "#/pb/gen/net/pb_login_pb";
import { file_net_pb_personal_video } from "#/pb/gen/net/pb_personal_video_pb";
import { file_net_pb_privatecall } from "#/pb/gen/net/pb_privatecall_pb";
import { file_net_pb_push_event } from "#/pb/gen/net/pb_push_event_pb";
import { file_net_pb_push } from "#/pb/gen/net/pb_push_pb";
import { file_net_pb_resource } from "#/pb/gen/net/pb_resource_pb";
import { file_net_pb_sys_config } from "#/pb/gen/net/pb_sys_config_pb";
import { file_net_pb_user } from "#/pb/gen/net/pb_user_pb";
import { pbTextLine } from "#/pb/text";

/** Every message of the schema by its full name, so that a message alone finds its schema. */
export const pbRegistry = createRegistry(
  file_local_pb_channel,
  file_local_pb_chat,
  file_local_pb_config,
  file_local_pb_im_chat,
  file_local_pb_local_gift,
  file_net_pb_banner,
  file_net_pb_black_house,
  file_net_pb_common,
  file_net_pb_finance,
  file_net_pb_gift,
  file_net_pb_http_req,
  file_net_pb_http_resp,
  file_net_pb_login,
  file_net_pb_personal_video,
  file_net_pb_privatecall,
  file_net_pb_push,
  file_net_pb_push_event,
  file_net_pb_resource,
  file_net_pb_sys_config,
  file_net_pb_user,
);

/** Whether a value is a protobuf message of this schema. */
export function isPbMessage(value: unknown): value is Message {
  return typeof value === "object" && value !== null && typeof (value as Message).$typeName === "string";
}

/** The schema of a message. */
export function schemaOf(message: Message): DescMessage {
  const desc = pbRegistry.getMessage(message.$typeName);
  if (!desc) throw new Error(`unknown message type ${message.$typeName}`);
  return desc;
}

/** The one-line text form of a message, credentials redacted. */
export function messageText(message: Message): string {
  return pbTextLine(schemaOf(message), message);
}
