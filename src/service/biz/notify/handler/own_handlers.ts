// The push handlers that do their work themselves; the dispatcher creates and registers them.

import { create, type DescMessage, isFieldSet, type MessageShape } from "@bufbuild/protobuf";
import { enumName } from "#/pb/codec";
import {
  PbImChatAnchorOnlineNoticeSchema,
  PbImChatMsgType,
  PbImChatOnlineUserSchema,
  PbImChatSecretaryNoticeSchema,
  PbUsersOnlineNoticeSchema,
} from "#/pb/gen/local/pb_im_chat_pb";
import { PbPrivateCallInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEventSchema } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbAnchorUpLineNoticeSchema,
  PbForceOffLineNoticeSchema,
  PbRecentVisitorNoticeSchema,
  PbRoleChangeNoticeSchema,
  PbSecretaryNoticeSchema,
  PbUploadClientLogNoticeSchema,
  PbWakeUpUserNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { AbsNotifyHandler } from "#/service/biz/notify/abs_notify_handler";
import type { UserInfo } from "#/service/biz/user/user_info";
import { QuickMatchEvent, UserEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";

const TAG = "NotifyService";

/** The text of an anchor-online row. */
export const ANCHOR_ONLINE_ROW_TEXT = "您守护的主播已经上线了，快来看看吧";
/** The text carried in an anchor-online row's payload. */
export const ANCHOR_ONLINE_NOTICE_TEXT = "您守护的TA已经上线了，快来看看吧";
/** The tips of an online-users row. */
export const USERS_ONLINE_TIPS = "有新用户上线啦，快去查看一下吧～";
/** The text of a visitor row. */
export const RECENT_VISITOR_TEXT = "最近来访";
/** The feedback text of a log upload request without a message. */
export const SERVER_FEEDBACK_TEXT = "系统反馈";
/** The who-viewed-me account whose system conversation holds the visitor rows. */
export const RECENT_VISITOR_UID = 999n;

const PRIVATE_CHAT = 1;
const SYSTEM_CHAT = 6;

/** A local custom chat row ("pbMsg") to insert into a chat's history. */
export interface PushChatRow<Desc extends DescMessage = DescMessage> {
  type: PbImChatMsgType;
  text: string;
  /** The payload message's type; `payload` is serialized with it. */
  schema: Desc;
  payload: MessageShape<Desc>;
  /** The other party of the conversation, its target id. */
  otherUid: bigint;
  /** Whether the current user sent it. */
  isSender: boolean;
  /** Conversation type; absent means the insertion's default. */
  chatType?: number;
  isOffline?: boolean;
  senderInfo?: UserInfo;
}

/** What the dispatcher's own handlers use. */
export interface OwnHandlerDeps {
  bus: Pick<RxUtil, "send">;
  /** Writes a local custom chat row (the IM service's local insertion). */
  insertChatRow(row: PushChatRow): Promise<unknown>;
  /** The logged-in user's uid, 0n when nobody is logged in. */
  currentUid(): bigint;
  hadLogin(): boolean;
  /** The logged-in user's record, or null. */
  currentUser(): Promise<UserInfo | null>;
  /** Stores a record in the local user cache. */
  saveUserInfo(user: UserInfo): Promise<unknown>;
  /** Packs and uploads the app's logs with a feedback entry. */
  addFeedback(msg: string, contact: string): Promise<unknown>;
}

abstract class OwnHandler<Desc extends DescMessage> extends AbsNotifyHandler<Desc> {
  constructor(
    schema: Desc,
    protected readonly deps: OwnHandlerDeps,
  ) {
    super(schema);
  }

  protected skip(why: string): void {
    this.reporter?.log().i(TAG, `push ${enumName(PushEventSchema, this.event)} ignored: ${why}`);
  }

  protected insert<D extends DescMessage>(row: PushChatRow<D>): Promise<unknown> {
    return this.deps.insertChatRow(row as unknown as PushChatRow);
  }

  /** True for a payload uid that is set and names someone other than the current user. */
  protected forSomeoneElse(uid: bigint): boolean {
    return uid !== 0n && uid !== this.deps.currentUid();
  }
}

/** 30009: an anchor the user guards came online; an anchor-online row in the chat with the anchor. */
export class AnchorOnlinePushHandler extends OwnHandler<typeof PbAnchorUpLineNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbAnchorUpLineNoticeSchema, deps);
  }

  async onHandler(
    payload: MessageShape<typeof PbAnchorUpLineNoticeSchema>,
    isOffline: boolean | undefined,
    senderInfo: UserInfo | undefined,
  ): Promise<void> {
    if (payload.anchorUid === 0n) return this.skip("no anchor");
    const notice = create(PbImChatAnchorOnlineNoticeSchema, {
      anchorUid: payload.anchorUid,
      anchorAvatar: payload.anchorAvatar,
      text: ANCHOR_ONLINE_NOTICE_TEXT,
    });
    await this.insert({
      type: PbImChatMsgType.PbChatType_anchorOnline,
      text: ANCHOR_ONLINE_ROW_TEXT,
      schema: PbImChatAnchorOnlineNoticeSchema,
      payload: notice,
      otherUid: payload.anchorUid,
      isSender: false,
      isOffline,
      senderInfo,
    });
  }
}

/** 300012: a secretary row in the system conversation of the sender. */
export class SecretaryPushHandler extends OwnHandler<typeof PbSecretaryNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbSecretaryNoticeSchema, deps);
  }

  async onHandler(
    payload: MessageShape<typeof PbSecretaryNoticeSchema>,
    isOffline: boolean | undefined,
    senderInfo: UserInfo | undefined,
  ): Promise<void> {
    if (!senderInfo || senderInfo.uid === 0n) return this.skip("no sender");
    const notice = create(PbImChatSecretaryNoticeSchema, {
      message: payload.message,
      link: payload.url,
      linkDesc: payload.urlText,
    });
    await this.insert({
      type: PbImChatMsgType.PbChatType_secretary,
      text: payload.message,
      schema: PbImChatSecretaryNoticeSchema,
      payload: notice,
      otherUid: senderInfo.uid,
      isSender: false,
      chatType: SYSTEM_CHAT,
      isOffline,
      senderInfo,
    });
  }
}

/** 300013: the account was signed off by the back end; the app-wide dialogs show it. */
export class ForceOfflinePushHandler extends OwnHandler<typeof PbForceOffLineNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbForceOffLineNoticeSchema, deps);
  }

  onHandler(payload: MessageShape<typeof PbForceOffLineNoticeSchema>): void {
    this.deps.bus.send(UserEvent.UserEvent_forceOffLine, payload);
  }
}

/** 300015: the current user's role changed; stored in the user's record. */
export class UserRoleChangePushHandler extends OwnHandler<typeof PbRoleChangeNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbRoleChangeNoticeSchema, deps);
  }

  async onHandler(payload: MessageShape<typeof PbRoleChangeNoticeSchema>): Promise<void> {
    // A role change names one user; it must not change anybody else's record.
    if (this.forSomeoneElse(payload.uid)) return this.skip(`for uid ${payload.uid}`);
    if (!isFieldSet(payload, PbRoleChangeNoticeSchema.field.role)) return this.skip("no known role");
    const user = await this.deps.currentUser();
    if (!user) return this.skip("no current user");
    user.role = payload.role;
    await this.deps.saveUserInfo(user);
  }
}

/** 300016: users came online; an online-users row in the sender's private conversation. */
export class UsersOnlinePushHandler extends OwnHandler<typeof PbWakeUpUserNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbWakeUpUserNoticeSchema, deps);
  }

  async onHandler(
    payload: MessageShape<typeof PbWakeUpUserNoticeSchema>,
    _isOffline: boolean | undefined,
    senderInfo: UserInfo | undefined,
  ): Promise<void> {
    if (!senderInfo || senderInfo.uid === 0n) return this.skip("no sender");
    const notice = create(PbUsersOnlineNoticeSchema, {
      tips: USERS_ONLINE_TIPS,
      users: payload.wakeUpUsers.map((u) => create(PbImChatOnlineUserSchema, { name: u.nick, uid: u.uid })),
    });
    await this.insert({
      type: PbImChatMsgType.PbChatType_usersOnline,
      text: USERS_ONLINE_TIPS,
      schema: PbUsersOnlineNoticeSchema,
      payload: notice,
      otherUid: senderInfo.uid,
      isSender: false,
      chatType: PRIVATE_CHAT,
      // The row is new to the user even when the push came with the offline backlog.
      isOffline: false,
      senderInfo,
    });
  }
}

/** 300018: someone viewed the user's profile; a visitor row in the conversation of account 999. */
export class RecentVisitorPushHandler extends OwnHandler<typeof PbRecentVisitorNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbRecentVisitorNoticeSchema, deps);
  }

  async onHandler(payload: MessageShape<typeof PbRecentVisitorNoticeSchema>): Promise<void> {
    await this.insert({
      type: PbImChatMsgType.PbChatType_text,
      text: RECENT_VISITOR_TEXT,
      schema: PbRecentVisitorNoticeSchema,
      payload,
      otherUid: RECENT_VISITOR_UID,
      isSender: false,
      chatType: SYSTEM_CHAT,
    });
  }
}

/** 300024: a quick match was accepted; the quick-match page reacts. */
export class QuickChatAcceptHandler extends OwnHandler<typeof PbPrivateCallInfoSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbPrivateCallInfoSchema, deps);
  }

  onHandler(payload: MessageShape<typeof PbPrivateCallInfoSchema>): void {
    this.deps.bus.send(QuickMatchEvent.accepted, payload);
  }
}

/** 300025: the back end asks for the app's logs; uploaded as a feedback entry. */
export class ServerNotifyFeedbackHandler extends OwnHandler<typeof PbUploadClientLogNoticeSchema> {
  constructor(deps: OwnHandlerDeps) {
    super(PbUploadClientLogNoticeSchema, deps);
  }

  async onHandler(payload: MessageShape<typeof PbUploadClientLogNoticeSchema>): Promise<void> {
    if (!this.deps.hadLogin()) return this.skip("nobody logged in");
    // The logs are the current user's; a request naming another user is not answered.
    if (this.forSomeoneElse(payload.uid)) return this.skip(`for uid ${payload.uid}`);
    await this.deps.addFeedback(payload.msg === "" ? SERVER_FEEDBACK_TEXT : payload.msg, "");
  }
}
