import { toJsonString } from "@bufbuild/protobuf";
import {
  type PbPersonalPictureWallFrontVo,
  PbPersonalPictureWallFrontVoSchema,
  type PbUserExtendInfo,
  PbUserExtendInfoSchema,
  type PbUserLevelInfo,
  PbUserLevelInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import { textContent } from "#/platform/im_cloud/im_content";
import {
  ImMessageDirection,
  ImObjectName,
  ImReceivedStatus,
  ImSentStatus,
} from "#/platform/im_cloud/im_types";
import type { UserInfo } from "#/service/biz/user/user_info";
import { CustomLocalMessageNames } from "./im_utils";
import { Message } from "./message";

/** The data of the profile card at the top of a chat. */
export class UserCardMessageModel {
  constructor(
    readonly userInfo: UserInfo | null = null,
    readonly levelInfo: PbUserLevelInfo | null = null,
    readonly extInfo: PbUserExtendInfo | null = null,
    readonly picsInfo: readonly PbPersonalPictureWallFrontVo[] | null = null,
  ) {}

  /**
   * The JSON form: text values under "userInfo" (the user record's JSON as text), "levelInfo" and
   * "extInfo" (protobuf JSON) and "picsInfo" (the pictures' protobuf JSON texts as one text, "(a, b)");
   * a key only when its value is present.
   */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    if (this.userInfo) json.userInfo = JSON.stringify(this.userInfo.toJson());
    if (this.levelInfo) json.levelInfo = toJsonString(PbUserLevelInfoSchema, this.levelInfo);
    if (this.extInfo) json.extInfo = toJsonString(PbUserExtendInfoSchema, this.extInfo);
    if (this.picsInfo) {
      json.picsInfo = `(${this.picsInfo.map((p) => toJsonString(PbPersonalPictureWallFrontVoSchema, p)).join(", ")})`;
    }
    return json;
  }
}

/**
 * The profile card row of a chat page's list: never stored, built as a read outgoing text whose text
 * is the local marker of the card, dated (and numbered) now.
 */
export class UserCardMessage extends Message {
  constructor(
    readonly card: UserCardMessageModel,
    chat: { conversationType: number; targetId: string },
    now: number = Date.now(),
  ) {
    super({
      conversationType: chat.conversationType,
      targetId: chat.targetId,
      messageDirection: ImMessageDirection.send,
      objectName: ImObjectName.text,
      content: textContent(CustomLocalMessageNames.userInfo),
      sentStatus: ImSentStatus.read,
      receivedStatus: ImReceivedStatus.read,
      sentTime: now,
      messageId: now,
    });
  }
}
