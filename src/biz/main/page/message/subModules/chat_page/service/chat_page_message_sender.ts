import { create, toBinary } from "@bufbuild/protobuf";
import { toBase64 } from "#/pb/base64";
import { PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { type PbAskForGit, PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { hqVoiceContent, imageContent, textContent } from "#/platform/im_cloud/im_content";
import type { ImMessageContent, ImTextContent } from "#/platform/im_cloud/im_types";
import { CustomLocalMessageNames, PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import { ChatActionCreator } from "../action";
import { CODE_NEED_CHARGE } from "./chat_check_result";
import { ChatPageServiceDataFetcher } from "./chat_page_data_fetcher";
import { TAG } from "./chat_page_service_base";

/** The ask-for-gift text when none is configured. */
export const DEFAULT_ASK_FOR_GIFT_TEXT = "小哥哥，我想要这个礼物，能宠宠我吗？";

/** The recharge page a requested gift leads to when the coins do not cover it. */
export const WALLET_RECHARGE_PATH = "/auth/user/wallet_recharge";

const FILE_SCHEME = "file://";

/** What one send puts in its echo and how it finally goes. */
interface Outgoing {
  echo: ImMessageContent;
  send(targetId: string, conversationType: number): Promise<Message | null>;
}

/** Sending: the checks first, texts, voices and pictures with a local echo, notices and receipts. */
export class ChatPageServiceMessageSender extends ChatPageServiceDataFetcher {
  /**
   * May this chat send now: the certification first, then (with `deduction`) the server's
   * permission, which may charge for the message and tells the free-chat terms.
   */
  async verifyBeforeSendingMessage(options: { deduction?: boolean } = {}): Promise<boolean> {
    const deduction = options.deduction ?? true;
    if (await this.checkNeedsCertify()) {
      await this.trySendLocalMessage(textContent(CustomLocalMessageNames.certification));
      return false;
    }
    this.tryRemoveLocalMessage(CustomLocalMessageNames.certification);
    if (!deduction) return true;
    const result = await this.checkChatPermission();
    if (!this.isAlive) return false;
    if (result.code === CODE_NEED_CHARGE) {
      this.deps.ui.showRechargeDialog();
      return false;
    }
    this.tryRemoveLocalMessage(CustomLocalMessageNames.recharge);
    if (result.code === 200) {
      this.applyChatTerms(result.intimacyV2, result.extraShowText);
      return true;
    }
    this.deps.ui.toastFailure(result.message);
    return false;
  }

  sendText(text: string): Promise<void> {
    return this.sendWithEcho({
      echo: textContent(text),
      send: (targetId, type) => this.deps.im().sendTextMessage(text, targetId, type),
    });
  }

  async sendVoice(path: string, duration: number): Promise<void> {
    // The echo plays from the file itself: on Android its path needs the file scheme.
    const android = await this.deps.isAndroid();
    const echoPath = android && !path.startsWith(FILE_SCHEME) ? FILE_SCHEME + path : path;
    return this.sendWithEcho({
      echo: hqVoiceContent(echoPath, duration),
      send: (targetId, type) => this.deps.im().sendVoiceMessage(path, targetId, type, duration),
    });
  }

  sendImage(path: string): Promise<void> {
    return this.sendWithEcho({
      echo: imageContent(path),
      send: (targetId, type) => this.deps.im().sendImageMessage(path, targetId, type),
    });
  }

  /**
   * The echo is stored as sending and shown, then verified: refused, it is stored again as failed;
   * allowed, it leaves the store, the real message goes and takes the echo's row. A send the IM
   * service does not take ends as a failed row too, so that nothing stays "sending".
   */
  private async sendWithEcho(outgoing: Outgoing): Promise<void> {
    const im = this.deps.im();
    const { conversationType } = this.conversation;
    const local = await im.insertLocalMessage(outgoing.echo, conversationType, this.chatterUid, {
      sendState: 10,
    });
    if (!local || !this.isAlive) return;
    this.dispatch(ChatActionCreator.updateMessage(local));
    if (!(await this.verifyBeforeSendingMessage())) {
      await im.updateLocalMessage(local, local.content);
      return;
    }
    await im.deleteLocalMessages([local]);
    let sent: Message | null = null;
    try {
      sent = await outgoing.send(this.conversation.targetId, this.conversation.conversationType);
    } catch (err) {
      this.deps.log.e(TAG, `Send msg failed: ${String(err)}`);
    }
    if (!this.isAlive) return;
    if (sent) {
      this.dispatch(ChatActionCreator.pushAndPopMessage(local, sent));
      return;
    }
    await this.keepAsFailed(local);
  }

  /** Stores a message the IM service did not send again as a failed one, in place of its row. */
  private async keepAsFailed(local: Message): Promise<void> {
    let failed: Message | null = null;
    if (local.content) {
      try {
        failed = await this.deps
          .im()
          .insertLocalMessage(local.content, local.conversationType, this.chatterUid, { sendState: 20 });
      } catch (err) {
        this.deps.log.e(TAG, `Keep failed msg failed: ${String(err)}`);
      }
    }
    if (!this.isAlive) return;
    this.dispatch(ChatActionCreator.deleteMemoryMessages([local]));
    if (failed) {
      this.dispatch(ChatActionCreator.updateMessage(failed));
    } else {
      // Not even a failed copy could be stored: the row stays on this page as failed.
      local.sentStatus = 20;
      this.dispatch(ChatActionCreator.updateMessage(local));
    }
  }

  /**
   * Sends a failed message again. The failed copy goes only once the new message exists, so a resend
   * that does not go leaves the failed row (and its message) as it was.
   */
  async resendMessage(message: Message): Promise<void> {
    if (!(await this.verifyBeforeSendingMessage())) return;
    if (!this.isAlive) return;
    const im = this.deps.im();
    let sent: Message | null = null;
    try {
      sent = await im.resendMessage(message);
    } catch (err) {
      this.deps.log.e(TAG, `Resend msg failed: ${String(err)}`);
    }
    if (!sent) {
      if (this.isAlive) this.deps.ui.toastFailure("发送失败，请重试");
      return;
    }
    if (!(await im.deleteLocalMessages([message]))) {
      this.deps.log.e(TAG, `Resent msg ${message.messageId}: its failed copy could not be deleted`);
    }
    if (!this.isAlive) return;
    this.dispatch(ChatActionCreator.deleteMemoryMessages([message]));
    this.dispatch(ChatActionCreator.updateMessage(sent));
  }

  /** Shows a local notice row (never stored) unless one with that text is shown already. */
  async trySendLocalMessage(content: ImTextContent): Promise<void> {
    if (this.state.messages.some((m) => m.digest === content.content)) return;
    await this.deps.im().insertTemporaryMessage(content, this.chatterUid);
  }

  /**
   * Marks the chat read up to a received message's time, or up to the server's now when no message is
   * given. Server now = local now − (local − server).
   */
  async sendMessageReadReceipt(message: Message | null | undefined): Promise<void> {
    if (message && message.messageDirection === 1) return;
    const delta = await this.deps.imCloud().getDeltaTime();
    const serverNow = this.deps.now() - delta;
    if (!this.isAlive) return;
    const { targetId, conversationType } = this.conversation;
    await this.deps
      .im()
      .syncConversationReadStatus(targetId, conversationType, message?.sentTime ?? serverNow);
  }

  /** Sends the custom ask-for-gift message (no check first, no notification). */
  async sendAskForGiftMessage(ask: PbAskForGit | null | undefined): Promise<void> {
    if (!ask) return;
    const text = this.deps.askForGiftDesc() || DEFAULT_ASK_FOR_GIFT_TEXT;
    const chat = create(PbImChatMessageSchema, {
      type: PbImChatMsgType.askForGift,
      text,
      data: toBinary(PbAskForGitSchema, ask),
    });
    const sent = await this.deps
      .im()
      .sendTextMessage(PB_MSG, this.conversation.targetId, this.conversation.conversationType, {
        extra: toBase64(toBinary(PbImChatMessageSchema, chat)),
        disableNotification: true,
      });
    if (sent) this.dispatch(ChatActionCreator.updateMessage(sent));
  }

  /** Sends the gift the chatter asked for, one request at a time. */
  async sendRequestedGift(ask: PbAskForGit): Promise<void> {
    if (this.state.sendingGift) return;
    this.dispatch(ChatActionCreator.sendingGift(true));
    const { ui } = this.deps;
    ui.showLoading();
    let outcome: Awaited<ReturnType<typeof this.deps.sendRequestedGift>> | null = null;
    try {
      outcome = await this.deps.sendRequestedGift(ask, this.chatterUid);
    } catch (err) {
      this.deps.log.e(TAG, `Send requested gift failed: ${String(err)}`);
    } finally {
      this.dispatch(ChatActionCreator.sendingGift(false));
      ui.hideLoading();
    }
    const response = outcome && "response" in outcome ? outcome.response : null;
    if (response?.code === 200) return;
    if (response?.code === CODE_NEED_CHARGE) {
      ui.toastFailure(response.message || "您的余额不足");
      ui.routerPush(this.context.context, WALLET_RECHARGE_PATH);
      return;
    }
    ui.toastFailure(response?.message || "赠送失败");
  }
}
