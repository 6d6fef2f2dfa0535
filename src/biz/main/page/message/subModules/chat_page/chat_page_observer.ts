import { firstFrame } from "#/framework/first_frame";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { tryDecode } from "#/pb/codec";
import type { PbImChatGift } from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGiftScene, type PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import { type PbSvgaInfo, PbSvgaInfoSchema } from "#/pb/gen/net/pb_resource_pb";
import { readId } from "#/service/biz/im/models/im_context";
import { REMOTE_PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { imService, userService, videoService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { ChatPageEvent, GiftEvent, ImEvent } from "#/util/events";
import { logE } from "#/util/log";
import { type Stream, type Subscription, subscriptionOf } from "#/util/stream";
import { ChatActionCreator, type ChatPageAction } from "./action";
import type { ChatState } from "./state";

const TAG = "IM";

/** The IM observer of an open chat: the IM service's news of this chat become chat actions. */
export function chatImObserver(
  getState: () => ChatState,
  dispatch: (action: ChatPageAction) => void,
): AbsIMServiceObserver {
  const isThisChat = (m: { targetId: string; conversationType: number }) => {
    const chat = getState().chatInfo;
    return m.targetId === chat.targetId && m.conversationType === chat.conversationType;
  };
  return {
    onSendMessage: (messageId, status, code) =>
      dispatch(ChatActionCreator.didSendMessage(messageId, status, code)),
    onReceiveMessage: (message: Message) => {
      if (message.digest === REMOTE_PB_MSG || !isThisChat(message)) return;
      const chatter = getState().chatInfo.chatter;
      if (message.messageDirection === 2 && message.content && chatter) {
        message.content = { ...message.content, senderUserInfo: chatter };
      }
      dispatch(ChatActionCreator.updateMessage(message));
      dispatch(ChatActionCreator.sendMessageReadReceipt(message));
    },
    onUpdateLocalMessage: (replaced, replacing) => {
      if (replaced.digest === REMOTE_PB_MSG || !isThisChat(replaced)) return;
      dispatch(ChatActionCreator.replaceMessage(replaced, replacing));
    },
    onReceiveReadReceipt: (messageTime, conversationType, targetId) => {
      if (messageTime == null || !isThisChat({ targetId, conversationType })) return;
      dispatch(ChatActionCreator.updateMessageReadStatus(messageTime));
    },
  };
}

/** What an open chat page listens to. */
export interface ChatPageListenDeps {
  addObserver(observer: AbsIMServiceObserver): void;
  removeObserver(observer: AbsIMServiceObserver): void;
  /** The logged-in user's record as it changes (none while logged out). */
  currentUserRecord(): Stream<UserInfo | null> | null;
  pageEvents(): Stream<ChatPageEvent>;
  giftAnimations(): Stream<PbImChatGift>;
  askForGift(): Stream<PbAskForGit>;
  /** True while a call runs in the floating mini player. */
  hasMiniPlayer(): boolean;
  /** Resolves once the page has drawn its first frame (the user's record is read after it). */
  firstFrame?(): Promise<void>;
}

const appListenDeps: ChatPageListenDeps = {
  addObserver: (o) => imService().addObserver(o),
  removeObserver: (o) => imService().removeObserver(o),
  currentUserRecord: () => {
    const auth = serviceCenter.getService(AbsAuthService);
    if (!auth?.hadLogin()) return null;
    return userService().followUser(auth.currentUidInt64());
  },
  pageEvents: () => rxUtil.observer(ChatPageEvent),
  giftAnimations: () => rxUtil.observer(ImEvent.ImEvent_showGiftSvga),
  askForGift: () => rxUtil.observer(GiftEvent.askForGift),
  hasMiniPlayer: () => videoService().hasMiniPlayer,
  firstFrame,
};

/** The animation of a gift event that concerns the chatter (sent by or to them), or null. */
export function giftAnimationFor(gift: PbImChatGift | null | undefined, chatter: bigint): PbSvgaInfo | null {
  if (!gift?.svga || gift.svga.length === 0) return null;
  if (gift.senderUid !== chatter && !gift.receiveUids.includes(chatter)) return null;
  const decoded = tryDecode(PbSvgaInfoSchema, gift.svga);
  if (!decoded.ok) throw decoded.error;
  return decoded.message;
}

/**
 * Whether the chat page sends an ask-for-gift event as a chat message: only an ask to the chatter,
 * and an ask of a call only while that call runs in the mini player (otherwise the call page has it).
 */
export function acceptsAskForGift(
  ask: PbAskForGit | null | undefined,
  chatter: bigint,
  miniPlayer: boolean,
): boolean {
  if (!ask) return false;
  if (ask.askTo !== chatter) return false;
  return !(ask.scene === PbAskForGiftScene.call && !miniPlayer);
}

/**
 * Starts what an open chat page listens to, in this order: gift animations, the request to close
 * (`ChatPageEvent` kind 2, also when another page lies above), the logged-in user's record, the
 * ask-for-gift events; then the IM observer. Returns the stop: the observer goes first, then the
 * subscriptions.
 */
export function listenToChat(
  getState: () => ChatState,
  dispatch: (action: ChatPageAction) => void,
  context: NavContext,
  onGiftAnimation: (info: PbSvgaInfo) => void = () => {},
  deps: ChatPageListenDeps = appListenDeps,
): () => void {
  const observer = chatImObserver(getState, dispatch);
  const chatter = () => readId(getState().chatInfo.targetId, 0n);
  const subscriptions: Subscription[] = [];
  const listen = (what: string, start: () => Subscription | null) => {
    try {
      const s = start();
      if (s) subscriptions.push(s);
    } catch (err) {
      logE(TAG, `Chat page ${what} failed: ${String(err)}`);
    }
  };
  listen("gift animations", () =>
    deps.giftAnimations().subscribe((gift) => {
      try {
        const info = giftAnimationFor(gift, chatter());
        if (info) onGiftAnimation(info);
      } catch (err) {
        logE("imSvga", `e -> ${String(err)}`);
      }
    }),
  );
  listen("page events", () =>
    deps.pageEvents().subscribe((event) => {
      // The page's own route is removed whether or not it is on top.
      if (event.kind === 2 && !context.pop()) logE(TAG, "Chat page could not be closed");
    }),
  );
  const userRecord = () =>
    deps.currentUserRecord()?.subscribe((u) => dispatch(ChatActionCreator.updateUserInfo(u))) ?? null;
  // The page draws its first frame without the record (its own rows take the avatar when it comes):
  // the stored record's answer would otherwise draw the page again before that frame is shown.
  const paint = deps.firstFrame;
  listen("user record", () => {
    if (!paint) return userRecord();
    let record: Subscription | null = null;
    const stop = subscriptionOf(() => record?.unsubscribe());
    void paint().then(() => {
      if (stop.closed) return;
      try {
        record = userRecord();
      } catch (err) {
        logE(TAG, `Chat page user record failed: ${String(err)}`);
      }
    });
    return stop;
  });
  listen("ask for gift", () =>
    deps.askForGift().subscribe((ask) => {
      if (acceptsAskForGift(ask, chatter(), deps.hasMiniPlayer()))
        dispatch(ChatActionCreator.askForGift(ask));
    }),
  );
  listen("IM observer", () => {
    deps.addObserver(observer);
    return null;
  });
  return () => {
    try {
      deps.removeObserver(observer);
    } catch (err) {
      logE(TAG, `Chat page observer removal failed: ${String(err)}`);
    }
    for (const s of subscriptions) s.unsubscribe();
  };
}
