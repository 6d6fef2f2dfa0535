// The chat page's service object is built in layers, one topic each, every layer extending the one
// before: the object with its checks (this file) → data fetching and the profile card
// (chat_page_data_fetcher.ts) → sending (chat_page_message_sender.ts) → history, message handling and
// the failed-send records (chat_page_service.ts, the class the effects create).

import { create } from "@bufbuild/protobuf";
import type { EffectContext } from "#/framework/page";
import { PbCanPrivateChatReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbPrivateChatRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { Conversation } from "#/service/biz/im/models/conversation";
import { readId } from "#/service/biz/im/models/im_context";
import type { ChatPageAction } from "../action";
import { ChatActionCreator } from "../action";
import type { ChatState } from "../state";
import { ChatCheckResult } from "./chat_check_result";
import type { ChatPageDeps } from "./chat_page_deps";

export const TAG = "IM";

/** The server's permission check before a message is sent (it may charge for the message). */
export const PRIVATE_CHAT_PATH = "/kesta-finance-service/gift/protocolbuf/auth/privateChat";

/** The dialog offered when the chatter is on the user's block list. */
export const UNBLOCK_DIALOG_TEXT = "对方已被您拉黑，无法给您发送消息\n是否确认取消拉黑？";
export const UNBLOCK_DIALOG_TITLE = "温馨提示";

/** Block-list status of the IM cloud: the chatter is on the own block list. */
const IN_BLOCK_LIST = 0;

/** The page context a chat page service works for. */
export type ChatPageContext = EffectContext<ChatState, ChatPageAction>;

/**
 * The chat page's service object: made by an effect for its own page context, used for one operation
 * and dropped. It keeps no state: `state` is read anew at every use.
 */
export class ChatPageServiceBase {
  constructor(
    readonly context: ChatPageContext,
    protected readonly deps: ChatPageDeps,
  ) {}

  get state(): ChatState {
    return this.context.state;
  }

  get conversation(): Conversation {
    return this.context.state.chatInfo;
  }

  dispatch(action: ChatPageAction): void {
    this.context.dispatch(action);
  }

  /** The page has not been disposed. */
  get isAlive(): boolean {
    return !this.context.isDisposed();
  }

  /** The chatter's uid (the target id as a number; 0 when it is not one). */
  get chatterUid(): bigint {
    return readId(this.conversation.targetId, 0n);
  }

  /** A chat of type 6 or with a system account. */
  get isSystemChat(): boolean {
    return this.conversation.isSystem;
  }

  /** True only when the logged-in user is an anchor who has not passed certification (role 3). */
  async checkNeedsCertify(): Promise<boolean> {
    const user = this.state.currentUser ?? (await this.deps.currentUser());
    if (!user) return false;
    return user.role === 3;
  }

  /** Offers to take the chatter off the user's block list. */
  async checkIsInBlockList(): Promise<void> {
    const targetId = this.conversation.targetId;
    const status = await this.deps.im().isInBlockList(targetId);
    if (status !== IN_BLOCK_LIST || !this.isAlive) return;
    this.deps.ui.showOkCancelDialog(this.context.context, UNBLOCK_DIALOG_TEXT, UNBLOCK_DIALOG_TITLE, {
      submitAction: () => {
        void this.unblock(targetId);
      },
    });
  }

  private async unblock(targetId: string): Promise<void> {
    let done = false;
    try {
      done = await this.deps.im().removeFromBlockList(targetId);
    } catch (err) {
      this.deps.log.e(TAG, `Unblock ${targetId} failed: ${String(err)}`);
    }
    this.deps.ui.toast(done ? "操作成功" : "操作失败", done);
  }

  /** May this chat send: a system chat passes at once, any other asks the server. */
  async checkChatPermission(): Promise<ChatCheckResult> {
    if (this.isSystemChat) return ChatCheckResult.ok();
    const response = await this.deps.http().pbRequest(PRIVATE_CHAT_PATH, {
      body: create(PbCanPrivateChatReqSchema, { chatUid: this.chatterUid }),
      empty: create(PbPrivateChatRespSchema),
    });
    return ChatCheckResult.fromPb(response);
  }

  /** A failure toast of the host app. */
  toastFailure(text: string): void {
    this.deps.ui.toastFailure(text);
  }

  /** Takes the first row whose content digest is `name` (a local notice row) off the page. */
  tryRemoveLocalMessage(name: string): void {
    const found = this.state.messages.find((m) => m.digest === name);
    if (found) this.dispatch(ChatActionCreator.deleteMemoryMessages([found]));
  }
}
