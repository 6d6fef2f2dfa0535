// The top layers of the IM service: the history of a chat and changes to its messages, sending
// (and writing local rows without sending), and opening the one-to-one chat page.

import { create, type DescMessage, toBinary } from "@bufbuild/protobuf";
import type { ChatPageNavigator, InsertLocalOptions, PbPayload } from "#/interfaces/abs_im_service";
import { toBase64 } from "#/pb/base64";
import {
  type PbImChatMessage,
  PbImChatMessageSchema,
  type PbImChatMsgType,
} from "#/pb/gen/local/pb_im_chat_pb";
import { pbTextLine } from "#/pb/text";
import { hqVoiceContent, imageContent, textContent, withSender } from "#/platform/im_cloud/im_content";
import {
  type ImMessageContent,
  ImObjectName,
  type ImRecallNotificationContent,
} from "#/platform/im_cloud/im_types";
import type { UserInfo } from "#/service/biz/user/user_info";
import { holdLogsForFirstFrame } from "#/service/common/log/frame_log_hold";
import { AuthEvent, ChatListEvent, ChatPageEvent } from "#/util/events";
import { AbsIMServiceConversations } from "./im_service_conversations";
import { BlockStatus } from "./im_service_counts";
import { TAG } from "./im_service_layers";
import { Conversation, IMSystemAccount } from "./models/conversation";
import { PB_MSG } from "./models/im_utils";
import { Message } from "./models/message";

/** One page of a chat's history. */
export const HISTORY_PAGE_SIZE = 20;

/** The route of the one-to-one chat page; its argument map holds the conversation under "chatInfo". */
export const CHAT_PAGE_ROUTE = "/im/chat";
/**
 * The chat page's route argument that tells whether it may stay open: false once the server's block
 * check (which the opening does not wait for) found the chat blocked; the page then closes itself.
 */
export const CHAT_PAGE_ADMISSION = "admission";

/** The history of a chat page by page, deletions and the replacement of a local message. */
export abstract class AbsIMServiceMessages extends AbsIMServiceConversations {
  /** Message id of the last message of the last history page; undefined: from the newest. */
  private historyCursor: number | undefined;

  /** One page of 20, newest first, older than the last page unless `refresh`. */
  async messages(
    targetId: string | null | undefined,
    conversationType: number,
    refresh: boolean,
  ): Promise<Message[]> {
    if (!targetId) return [];
    const start = refresh ? -1 : (this.historyCursor ?? -1);
    const page =
      (await this.core.cloud.getHistoryMessages(conversationType, targetId, start, HISTORY_PAGE_SIZE)) ?? [];
    const wrapped = page.flatMap((m) => Message.fromRC(m) ?? []);
    const kept = await this.shouldApplyHistoryMessages([...wrapped]);
    const last = kept.at(-1);
    if (last) this.historyCursor = last.messageId;
    return kept;
  }

  async messageWithId(messageId: number | null | undefined): Promise<Message | null> {
    if (messageId == null) return null;
    return Message.fromRC(await this.core.cloud.getMessage(messageId));
  }

  /** Deletes messages from the local store; those without an id are taken out of `list` first. */
  async deleteLocalMessages(list: Message[] | null | undefined): Promise<boolean> {
    if (!list) return false;
    if (list.length === 0) return true;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (!list[i]?.messageId) list.splice(i, 1);
    }
    return (await this.core.cloud.deleteMessages(list.map((m) => m.messageId))) === 0;
  }

  async deleteMessages(list: Message[], targetId: string, conversationType: number): Promise<boolean> {
    const code = await this.core.cloud.deleteRemoteMessages(
      conversationType,
      targetId,
      list.map((m) => m.toRC()),
    );
    return code === 0;
  }

  /**
   * Puts new content in the place of a local-only message (one that never reached the cloud), at
   * its sent time: an own message becomes a failed one. The new row is written before the old one is
   * deleted, so a failed write loses nothing.
   */
  async updateLocalMessage(
    message: Message,
    content: ImMessageContent | null | undefined,
  ): Promise<Message | null> {
    if (!content) return null;
    if (message.messageUId) return null;
    const stored = await this.messageWithId(message.messageId);
    if (!stored || stored.messageUId) return null;
    if (!stored.isBelongTo(message.targetId, message.conversationType)) return null;
    const { conversationType, targetId } = stored;
    const answer =
      stored.messageDirection === 1
        ? await this.core.cloud.insertOutgoingMessage(
            conversationType,
            targetId,
            20,
            content,
            stored.sentTime,
          )
        : await this.core.cloud.insertIncomingMessage(
            conversationType,
            targetId,
            stored.senderUserId,
            stored.receivedStatus,
            content,
            stored.sentTime,
          );
    const inserted = answer.code === 0 ? Message.fromRC(answer.message) : null;
    if (!inserted) return null;
    if (!(await this.deleteLocalMessages([stored]))) {
      // The old row stays: the new one goes again, so that the chat does not show both.
      await this.deleteLocalMessages([inserted]).catch((err: unknown) =>
        this.logE("Update local msg failed: ", err),
      );
      return null;
    }
    const kept = await this.shouldSendMessage(inserted);
    if (kept) this.dispatchReplaceLocalMessage(message, kept);
    return kept;
  }
}

/** Sending, resending and recalling; local rows written without sending. */
export abstract class AbsIMServiceMessageSender extends AbsIMServiceMessages {
  /** Sends a candidate through the send chain; the type and target stay the caller's. */
  private async sendThroughChain(
    candidate: Message,
    conversationType: number,
    targetId: string,
    disableNotification: boolean,
  ): Promise<Message | null> {
    const kept = await this.shouldSendMessage(candidate);
    if (!kept?.content) return null;
    const sent = Message.fromRC(
      await this.core.cloud.sendMessage(conversationType, targetId, kept.content, disableNotification),
    );
    if (sent) sent.isOffline = false;
    return sent;
  }

  sendTextMessage(
    text: string,
    targetId: string,
    conversationType: number,
    options: { disableNotification?: boolean; extra?: string | null } = {},
  ): Promise<Message | null> {
    const content = textContent(text, options.extra ?? "");
    const candidate = new Message({
      messageDirection: 1,
      objectName: content.objectName,
      content,
      conversationType,
      targetId,
    });
    return this.sendThroughChain(candidate, conversationType, targetId, options.disableNotification ?? false);
  }

  sendImageMessage(localPath: string, targetId: string, conversationType: number): Promise<Message | null> {
    const content = imageContent(localPath);
    const candidate = new Message({ objectName: content.objectName, content, conversationType, targetId });
    return this.sendThroughChain(candidate, conversationType, targetId, false);
  }

  sendVoiceMessage(
    localPath: string,
    targetId: string,
    conversationType: number,
    duration: number,
  ): Promise<Message | null> {
    const content = hqVoiceContent(localPath, duration);
    const candidate = new Message({ objectName: content.objectName, content, conversationType, targetId });
    return this.sendThroughChain(candidate, conversationType, targetId, false);
  }

  async resendMessage(message: Message): Promise<Message | null> {
    const kept = await this.shouldSendMessage(message);
    if (!kept?.content) return null;
    const sent = Message.fromRC(
      await this.core.cloud.sendMessage(kept.conversationType, kept.targetId, kept.content, false),
    );
    if (sent) sent.isOffline = false;
    return sent;
  }

  /** Recalls a sent message; the recall notice that replaced it, or null. */
  async recallMessage(message: Message | null | undefined): Promise<ImRecallNotificationContent | null> {
    if (!message) return null;
    return this.core.cloud.recallMessage(message.toRC(), "");
  }
  async insertLocalMessage(
    messageContent: ImMessageContent,
    chatType: number | null | undefined,
    chatterId: bigint,
    options: InsertLocalOptions = {},
  ): Promise<Message | null> {
    const type = chatType ?? 1;
    const targetId = chatterId.toString();
    const send = options.send ?? true;
    const isOffline = options.isOffline ?? false;
    // A missing conversation is made with the type asked for: system rows (888, 999) belong to type 6.
    const conversation =
      Conversation.fromRC(await this.core.cloud.getConversation(type, targetId)) ??
      new Conversation({ conversationType: type, targetId });
    const sender = options.senderInfo;
    const content = withSender(messageContent, {
      id: sender?.uid !== undefined && sender.uid !== null ? sender.uid.toString() : targetId,
      name: sender?.nick ?? "",
      portrait: sender?.avatar ?? "",
      extra: "",
    });
    const candidate = new Message({
      isOffline,
      objectName: content.objectName,
      messageDirection: send ? 1 : 2,
      content,
      sentStatus: options.sendState ?? 50,
      receivedStatus: 0,
      conversationType: conversation.conversationType,
      targetId: conversation.targetId,
    });
    const difference = await this.timeDifference();
    const sentTime = this.core.clock.now() - difference;
    const kept = await this.shouldSendMessage(candidate);
    if (!kept?.content) return null;
    const answer = send
      ? await this.core.cloud.insertOutgoingMessage(
          conversation.conversationType,
          conversation.targetId,
          kept.sentStatus,
          kept.content,
          sentTime,
        )
      : await this.core.cloud.insertIncomingMessage(
          conversation.conversationType,
          conversation.targetId,
          targetId,
          kept.receivedStatus,
          kept.content,
          sentTime,
        );
    if (answer.code !== 0) return null;
    const message = Message.fromRC(answer.message);
    if (!message) return null;
    message.isOffline = isOffline;
    await this.dispatchConversationUpdateIfNeeded(message);
    await this.dispatchReceivingMessage(message);
    return message;
  }

  async insertTemporaryMessage(content: ImMessageContent, chatterId: bigint): Promise<Message | null> {
    const targetId = chatterId.toString();
    const conversation =
      Conversation.fromRC(await this.core.cloud.getConversation(1, targetId)) ??
      new Conversation({ conversationType: 1, targetId });
    const now = this.core.clock.now();
    const message = new Message({
      isOffline: false,
      messageDirection: 1,
      objectName: ImObjectName.text,
      content,
      sentStatus: 50,
      receivedStatus: 1,
      conversationType: conversation.conversationType,
      targetId: conversation.targetId,
      sentTime: now,
      messageId: now,
    });
    const kept = await this.shouldSendMessage(message);
    if (kept) await this.dispatchReceivingMessage(kept);
    return kept;
  }

  /** Inserts a local custom chat row: "pbMsg" with the base64 of a `PbImChatMessage` as extra. */
  async pbMsgInsert(
    type: PbImChatMsgType,
    text: string,
    data: PbPayload,
    otherUid: bigint,
    isSender: boolean,
    options: { chatType?: number; isOffline?: boolean; senderInfo?: UserInfo | null } = {},
  ): Promise<Message | null> {
    if (!data?.schema || !data.message) throw new Error("pbMsgInsert: no payload message");
    const bytes = toBinary(data.schema as DescMessage, data.message);
    const sender = options.senderInfo ? JSON.stringify(options.senderInfo.toJson()) : "null";
    this.log.i(
      "pbMsgInsert",
      `type->${type}, data->${pbTextLine(data.schema, data.message)}, otherUid->${otherUid}, ` +
        `isSender->${isSender}, chatType->${options.chatType}, isOffline->${options.isOffline},userInfo->${sender}`,
    );
    const chat: PbImChatMessage = create(PbImChatMessageSchema, { isSender, type, data: bytes, text });
    const content = textContent(PB_MSG, toBase64(toBinary(PbImChatMessageSchema, chat)));
    return this.insertLocalMessage(content, options.chatType, otherUid, {
      send: isSender,
      senderInfo: options.senderInfo,
      isOffline: options.isOffline,
    });
  }
}

/** Opening the one-to-one chat page, with the checks that come first, and closing it. */
export abstract class AbsIMServiceChatPage extends AbsIMServiceMessageSender {
  /** The conversation whose chat page this service opened and that is still on screen. */
  private currentChat: Conversation | undefined;

  /** The conversation of the open chat page (none when it is closed). */
  get currentChatConversation(): Conversation | undefined {
    return this.currentChat;
  }

  /**
   * Opens the chat with `uid` (or `userInfo`'s user) and completes when the page closes, or at once
   * when it does not open: the back end blocks the chat, a call is on screen, nobody is logged in, the
   * chat is open already (the routes above it are popped), or the other party's record is missing.
   * With `paintFirst` (a tap that has the user's record) the page is pushed at once and the block
   * check and the stored conversation are asked once it has drawn its first frame; a blocked chat
   * closes it then, as it does when the answer comes after the page.
   */
  async openChatPage(
    uid: bigint | null | undefined,
    context: ChatPageNavigator,
    options: { chatType?: number; userInfo?: UserInfo | null; paintFirst?: boolean } = {},
  ): Promise<void> {
    // A tap's page draws first: the lines of its opening are written once it has.
    if (options.paintFirst) holdLogsForFirstFrame();
    const chatType = options.chatType ?? 1;
    const given = options.userInfo ?? undefined;
    this.log.i(TAG, `Open chat page for ${uid}`);
    if (uid == null && !given) {
      this.log.i(TAG, "Open chat with null uid & user info");
      return;
    }
    const ui = this.core.ui;
    const { inCall, hasMiniPlayer } = this.core.callState();
    const open = this.currentChat;
    // The ways that open nothing (or close another chat first) wait for the block check's answer,
    // which comes first for them: a blocked chat is told as such.
    const waitsForCheck = (inCall && !hasMiniPlayer) || !this.core.hadLogin() || open !== undefined;
    const afterPaint = this.core.afterPaint;
    const pageFirst =
      given !== undefined && options.paintFirst === true && !waitsForCheck && afterPaint ? afterPaint : null;
    // The page opens at once with a given user: a loading indicator would come and go unseen.
    let loading = pageFirst === null;
    if (loading) ui.showLoading();
    const hide = () => {
      if (!loading) return;
      loading = false;
      ui.hideLoading();
    };
    let conversation: Conversation;
    const asked = uid ?? given?.uid;
    const askedText = asked == null ? "" : asked.toString();
    const chatterUid = uid ?? given?.uid ?? 0n;
    const targetId = chatterUid.toString();
    // The page opens without waiting for the server's block check: its answer closes the page again
    // when the chat is blocked. The conversation and the chatter's record are looked up meanwhile.
    const ask = () => {
      const blocking = this.isBlockedByServer(askedText);
      blocking.catch(() => {});
      const lookedUp = (async () => {
        const found = (await this.conversation(chatType, targetId)) ?? new Conversation();
        found.targetId = targetId;
        found.conversationType = chatType;
        const chatter =
          given ??
          IMSystemAccount.searchSystemIMAccount(targetId) ??
          (await this.userInfoOfConversation(found, { full: true }));
        return { found, chatter };
      })();
      // A chat that does not open never reads them.
      lookedUp.catch(() => {});
      return { blocking, lookedUp };
    };
    const asking = pageFirst ? pageFirst().then(ask) : Promise.resolve(ask());
    const lookedUp = asking.then((a) => a.lookedUp);
    lookedUp.catch(() => {});
    /** Whether the server blocks the chat (and says so on the bus). */
    const blocked = async () => {
      if ((await (await asking).blocking) !== BlockStatus.blocked) return false;
      this.core.send(ChatListEvent, new ChatListEvent(0, askedText));
      return true;
    };
    let checked = false;
    try {
      if (waitsForCheck) {
        checked = true;
        if (await blocked()) {
          hide();
          return;
        }
      }
      if (inCall && !hasMiniPlayer) {
        this.log.i(TAG, `Open chat page with error state: ${inCall}, ${hasMiniPlayer}`);
        hide();
        return;
      }
      if (!this.core.hadLogin()) {
        hide();
        this.core.send(AuthEvent.AuthEvent_needLogin, 1);
        this.log.i(TAG, "Open chat no login");
        return;
      }
      if (open?.match(chatType, targetId)) {
        hide();
        context.popUntil((route) => route.name === CHAT_PAGE_ROUTE);
        this.log.i(TAG, "Open chat current chat has opened");
        return;
      }
      if (open) this.core.send(ChatPageEvent, new ChatPageEvent(2));
      if (given) {
        // The caller has the chatter's record: the page opens with it at once, and the stored
        // conversation's fields (its pin, its latest message) fill the same record in when read.
        const shown = new Conversation({ targetId, conversationType: chatType });
        shown.chatter = given.toRCAdaptive();
        lookedUp.then(
          ({ found }) => {
            const chatter = shown.chatter;
            Object.assign(shown, Conversation.clone(found));
            shown.chatter = chatter;
          },
          (err: unknown) => this.log.e(TAG, `conversation ${targetId} not read: ${String(err)}`),
        );
        conversation = shown;
        this.currentChat = conversation;
        this.log.i(TAG, `Open chat page: chat ID: ${targetId}, chat type: ${chatType}, with the given user`);
        hide();
        return await this.pushChatPage(context, conversation, checked, blocked);
      }
      const { found, chatter } = await lookedUp;
      conversation = found;
      if (!chatter) {
        if (!checked && (await blocked())) {
          hide();
          return;
        }
        hide();
        ui.toastFailure("未获取到用户信息，请稍后重试");
        return;
      }
      conversation.chatter = chatter.toRCAdaptive();
      this.currentChat = conversation;
      this.log.i(
        TAG,
        `Open chat page: chat ID: ${conversation.targetId}, chat type: ${conversation.conversationType}, ` +
          `latest content: ${conversation.latestDigest}, latest message ID: ${conversation.latestMessageId}`,
      );
    } finally {
      hide();
    }
    await this.pushChatPage(context, conversation, checked, blocked);
  }

  /**
   * Pushes the chat page and completes when it closes. Unless the block check was `checked` already,
   * the page opens while its answer is awaited: a blocked chat (or a failed check) closes it again,
   * and a failed check ends with its error.
   */
  private async pushChatPage(
    context: ChatPageNavigator,
    conversation: Conversation,
    checked: boolean,
    blocked: () => Promise<boolean>,
  ): Promise<void> {
    let failure: unknown = null;
    const admission: Promise<boolean> = checked
      ? Promise.resolve(true)
      : blocked().then(
          (no) => !no,
          (err: unknown) => {
            failure = err;
            return false;
          },
        );
    try {
      await context.push(CHAT_PAGE_ROUTE, { chatInfo: conversation, [CHAT_PAGE_ADMISSION]: admission });
    } finally {
      if (this.currentChat === conversation) this.currentChat = undefined;
    }
    if (failure) throw failure;
  }

  /** Asks the open chat page to close itself (nothing when none is open). */
  closeCurrentChatPage(): void {
    if (!this.currentChat) return;
    this.core.send(ChatPageEvent, new ChatPageEvent(2));
  }
}
