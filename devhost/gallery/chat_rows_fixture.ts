// The chat rows section's messages: one row of every kind, oldest first, and 10,000 mixed rows for the
// benchmark.
import { create, type DescMessage, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { toBase64 } from "#/pb/base64";
import {
  PbImChatCallSchema,
  PbImChatCallType,
  PbImChatGiftSchema,
  PbImChatMessageSchema,
  PbImChatMsgType,
  PbImChatOnlineUserSchema,
  PbImChatSecretaryNoticeSchema,
  PbUsersOnlineNoticeSchema,
} from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import {
  PbPersonalPictureWallFrontVoSchema,
  PbPersonalPictureWallSchema,
  PbUserExtendInfoSchema,
  PbUserLevelInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import type { ImMessage, ImMessageContent, ImUserInfo } from "#/platform/im_cloud/im_types";
import { CustomLocalMessageNames } from "#/service/biz/im/models/im_utils";
import { Message } from "#/service/biz/im/models/message";
import { UserCardMessage, UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import { UserInfo } from "#/service/biz/user/user_info";
import { avatar, MY_UID, media, PEER } from "./chat_rows_env";

export const me: ImUserInfo = { id: String(MY_UID), name: "我", portrait: avatar(12), extra: "" };
const peer: ImUserInfo = { id: PEER, name: "林晚晴", portrait: avatar(5), extra: "" };
/** A peer without portrait whose record says female. */
const peerNoPortrait: ImUserInfo = { id: PEER, name: "", portrait: "", extra: JSON.stringify({ sex: 2 }) };

let ids = 9000;

export function message(
  fields: Partial<ImMessage> & { content: ImMessageContent },
  sender: ImUserInfo,
): Message {
  const id = ids++;
  const direction = fields.messageDirection ?? 2;
  return new Message({
    conversationType: 1,
    targetId: PEER,
    messageId: id,
    messageUId: "",
    senderUserId: direction === 1 ? String(MY_UID) : PEER,
    sentStatus: 30,
    receivedStatus: 1,
    objectName: fields.content.objectName,
    ...fields,
    messageDirection: direction,
    content: { ...fields.content, senderUserInfo: sender },
  });
}

export const text = (t: string, extra = "") => ({ objectName: "RC:TxtMsg" as const, content: t, extra });

function pbMsg<D extends DescMessage>(
  type: PbImChatMsgType,
  body: string,
  data: { schema: D; value: MessageShape<D> } | null,
  isSender: boolean,
): ImMessageContent {
  const chat = create(PbImChatMessageSchema, {
    type,
    text: body,
    isSender,
    data: data ? toBinary(data.schema, data.value) : new Uint8Array(0),
  });
  return text("pbMsg", toBase64(toBinary(PbImChatMessageSchema, chat)));
}

function card(): UserCardMessage {
  const user = new UserInfo();
  user.uid = BigInt(PEER);
  user.nick = "林晚晴";
  user.avatar = avatar(5);
  user.age = 22;
  user.sex = 2;
  user.role = 1;
  const pics = ["scenery_sunset.png", "city_night.png", "scenery_lake.png", "pet_cat.png", "pet_dog.png"].map(
    (name, i) =>
      create(PbPersonalPictureWallFrontVoSchema, {
        show: i !== 1,
        personalPicWall: create(PbPersonalPictureWallSchema, { url: media(name) }),
      }),
  );
  const model = new UserCardMessageModel(
    user,
    create(PbUserLevelInfoSchema, { level: 3, imgUrl: media("task_diamond.png") }),
    create(PbUserExtendInfoSchema, { height: 165, occupation: "插画设计师", sign: "" }),
    pics,
  );
  return new UserCardMessage(model, { conversationType: 1, targetId: PEER }, Date.now() - 3 * 86_400_000);
}

/** Every kind, oldest first. */
export function fixture(): Message[] {
  ids = 9000;
  const now = Date.now();
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  const list: Message[] = [card()];
  const push = (m: Message) => list.push(m);
  const day = 24 * 60;
  push(message({ sentTime: at(3 * day), content: text("你好呀😊今天天气真好🌸🌸，一起出去走走吗？") }, peer));
  push(
    message(
      {
        sentTime: at(3 * day - 2),
        messageDirection: 1,
        sentStatus: 50,
        content: text("好呀！晚上一起视频吗？"),
      },
      me,
    ),
  );
  push(
    message(
      { sentTime: at(2 * day), messageDirection: 1, sentStatus: 10, content: text("正在发送的消息") },
      me,
    ),
  );
  // 9003 failed (resend), 9004 refused by the peer (405).
  push(
    message(
      { sentTime: at(2 * day - 1), messageDirection: 1, sentStatus: 20, content: text("发送失败的消息") },
      me,
    ),
  );
  push(
    message(
      { sentTime: at(2 * day - 2), messageDirection: 1, sentStatus: 20, content: text("被拒收的消息") },
      me,
    ),
  );
  push(
    message(
      {
        sentTime: at(day + 30),
        content: {
          objectName: "RC:ImgMsg",
          localPath: "",
          imageUri: media("scenery_meadow.png"),
          thumbnailBase64: "",
          extra: "",
        },
      },
      peer,
    ),
  );
  push(
    message(
      {
        sentTime: at(day + 29),
        messageDirection: 1,
        content: {
          objectName: "RC:ImgMsg",
          localPath: "pet_rabbit.png",
          imageUri: media("pet_cat.png"),
          thumbnailBase64: "",
          extra: "",
        },
      },
      me,
    ),
  );
  push(
    message(
      {
        sentTime: at(day + 28),
        content: { objectName: "RC:ImgMsg", localPath: "", imageUri: "", thumbnailBase64: "", extra: "" },
      },
      peerNoPortrait,
    ),
  );
  push(
    message(
      {
        sentTime: at(300),
        messageUId: "voice-a",
        receivedStatus: 1,
        content: {
          objectName: "RC:HQVCMsg",
          localPath: "",
          remoteUrl: media("voice_hello.wav"),
          duration: 3,
          extra: "",
        },
      },
      peer,
    ),
  );
  push(
    message(
      {
        sentTime: at(299),
        messageUId: "voice-b",
        receivedStatus: 1,
        content: {
          objectName: "RC:HQVCMsg",
          localPath: "",
          remoteUrl: media("voice_chime.wav"),
          duration: 2,
          extra: "",
        },
      },
      peer,
    ),
  );
  push(
    message(
      {
        sentTime: at(298),
        messageDirection: 1,
        messageUId: "voice-c",
        content: {
          objectName: "RC:HQVCMsg",
          localPath: "",
          remoteUrl: media("voice_chime.wav"),
          duration: 0,
          extra: "",
        },
      },
      me,
    ),
  );
  const videoCall = create(PbImChatCallSchema, {
    type: PbImChatCallType.PbImChatCallType_video,
    profit: 120n,
    profitUnit: "钻石",
  });
  push(
    message(
      {
        sentTime: at(240),
        content: pbMsg(
          PbImChatMsgType.PbChatType_call,
          "视频通话 05:12",
          { schema: PbImChatCallSchema, value: videoCall },
          false,
        ),
      },
      peer,
    ),
  );
  const voiceCall = create(PbImChatCallSchema, { type: PbImChatCallType.PbImChatCallType_voice });
  push(
    message(
      {
        sentTime: at(239),
        messageDirection: 1,
        content: pbMsg(
          PbImChatMsgType.PbChatType_call,
          "通话时长 01:03",
          { schema: PbImChatCallSchema, value: voiceCall },
          true,
        ),
      },
      me,
    ),
  );
  const rose = create(PbImChatGiftSchema, {
    giftName: "玫瑰",
    giftImgUrl: media("gift_rose.png"),
    giftNum: 3,
    giftPrice: 10,
    priceUnit: "钻石",
    svga: new Uint8Array([1]),
  });
  push(
    message(
      {
        sentTime: at(200),
        content: pbMsg(
          PbImChatMsgType.PbChatType_gift,
          "",
          { schema: PbImChatGiftSchema, value: rose },
          false,
        ),
      },
      peer,
    ),
  );
  const cake = create(PbImChatGiftSchema, { giftName: "蛋糕", giftImgUrl: "", giftNum: 1, giftPrice: 5 });
  push(
    message(
      {
        sentTime: at(199),
        messageDirection: 1,
        content: pbMsg(
          PbImChatMsgType.PbChatType_gift,
          "",
          { schema: PbImChatGiftSchema, value: cake },
          true,
        ),
      },
      me,
    ),
  );
  const secretary = create(PbImChatSecretaryNoticeSchema, {
    message: "您的账户本周获得了新人礼包，快去钱包看看吧。",
    link: "/auth/user/wallet_recharge",
    linkDesc: "去钱包看看",
  });
  push(
    message(
      {
        sentTime: at(120),
        content: pbMsg(
          PbImChatMsgType.PbChatType_secretary,
          "",
          { schema: PbImChatSecretaryNoticeSchema, value: secretary },
          false,
        ),
      },
      peer,
    ),
  );
  const online = create(PbUsersOnlineNoticeSchema, {
    tips: "",
    users: ["周一诺", "", "一个名字特别特别长的用户会被截断", "陈可馨"].map((name, i) =>
      create(PbImChatOnlineUserSchema, { name, uid: BigInt(100010 + i) }),
    ),
  });
  push(
    message(
      {
        sentTime: at(119),
        content: pbMsg(
          PbImChatMsgType.PbChatType_usersOnline,
          "",
          { schema: PbUsersOnlineNoticeSchema, value: online },
          false,
        ),
      },
      peer,
    ),
  );
  push(
    message(
      { sentTime: at(90), content: pbMsg(PbImChatMsgType.PbChatType_anchorOnline, "", null, false) },
      peer,
    ),
  );
  const ask = create(PbAskForGitSchema, {
    giftName: "爱心",
    giftImgUrl: media("gift_heart.png"),
    giftNum: 2,
    giftPrice: 20,
    giftId: 3n,
    receiverUid: BigInt(PEER),
    askTo: MY_UID,
  });
  push(
    message(
      {
        sentTime: at(60),
        messageUId: "ask-1",
        content: pbMsg(
          PbImChatMsgType.askForGift,
          "送我一个爱心吧～",
          { schema: PbAskForGitSchema, value: ask },
          false,
        ),
      },
      peer,
    ),
  );
  push(
    message(
      {
        sentTime: at(59),
        messageDirection: 1,
        content: pbMsg(
          PbImChatMsgType.askForGift,
          "想要一个爱心",
          { schema: PbAskForGitSchema, value: ask },
          true,
        ),
      },
      me,
    ),
  );
  push(
    message(
      {
        sentTime: at(50),
        content: pbMsg(PbImChatMsgType.intimacyIntro, "你们的亲密度已达到 3200，可以免费畅聊啦", null, false),
      },
      peer,
    ),
  );
  push(
    message(
      {
        sentTime: at(40),
        content: {
          objectName: "RC:RcNtf",
          operatorId: PEER,
          recallTime: at(40),
          originalObjectName: "RC:TxtMsg",
          recallContent: "",
          isAdmin: false,
          isDelete: false,
        },
      },
      { ...peer, name: "六个字的名字" },
    ),
  );
  push(
    message(
      {
        sentTime: at(39),
        messageDirection: 1,
        content: {
          objectName: "RC:RcNtf",
          operatorId: String(MY_UID),
          recallTime: at(39),
          originalObjectName: "RC:TxtMsg",
          recallContent: "",
          isAdmin: false,
          isDelete: false,
        },
      },
      me,
    ),
  );
  push(
    message(
      { sentTime: at(30), messageDirection: 1, content: text(CustomLocalMessageNames.certification) },
      me,
    ),
  );
  push(
    message(
      {
        sentTime: at(29),
        messageDirection: 1,
        content: text(CustomLocalMessageNames.permission, JSON.stringify({ priceCondition: "99" })),
      },
      me,
    ),
  );
  push(
    message({ sentTime: at(28), messageDirection: 1, content: text(CustomLocalMessageNames.recharge) }, me),
  );
  push(message({ sentTime: at(27), content: { objectName: "RC:FileMsg", raw: {} } }, peer));
  // Peer data that cannot be drawn: an extra that is no base64, and a gift notice a peer sent itself.
  push(message({ sentTime: at(26), content: text("pbMsg", "%%% not base64 %%%") }, peer));
  push(
    message(
      {
        sentTime: at(25),
        messageUId: "forged-gift",
        content: pbMsg(
          PbImChatMsgType.PbChatType_gift,
          "",
          { schema: PbImChatGiftSchema, value: rose },
          false,
        ),
      },
      peer,
    ),
  );
  // Hidden: a text payload and a server push.
  push(
    message(
      { sentTime: at(24), content: pbMsg(PbImChatMsgType.PbChatType_text, "hidden", null, false) },
      peer,
    ),
  );
  const push30009 = create(PbBizPushSchema, { pushEvent: 30009 });
  push(
    message(
      { sentTime: at(23), content: text("RemotePbMsg", toBase64(toBinary(PbBizPushSchema, push30009))) },
      peer,
    ),
  );
  push(
    message(
      {
        sentTime: at(10),
        content: text("在吗？给你看看我新拍的照片📷", JSON.stringify({ serverMsg: false })),
      },
      peerNoPortrait,
    ),
  );
  push(
    message({ sentTime: at(3), messageDirection: 1, sentStatus: 30, content: text("三分钟前发的消息") }, me),
  );
  push(
    message(
      {
        sentTime: now - 60_000,
        messageDirection: 1,
        sentStatus: 30,
        content: text("刚刚发的消息，还能撤回"),
      },
      me,
    ),
  );
  return list;
}

/** The host's view: profit lines show. */
export function anchorUser(): UserInfo {
  const u = new UserInfo();
  u.uid = MY_UID;
  u.role = 2;
  u.nick = "主播";
  return u;
}
