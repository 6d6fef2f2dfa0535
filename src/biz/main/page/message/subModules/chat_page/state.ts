import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import type { JsonMap } from "#/platform/object_db/object_store";
import { Conversation } from "#/service/biz/im/models/conversation";
import type { Message } from "#/service/biz/im/models/message";
import { UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import { UserInfo } from "#/service/biz/user/user_info";
import { logE } from "#/util/log";
import { ChatActionCreator, type ChatPageAction } from "./action";
import { ChatPageImageCache } from "./models/chat_page_image_cache";
import { ChatTextController } from "./models/chat_text_controller";
import { ScrollController } from "./models/scroll_controller";
import type { TextSelection } from "./models/text_selection";

const TAG = "IM";

/** The input bar's mode. */
export enum InputMethod {
  text = "text",
  voice = "voice",
}

/** No panel under the input bar; the emoji panel; the picture panel. */
export const PANEL_NONE = -1;
export const PANEL_EMOJI = 0;
export const PANEL_PICTURE = 1;

/** An entry of the input bar's menu: its id, icon and the action a tap dispatches. */
export interface ChatPageMenuItem {
  readonly id: number;
  readonly icon: string;
  readonly action: () => ChatPageAction;
}

/** The input bar's five entries, in order. */
export function chatPageMenuItems(): ChatPageMenuItem[] {
  return [
    {
      id: 1,
      icon: "lib/assets/im/picture_panel.png",
      action: () => ChatActionCreator.updatePanelPage(PANEL_PICTURE),
    },
    { id: 2, icon: "lib/assets/im/emoji.png", action: () => ChatActionCreator.updatePanelPage(PANEL_EMOJI) },
    { id: 3, icon: "lib/assets/im/phone_call.png", action: () => ChatActionCreator.phoneCall() },
    { id: 4, icon: "lib/assets/im/take_sight.png", action: () => ChatActionCreator.videoCall() },
    { id: 5, icon: "lib/assets/im/send_gift.png", action: () => ChatActionCreator.sendGift() },
  ];
}

/** The look of the chat page. */
export interface ChatPageThemeData {
  readonly backgroundColor: number;
  readonly secondaryColor: number;
  readonly textColor: number;
  /** The back icon of the title bar: 22 × 22 pt, scaled to cover. */
  readonly backIcon: { readonly asset: string; readonly size: number };
}

export const ChatPageTheme: { readonly system: ChatPageThemeData } = {
  system: {
    backgroundColor: 0xffffffff,
    secondaryColor: 0xfff6f7f9,
    textColor: 0xff000000,
    backIcon: { asset: "lib/assets/common/nav_back.png", size: 22 },
  },
};

/**
 * The state of one chat page. `clone` copies references only: the message list, the controllers, the
 * cache and the conversation are shared with the state it was made from, and the list operations
 * below change the shared message list in place (only `updateUserInfo` makes a new list).
 */
export class ChatState extends PageState {
  inputMethod: InputMethod = InputMethod.text;
  chatInfo: Conversation = new Conversation();
  chatterCard: UserCardMessageModel | null = null;
  shortcuts: string[] = [];
  /** Newest first: index 0 is the newest message. */
  messages: Message[] = [];
  menuItems: ChatPageMenuItem[] = [];
  panelPage = PANEL_NONE;
  /** The intimacy at which free text chat unlocks; -1 until the server said. */
  freeChatIntimacy = -1;
  chatterAddress: string | null = null;
  profitDesc: string | null = null;
  isRecording = false;
  hasVideoCoupon = false;
  sendingGift = false;
  scrollController: ScrollController = new ScrollController();
  textEditingController: ChatTextController = new ChatTextController();
  textSelection: TextSelection | null = null;
  imageCache: ChatPageImageCache = new ChatPageImageCache();
  currentUser: UserInfo | null = null;
  intimacy = 0;
  /**
   * The paging of older history, shared by every copy of the state: one older page is asked at a
   * time, and none after the oldest end came back empty (until the next refresh).
   */
  readonly historyPaging = { loadingOlder: false, exhausted: false };
  /**
   * The call being asked for from this page, shared by every copy of the state as the paging is: a
   * guard that no view draws, so the tap that places a call renders nothing before the call page.
   */
  readonly callRequest = { running: false };

  /** True while a voice or video call asked for from this page is being placed. */
  get phoneCallRequesting(): boolean {
    return this.callRequest.running;
  }

  set phoneCallRequesting(running: boolean) {
    this.callRequest.running = running;
  }

  /** Puts a message in the list: in place of the one with its id, else as the newest. */
  insertOrUpdateMessage(message: Message | null | undefined): void {
    if (!message) return;
    const i = this.messages.findIndex((m) => m.messageId === message.messageId);
    if (i >= 0) this.messages[i] = message;
    else this.messages.unshift(message);
  }

  /** Puts `next` in the place of the first message with `old`'s id (a sent message over its echo). */
  pushAndPopMessage(old: Message, next: Message): void {
    try {
      const i = this.messages.findIndex((m) => m.messageId === old.messageId);
      if (i < 0) return;
      this.messages[i] = next;
    } catch (err) {
      logE(TAG, `Replace message failed: ${String(err)}`);
    }
  }

  /** Takes out every message with `old`'s id and puts `next` in `old`'s slot of time. */
  replaceLocalMessage(old: Message, next: Message): void {
    const kept = this.messages.filter((m) => m.messageId !== old.messageId);
    this.messages.length = 0;
    this.messages.push(...kept);
    const i = this.messages.findIndex((m) => m.sentTime <= old.sentTime);
    if (i >= 0) this.messages.splice(i, 0, next);
    else this.messages.push(next);
  }

  /** Adds a loaded page at the oldest end; `refresh` empties the list first. */
  updateMessages(list: readonly Message[] | null | undefined, refresh: boolean): void {
    if (refresh) this.messages.length = 0;
    this.messages.push(...(list ?? []));
  }

  /** Takes out the given message objects. */
  removeMessages(list: readonly Message[] | null | undefined): void {
    if (!list || list.length === 0) return;
    const gone = new Set(list);
    const kept = this.messages.filter((m) => !gone.has(m));
    this.messages.length = 0;
    this.messages.push(...kept);
  }

  /**
   * A read receipt up to `time` (ms): every own message sent no later than `time`, not failed and not
   * read yet, becomes read. Own messages sent after `time` stay as they are: the peer has not read them.
   */
  updateMessagesReadStatus(time: number | null | undefined): void {
    if (time == null || !(time > 0)) return;
    for (const m of this.messages) {
      if (m.messageDirection !== 1) continue;
      if (m.sentStatus === 50 || m.sentStatus === 20) continue;
      if (m.sentTime <= time) m.sentStatus = 50;
    }
  }

  updateShortcuts(list: readonly string[] | null | undefined): void {
    if (!list) return;
    this.shortcuts = [...list];
  }

  /** Text becomes voice, voice becomes text. */
  updateInputMethod(): void {
    this.inputMethod = this.inputMethod === InputMethod.text ? InputMethod.voice : InputMethod.text;
  }

  /** Opens or switches the panel; the open panel's page again, or -1, closes it. */
  updateChatPagePanel(page: number): void {
    this.panelPage = page === this.panelPage && page !== PANEL_NONE ? PANEL_NONE : page;
  }
}

/** The chatter's record carried as JSON in the IM user info's extra; null when none or not valid. */
export function chatterRecordOf(conversation: Conversation | null | undefined): UserInfo | null {
  const extra = conversation?.chatter?.extra;
  if (!extra) return null;
  let json: unknown;
  try {
    json = JSON.parse(extra);
  } catch (err) {
    logE(TAG, `Chatter extra of ${conversation?.targetId} is no JSON: ${String(err)}`);
    return null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    logE(TAG, `Chatter extra of ${conversation?.targetId} is no record`);
    return null;
  }
  return UserInfo.fromJson(json as JsonMap, (m) => logE(TAG, m));
}

/** The page's first state: the conversation of the route argument "chatInfo" and fresh handles. */
export function initChatState(params: RouteParams): ChatState {
  const state = new ChatState();
  const chatInfo = params.chatInfo;
  if (chatInfo instanceof Conversation) state.chatInfo = chatInfo;
  else logE(TAG, "Chat page opened without a conversation");
  state.menuItems = chatPageMenuItems();
  state.scrollController = new ScrollController();
  state.textEditingController = new ChatTextController();
  state.imageCache = new ChatPageImageCache();
  const chatter = chatterRecordOf(state.chatInfo);
  if (chatter) state.chatterCard = new UserCardMessageModel(chatter);
  return state;
}
