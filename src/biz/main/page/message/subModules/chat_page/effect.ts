import { Lifecycle } from "#/framework/action";
import { firstFrame } from "#/framework/first_frame";
import type { EffectMap } from "#/framework/page";
import { MessageSendError } from "#/service/biz/im/failed_send/message_send_error";
import { CHAT_PAGE_ADMISSION } from "#/service/biz/im/im_service_messages";
import { Message } from "#/service/biz/im/models/message";
import { rxUtil } from "#/service_center/globals";
import { ChatPageEvent } from "#/util/events";
import { logE, logI } from "#/util/log";
import { ChatAction, ChatActionCreator, type ChatPageAction, SendVoicePayload } from "./action";
import { appChatUiEffectDeps, type ChatUiEffectDeps, chatUiEffects } from "./chat_ui_effect";
import { ChatPageService } from "./service/chat_page_service";
import type { ChatPageContext } from "./service/chat_page_service_base";
import type { ChatState } from "./state";

const TAG = "IM";

/** What the effects use beside the page service. */
export interface ChatEffectDeps {
  makeService(ctx: ChatPageContext): ChatPageService;
  /** Sends the page's own events on the bus. */
  sendPageEvent(event: ChatPageEvent): void;
  now(): number;
  /** Resolves once the page's first frame is drawn (at once when not given). */
  firstFrame?(): Promise<void>;
}

const appEffectDeps: ChatEffectDeps = {
  makeService: (ctx) => new ChatPageService(ctx),
  sendPageEvent: (event) => rxUtil.send(ChatPageEvent, event),
  now: () => Date.now(),
  firstFrame,
};

/** The pages (by their disposables) whose next older page of messages is loading. */
const loadingHistory = new WeakSet<object>();

/** Runs one piece of work; a failure is logged (the page goes on). */
async function guarded(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (err) {
    logE(TAG, `${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Starts work without waiting for it. */
function start(what: string, work: () => Promise<unknown>): void {
  void guarded(what, work);
}

/**
 * The chat page's effects for its page service: opening and closing the page, sending, resending,
 * send results, history, read receipts, deleting, recalling, gift requests and the listened mark.
 */
export function chatEffect(
  deps: ChatEffectDeps = appEffectDeps,
  uiDeps: ChatUiEffectDeps = appChatUiEffectDeps,
): EffectMap<ChatState, ChatPageAction> {
  const service = (ctx: ChatPageContext) => deps.makeService(ctx);
  return {
    // Pictures, the gift sheet, the input switch, portraits, calls, the menus and the panel focus.
    ...chatUiEffects(service, uiDeps),
    [Lifecycle.init]: (_payload, ctx) =>
      guarded("Chat page init", async () => {
        // The page opened before the server's block check answered: a blocked chat closes it.
        const admission = ctx.params[CHAT_PAGE_ADMISSION];
        if (admission instanceof Promise) {
          void admission.then((stays: unknown) => {
            if (stays !== false || ctx.isDisposed()) return;
            logI(TAG, "Chat page closed: the chat is blocked");
            ctx.context.pop();
          });
        }
        // The page paints first: its appear event, the stored messages and the lookups come after its
        // first frame.
        if (deps.firstFrame) await deps.firstFrame();
        if (ctx.isDisposed()) return;
        deps.sendPageEvent(new ChatPageEvent(1));
        await service(ctx).loadErrorInfo();
        if (ctx.isDisposed()) return;
        await service(ctx).getHistoryMessages({ refresh: true });
        if (ctx.isDisposed()) return;
        await service(ctx).verifyBeforeSendingMessage({ deduction: false });
        if (ctx.isDisposed()) return;
        start("Fetch chat info", () => service(ctx).fetchChatInfo());
        start("Fetch intimacy", () => service(ctx).fetchIntimacy());
        start("Block-list check", () => service(ctx).checkIsInBlockList());
        start("Prepare user card", () => service(ctx).prepareUserCard());
        start("Fetch shortcuts", () => service(ctx).fetchShortcuts());
        start("Fetch chatter address", () => service(ctx).fetchChatterAddress());
        start("Fetch video coupon", () => service(ctx).fetchVideoCoupon());
      }),
    [Lifecycle.dispose]: (_payload, ctx) => {
      const state = ctx.state;
      state.scrollController.dispose();
      start("Empty image caches", () => state.imageCache.emptyImageCaches());
      service(ctx).saveErrorInfo();
      deps.sendPageEvent(new ChatPageEvent(0, state.chatInfo));
    },
    [ChatAction.sendText]: (text, ctx) => guarded("Send text", () => service(ctx).sendText(text)),
    [ChatAction.sendVoice]: (payload, ctx) =>
      guarded("Send voice", async () => {
        if (!(payload instanceof SendVoicePayload) || !(payload.duration > 0)) return;
        await service(ctx).sendVoice(payload.path, payload.duration);
      }),
    [ChatAction.resendMessage]: (message, ctx) =>
      guarded("Resend", () => service(ctx).resendMessage(message)),
    [ChatAction.didSendMessage]: (payload, ctx) =>
      guarded("Send result", async () => {
        const s = service(ctx);
        const message = await s.messageWithId(payload.messageId);
        if (!message || ctx.isDisposed()) return;
        if (payload.status === 20) {
          await s.addErrorInfo(new MessageSendError(payload.code, payload.messageId, deps.now()));
        } else if (payload.status === 30) {
          start("Free-chat hint", () => service(ctx).insertFreeChatIntimacyMessageIfNeeded());
        }
        ctx.dispatch(ChatActionCreator.updateMessage(message));
      }),
    // One older page at a time: a second request while one loads would fetch the same page again
    // (the cursor moves when a page has come) and show its rows twice.
    [ChatAction.loadHistory]: async (_payload, ctx) => {
      if (loadingHistory.has(ctx.disposables)) return;
      loadingHistory.add(ctx.disposables);
      try {
        await guarded("Load history", () => service(ctx).getHistoryMessages({ refresh: false }));
      } finally {
        loadingHistory.delete(ctx.disposables);
      }
    },
    [ChatAction.sendMessageReadReceipt]: (message, ctx) => {
      start("Read receipt", () => service(ctx).sendMessageReadReceipt(message));
    },
    [ChatAction.deleteMessages]: (list, ctx) => {
      if (!Array.isArray(list) || !list.every((m) => m instanceof Message)) return;
      logI(TAG, `Delete message: ${list.map((m) => m.messageId).join(", ")}`);
      start("Delete messages", () => service(ctx).deleteMessages(list));
    },
    [ChatAction.recallMessage]: (message, ctx) =>
      guarded("Recall", async () => {
        if (!(message instanceof Message)) return;
        const recalled = await service(ctx).recallMessage(message);
        if (ctx.isDisposed()) return;
        if (!recalled) {
          service(ctx).toastFailure("撤回失败");
          return;
        }
        ctx.dispatch(ChatActionCreator.updateMessage(recalled));
      }),
    [ChatAction.askForGift]: (ask, ctx) => {
      start("Ask for gift", () => service(ctx).sendAskForGiftMessage(ask));
    },
    [ChatAction.sendRequestedGift]: (ask, ctx) => {
      start("Send requested gift", () => service(ctx).sendRequestedGift(ask));
    },
    [ChatAction.didReadVoiceMessage]: (message, ctx) => {
      if (!(message instanceof Message)) return;
      start("Listened mark", () => service(ctx).updateReceivedMessageReadStatus(message));
    },
  };
}
