import { create } from "@bufbuild/protobuf";
import {
  PbCanPrivateChatReqSchema,
  PbGetIntimacyReqSchema,
  PbUserCardReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetIntimacyRespSchema,
  PbPrivateChatRespSchema,
  PbQuickChatRespSchema,
  PbUserCardRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { IMSystemAccount } from "#/service/biz/im/models/conversation";
import { readId } from "#/service/biz/im/models/im_context";
import { CustomLocalMessageNames } from "#/service/biz/im/models/im_utils";
import { UserCardMessage, UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { ChatActionCreator } from "../action";
import { chatterRecordOf } from "../state";
import { ChatPageServiceBase, TAG } from "./chat_page_service_base";

export const GET_CHAT_INFO_PATH = "/kesta-finance-service/gift/protocolbuf/auth/getChatInfo";
export const QUICK_CHAT_LIST_PATH = "/kesta-config-service/quickchat/protocolbuf/queryList";
export const GET_INTIMACY_PATH = "/kesta-user-service/intimacy/protocolbuf/getIntimacy";
export const GET_USER_CARD_PATH = "/kesta-user-service/userCard/protocolbuf/auth/getUserCard";

/** The virtual item of the video-call coupon. */
export const VIDEO_COUPON_ITEM = 3;

/** The data the page fetches when it opens, and the chatter's profile card row. */
export class ChatPageServiceDataFetcher extends ChatPageServiceBase {
  /** The free-chat threshold and the profit text of this chat. */
  async fetchChatInfo(): Promise<void> {
    if (this.isSystemChat) return;
    const response = await this.deps.http().pbRequest(GET_CHAT_INFO_PATH, {
      body: create(PbCanPrivateChatReqSchema, { chatUid: this.chatterUid }),
      empty: create(PbPrivateChatRespSchema),
    });
    if (!this.isAlive || response.code !== 200) return;
    this.applyChatTerms(response.bizbody?.intimacyV2 ?? 0, response.bizbody?.extraShowText ?? "");
  }

  /** Dispatches the free-chat threshold and the profit text where they changed. */
  protected applyChatTerms(intimacyV2: number, extraShowText: string): void {
    if (intimacyV2 !== this.state.freeChatIntimacy) {
      this.dispatch(ChatActionCreator.updateFreeChatIntimacy(intimacyV2));
    }
    if (extraShowText !== this.state.profitDesc) {
      this.dispatch(ChatActionCreator.updateProfitDesc(extraShowText));
    }
  }

  /** The quick phrases; a failure clears the shown ones. */
  async fetchShortcuts(): Promise<void> {
    const response = await this.deps.http().pbRequest(QUICK_CHAT_LIST_PATH, {
      empty: create(PbQuickChatRespSchema),
    });
    if (!this.isAlive) return;
    const list = response.code === 200 && response.bizbody ? [...response.bizbody.msg] : [];
    this.dispatch(ChatActionCreator.updateShortcuts(list));
  }

  /** The intimacy between the user and the chatter. */
  async fetchIntimacy(): Promise<void> {
    const response = await this.deps.http().pbRequest(GET_INTIMACY_PATH, {
      body: create(PbGetIntimacyReqSchema, { uid1: this.deps.currentUid(), uid2: this.chatterUid }),
      empty: create(PbGetIntimacyRespSchema),
    });
    if (!this.isAlive || response.code !== 200) return;
    this.dispatch(ChatActionCreator.updateIntimacy(response.bizbody?.intimacy ?? 0));
  }

  /** The city of a chatter who is an ordinary user (chats with anchors show none). */
  async fetchChatterAddress(): Promise<void> {
    if (IMSystemAccount.isSystemAccount(this.conversation.targetId)) return;
    const chatter = chatterRecordOf(this.conversation);
    if (!chatter || (chatter.role ?? 0) !== 1) return;
    const city = await this.deps.cityOf(this.chatterUid);
    if (!this.isAlive) return;
    this.dispatch(ChatActionCreator.updateChatterAddress(city || null));
  }

  /** Marks a video-call coupon held; a balance of 0 leaves the mark as it is. */
  async fetchVideoCoupon(): Promise<void> {
    const response = await this.deps.getVirtualItemWallet(VIDEO_COUPON_ITEM);
    if (!this.isAlive || response.code !== 200) return;
    if ((response.bizbody?.wallet?.val ?? 0) > 0) this.dispatch(ChatActionCreator.updateCouponStatus(true));
  }

  /** Fetches the chatter's card and refreshes the card row. */
  async prepareUserCard(): Promise<void> {
    if (this.isSystemChat) return;
    const uid = readId(this.conversation.targetId, -1n);
    if (uid < 0n) return;
    let user: UserInfo | null = null;
    if (this.conversation.chatter?.extra) {
      user = chatterRecordOf(this.conversation);
      if (!user) return;
    } else {
      user = await this.deps.getUserInfo(uid);
    }
    if (!user || !this.isAlive) return;
    const response = await this.deps.http().pbRequest(GET_USER_CARD_PATH, {
      body: create(PbUserCardReqSchema, { viewUid: user.uid }),
      empty: create(PbUserCardRespSchema),
    });
    if (!this.isAlive) return;
    const body = response.code === 200 ? response.bizbody : null;
    const model = body
      ? new UserCardMessageModel(user, body.levelInfo ?? null, body.userExtendInfo ?? null, [
          ...body.pictures,
        ])
      : new UserCardMessageModel(user);
    this.dispatch(ChatActionCreator.updateChatterInfoCard(model));
    this.updateUserCardMessage();
  }

  private userCardMessage(): UserCardMessage | null {
    const card = this.state.chatterCard;
    if (!card?.userInfo) return null;
    return new UserCardMessage(card, this.conversation, this.deps.now());
  }

  /** Adds the card row at the oldest end (the history is exhausted). */
  insertUserCardMessage(): void {
    if (this.isSystemChat) return;
    this.tryRemoveLocalMessage(CustomLocalMessageNames.userInfo);
    const row = this.userCardMessage();
    if (!row) return;
    this.dispatch(ChatActionCreator.updateMessages([...this.state.messages, row], true));
  }

  /** Puts a card row with the full card in the place of the shown one. */
  updateUserCardMessage(): void {
    if (this.isSystemChat) return;
    if (!this.state.chatterCard?.levelInfo) return;
    const row = this.userCardMessage();
    if (!row) return;
    const shown = this.state.messages.find((m) => m.digest === CustomLocalMessageNames.userInfo);
    if (!shown) return;
    row.messageId = shown.messageId;
    row.sentTime = shown.sentTime;
    this.deps.log.d(TAG, `Card row ${shown.messageId} refreshed`);
    this.dispatch(ChatActionCreator.updateMessage(row));
  }
}
