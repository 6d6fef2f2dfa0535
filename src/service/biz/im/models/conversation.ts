/*
 * Models a cloud conversation for the app, together with the system accounts that can stand on its
 * other side. A cloud record enters through `fromRC`, which copies a listed set of fields; digest,
 * text and other party are then worked out on each read, not stored. The other party depends on
 * the logged-in uid, which comes from `im_context` unless the caller passes one. System accounts
 * are built on first use and shared from a static cache, and both the system test and the lookup
 * by target id search them. A pinned row is an ordinary conversation filled from such an account,
 * so the same readers work on it.
 */
import { conversationDigest, isTextContent, textContent } from "#/platform/im_cloud/im_content";
import {
  type ImConversation,
  type ImMessageContent,
  ImObjectName,
  type ImTextContent,
  type ImUserInfo,
} from "#/platform/im_cloud/im_types";
import { UserInfo } from "#/service/biz/user/user_info";
import { currentImUid, readId } from "./im_context";

/** The conversation types the app asks the cloud about: private and system. */
export const ConversationTypes = { all: [1, 6] as readonly number[] };

/** A conversation of the app: every field of the cloud's conversation and the other party's form. */
export class Conversation implements ImConversation {
  conversationType = 1;
  targetId = "";
  unreadMessageCount = 0;
  receivedStatus = 0;
  sentStatus = 0;
  sentTime = 0;
  isTop = false;
  objectName = "";
  senderUserId = "";
  latestMessageId = 0;
  latestMessageContent: ImMessageContent | null = null;
  mentionedCount = 0;
  draft = "";
  rawContent: Record<string, unknown> | null = null;
  /** The other party, filled by whoever knows it. */
  chatter: ImUserInfo | null = null;

  constructor(fields: Partial<ImConversation> = {}) {
    // Runs after the field defaults, so a given value replaces its default; a key present with the
    // value undefined replaces it too.
    Object.assign(this, fields);
  }

  static fromRC(c: ImConversation | null | undefined): Conversation | null {
    if (!c) return null;
    return new Conversation(Conversation.fieldsOf(c));
  }

  /** A copy of another conversation's fields, the chatter excluded. */
  static clone(other: Conversation): Conversation {
    return new Conversation(Conversation.fieldsOf(other));
  }

  private static fieldsOf(c: ImConversation): ImConversation {
    // The copy is shallow: `latestMessageContent` and `rawContent` stay the same objects as in the
    // source, so a change inside either shows in both conversations. A new cloud field has to be
    // added here to survive `fromRC` and `clone`.
    return {
      conversationType: c.conversationType,
      targetId: c.targetId,
      unreadMessageCount: c.unreadMessageCount,
      receivedStatus: c.receivedStatus,
      sentStatus: c.sentStatus,
      sentTime: c.sentTime,
      isTop: c.isTop,
      objectName: c.objectName,
      senderUserId: c.senderUserId,
      latestMessageId: c.latestMessageId,
      latestMessageContent: c.latestMessageContent,
      mentionedCount: c.mentionedCount,
      draft: c.draft,
      rawContent: c.rawContent,
    };
  }

  get isPrivate(): boolean {
    return this.conversationType === 1;
  }

  get isSystem(): boolean {
    // The type alone is not enough, because some system accounts use type 1: a conversation of
    // type 1 with target "777" is both private and system.
    return this.conversationType === 6 || IMSystemAccount.isSystemAccount(this.targetId);
  }

  match(conversationType: number, targetId: string): boolean {
    return this.conversationType === conversationType && this.targetId === targetId;
  }

  get textContent(): ImTextContent | null {
    const c = this.latestMessageContent;
    // Both must agree: the declared object name and the actual shape of the content.
    return this.objectName === ImObjectName.text && isTextContent(c) ? c : null;
  }

  get latestDigest(): string {
    return conversationDigest(this.latestMessageContent);
  }

  /** The other party: the own chatter, else the latest content's sender, unless either is the logged-in user. */
  chatterOf(currentUid: bigint = currentImUid()): ImUserInfo | null {
    // The fallback is -1, not 0, because 0 is the uid when nobody is logged in; a chatter with an
    // unreadable id therefore counts as the other party.
    if (this.chatter && readId(this.chatter.id, -1n) !== currentUid) return this.chatter;
    const sender = this.latestMessageContent?.senderUserInfo;
    if (sender && readId(sender.id, -1n) !== currentUid) return sender;
    return null;
  }

  static chatterName(c: Conversation, currentUid: bigint = currentImUid()): string {
    // Only a missing chatter or name falls back to the target id; an empty name is returned as it
    // is.
    return c.chatterOf(currentUid)?.name ?? c.targetId ?? "";
  }

  toString(): string {
    const head = `[id: ${this.targetId}, unread: ${this.unreadMessageCount}, sentTime: ${this.sentTime}, content: ${this.latestDigest}, `;
    return this.rawContent ? `${head}content map: ${JSON.stringify(this.rawContent)}]\n` : `${head}]\n`;
  }
}

/** A system chatter: its conversation type and its record. */
export class IMSystemAccount {
  private static cache: Record<string, IMSystemAccount> = {};

  private constructor(
    readonly conversationType: number,
    readonly userInfo: UserInfo,
  ) {}

  private static make(key: string, uid: bigint, type: number, nick: string, avatar: string): IMSystemAccount {
    // The first call for a key fixes the account; later calls return that same instance and ignore
    // the other arguments.
    IMSystemAccount.cache[key] ??= new IMSystemAccount(type, UserInfo.basic(uid, avatar, nick));
    return IMSystemAccount.cache[key];
  }

  static get friends(): IMSystemAccount {
    return IMSystemAccount.make("friends", 777n, 1, "关注/粉丝", "lib/assets/im/con_friends.png");
  }
  static get recentVisitor(): IMSystemAccount {
    return IMSystemAccount.make("recentVisitor", 999n, 6, "谁看过我", "lib/assets/im/con_visit_record.png");
  }
  static get secretary(): IMSystemAccount {
    return IMSystemAccount.make("secretary", 888n, 6, "系统消息", "lib/assets/im/con_secretary.png");
  }
  static get onlineNotice(): IMSystemAccount {
    return IMSystemAccount.make("onlineNotice", 20000n, 1, "上线提醒", "lib/assets/im/con_online_notify.png");
  }

  private static ordered(): IMSystemAccount[] {
    return [
      IMSystemAccount.onlineNotice,
      IMSystemAccount.secretary,
      IMSystemAccount.recentVisitor,
      IMSystemAccount.friends,
    ];
  }

  static isSystemAccount(targetId: string | null | undefined): boolean {
    if (!targetId) return false;
    // Ids are compared as numbers, so " 0777 " matches 777. Unreadable text becomes 0, which no
    // account uses, so it matches none.
    const id = readId(targetId, 0n);
    return IMSystemAccount.ordered().some((a) => a.userInfo.uid === id);
  }

  static searchSystemIMAccount(targetId: string | null | undefined): UserInfo | null {
    const id = readId(targetId, 0n);
    return IMSystemAccount.ordered().find((a) => a.userInfo.uid === id)?.userInfo ?? null;
  }

  /** Only the exact text "10000" is the forbidden system account. */
  static isForbiddenSystemAccount(targetId: string | null | undefined): boolean {
    return targetId === "10000";
  }
}

const ACTION_URL_KEY = "actionUrlKey";

/** A pinned row of the messages tab standing for a system account. */
export class FixedConversation extends Conversation {
  fetchFromIM = true;
  fixedIndex = 0;

  /**
   * The account is also the sender inside the latest content, so `chatterOf` finds its name and
   * picture although `chatter` stays null.
   */
  constructor(account: IMSystemAccount, now: number = Date.now()) {
    const uid = account.userInfo.uid.toString();
    super({
      conversationType: account.conversationType,
      targetId: uid,
      senderUserId: uid,
      unreadMessageCount: 0,
      receivedStatus: 1,
      sentStatus: 30,
      sentTime: now,
      objectName: ImObjectName.text,
      latestMessageContent: {
        ...textContent(""),
        senderUserInfo: {
          id: uid,
          name: account.userInfo.nick ?? "",
          portrait: account.userInfo.avatar ?? "",
          extra: "",
        },
      },
      latestMessageId: 0,
      isTop: false,
    });
  }

  get routerUrl(): string {
    const v = this.rawContent?.[ACTION_URL_KEY];
    return typeof v === "string" ? v : "";
  }

  set routerUrl(url: string) {
    // A row built from an account starts with no raw content, so the map is created on the first
    // write.
    this.rawContent ??= {};
    this.rawContent[ACTION_URL_KEY] = url;
  }
}

/** One page of conversations. */
export class ConversationFetchResult {
  conversations: Conversation[] = [];
}
