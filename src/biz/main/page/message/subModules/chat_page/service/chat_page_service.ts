import { create, toBinary } from "@bufbuild/protobuf";
import { toBase64 } from "#/pb/base64";
import { PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { textContent } from "#/platform/im_cloud/im_content";
import { ImObjectName, ImReceivedStatus } from "#/platform/im_cloud/im_types";
import type { MessageSendError } from "#/service/biz/im/failed_send/message_send_error";
import { CustomLocalMessageNames, isCustomDigest, PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import { ChatActionCreator } from "../action";
import type { ChatState } from "../state";
import type { ChatPageDeps } from "./chat_page_deps";
import { appChatPageDeps } from "./chat_page_deps";
import { ChatPageServiceMessageSender } from "./chat_page_message_sender";
import type { ChatPageContext } from "./chat_page_service_base";
import { TAG } from "./chat_page_service_base";

/** The toast of a deletion the IM service refused. */
export const DELETE_FAILED_TEXT = "操作失败，请重试";

/** The IM service's history pages hold this many messages; a shorter page ends the history. */
export const HISTORY_PAGE_SIZE = 20;

const BASE_OBJECT_NAMES: readonly string[] = [ImObjectName.text, ImObjectName.hqVoice, ImObjectName.image];

/** A text, voice or picture of the users themselves (no custom row, push or local notice). */
export function isBaseTypeMessage(message: Message | null | undefined): boolean {
  if (!message) return false;
  const digest = message.digest ?? "";
  if (isCustomDigest(digest) || CustomLocalMessageNames.contains(digest)) return false;
  return BASE_OBJECT_NAMES.includes(message.objectName);
}

/** Whether two times (ms) fall on the same local calendar day. */
export function isSameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The hint of how free text chat is unlocked, for anchors and for everyone else. */
export function freeChatIntimacyText(threshold: number, isAnchor: boolean): string {
  return isAnchor
    ? `累计收礼达${threshold}，将解锁免费文字聊天，如有疑问请联系官方客服（温馨提示：视频、语音、私聊收费规则不变）`
    : `累计给对方送礼达${threshold}，就可以解锁免费文字聊天了哟～`;
}

/**
 * The chat page's service: the checks, data fetching and sending of the layers below, and here the
 * history, deleting, recalling, the listened mark, the free-chat hint and the failed-send records.
 */
export class ChatPageService extends ChatPageServiceMessageSender {
  constructor(context: ChatPageContext, deps: ChatPageDeps = appChatPageDeps) {
    super(context, deps);
  }

  // ---- history -----------------------------------------------------------------------------------

  /** One page of history (the newest with `refresh`, else the next older one). */
  async getHistoryMessages(options: { refresh?: boolean } = {}): Promise<void> {
    const refresh = options.refresh ?? true;
    const { targetId, conversationType } = this.conversation;
    const paging = this.state.historyPaging;
    if (!refresh && (paging.loadingOlder || paging.exhausted)) {
      this.deps.log.d(
        TAG,
        `Older history not asked: ${paging.exhausted ? "all loaded" : "a page is on its way"}`,
      );
      return;
    }
    if (refresh) paging.exhausted = false;
    else paging.loadingOlder = true;
    let page: Message[] = [];
    let failed = false;
    try {
      page = await this.deps.im().messages(targetId, conversationType, refresh);
    } catch (err) {
      failed = true;
      this.deps.log.e(TAG, `Get history msg failed: ${String(err)}`);
    } finally {
      if (!refresh) paging.loadingOlder = false;
    }
    // A failed page may be asked again; an empty one is the oldest end.
    if (!refresh && !failed && page.length === 0) paging.exhausted = true;
    if (!this.isAlive) return;
    const chatter = this.conversation.chatter ?? undefined;
    const me = this.state.currentUser?.toRCAdaptive();
    for (const m of page) {
      this.deps.log.i(TAG, `Get history msg: ${m.messageId} ${m.objectName} ${m.sentStatus}`);
      if (!m.content) continue;
      if (m.messageDirection === 2) m.content = { ...m.content, senderUserInfo: chatter };
      else if (me) m.content = { ...m.content, senderUserInfo: me };
    }
    if (page.length > 0) {
      this.dispatch(ChatActionCreator.updateMessages(page, refresh));
      void this.sendMessageReadReceipt(null).catch((err: unknown) =>
        this.deps.log.e(TAG, `Read receipt failed: ${String(err)}`),
      );
    }
    if (page.length < HISTORY_PAGE_SIZE) this.insertUserCardMessage();
  }

  messageWithId(id: number): Promise<Message | null> {
    return this.deps.im().messageWithId(id);
  }

  // ---- failed-send records -----------------------------------------------------------------------

  /** Loads the chat's failed-send records into the manager's map (which the rows read). */
  async loadErrorInfo(): Promise<void> {
    const manager = await this.deps.errorManager();
    await manager.errorInfoForChat(this.conversation);
  }

  /** Remembers a failed send by its message id (nothing without an id or a code). */
  async addErrorInfo(error: MessageSendError): Promise<void> {
    if (error.messageId == null || error.messageId <= 0 || error.errorCode == null) return;
    const manager = await this.deps.errorManager();
    manager.recordCache.set(String(error.messageId), error);
  }

  /** Starts writing the chat's records (not waited for). */
  saveErrorInfo(): void {
    const chat = this.conversation;
    void this.deps
      .errorManager()
      .then((manager) => manager.saveErrorInfoForChat(chat, manager.recordCache))
      .catch((err: unknown) => this.deps.log.e(TAG, `Save failed-send records failed: ${String(err)}`));
  }

  // ---- message handling --------------------------------------------------------------------------

  /**
   * Deletes messages on the IM server (those that reached it) and then on the device, and takes them
   * off the page only when both succeeded; a refusal keeps the rows and says so.
   */
  async deleteMessages(list: Message[] | null | undefined): Promise<void> {
    if (!list || list.length === 0) return;
    const { targetId, conversationType } = this.conversation;
    const im = this.deps.im();
    const onServer = list.filter((m) => m.messageUId !== "");
    let deleted = false;
    try {
      deleted =
        (onServer.length === 0 || (await im.deleteMessages(onServer, targetId, conversationType))) &&
        // A copy: the call takes the rows without a local id out of the list it gets.
        (await im.deleteLocalMessages([...list]));
    } catch (err) {
      this.deps.log.e(TAG, `Delete msg failed: ${String(err)}`);
    }
    if (!deleted) {
      this.deps.log.e(TAG, `Delete msg refused: ${list.map((m) => m.messageId).join(",")}`);
      if (this.isAlive) this.deps.ui.toastFailure(DELETE_FAILED_TEXT);
      return;
    }
    this.dispatch(ChatActionCreator.deleteMemoryMessages(list));
  }

  /** Recalls a message; the same message turned into the recall notice, or null when refused. */
  async recallMessage(message: Message | null | undefined): Promise<Message | null> {
    if (!message) return null;
    const notice = await this.deps.im().recallMessage(message);
    if (!notice) return null;
    message.content = notice;
    message.objectName = ImObjectName.recallNotification;
    return message;
  }

  /** Marks a received voice listened and refreshes its row. */
  async updateReceivedMessageReadStatus(message: Message | null | undefined): Promise<void> {
    if (!message || message.messageDirection === 1 || message.objectName !== ImObjectName.hqVoice) return;
    try {
      await this.deps.imCloud().setMessageReceivedStatus(message.messageId, ImReceivedStatus.listened);
    } catch (err) {
      this.deps.log.e(TAG, `Set listened failed: ${String(err)}`);
    }
    if (!this.isAlive) return;
    const again = await this.deps.im().messageWithId(message.messageId);
    if (!this.isAlive || !again) return;
    this.dispatch(ChatActionCreator.updateMessage(again));
  }

  /**
   * After an own send: while free text chat is locked, adds the hint after the first own message of
   * the chat and after the first own message of each new (local calendar) day.
   */
  async insertFreeChatIntimacyMessageIfNeeded(): Promise<void> {
    if (!shouldInsertFreeChatHint(this.state)) return;
    const user = this.state.currentUser;
    const isAnchor = user?.role === 2 || user?.role === 3;
    const chat = create(PbImChatMessageSchema, {
      type: PbImChatMsgType.intimacyIntro,
      text: freeChatIntimacyText(this.state.freeChatIntimacy, isAnchor),
    });
    const content = textContent(PB_MSG, toBase64(toBinary(PbImChatMessageSchema, chat)));
    const inserted = await this.deps
      .im()
      .insertLocalMessage(content, this.conversation.conversationType, this.chatterUid, {
        send: true,
        senderInfo: user,
      });
    if (inserted) this.dispatch(ChatActionCreator.updateMessage(inserted));
  }
}

/** The conditions of the free-chat hint, read from the state after a successful send. */
export function shouldInsertFreeChatHint(state: ChatState): boolean {
  const { messages, freeChatIntimacy, intimacy } = state;
  const newest = messages[0];
  if (!newest) return false;
  if (!(freeChatIntimacy > 0)) return false;
  if (!(intimacy >= 0 && intimacy < freeChatIntimacy)) return false;
  if (newest.messageDirection === 2 || !isBaseTypeMessage(newest)) return false;
  const previous = messages.find(
    (m) =>
      isBaseTypeMessage(m) &&
      m.messageDirection === 1 &&
      m.sentStatus !== 20 &&
      m.messageId !== newest.messageId,
  );
  return !previous || !isSameLocalDay(previous.sentTime, newest.sentTime);
}
