import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { REMOTE_PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { imService, userService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { ChatPageEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream, Subscription } from "#/util/stream";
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
      if (replacing.digest === REMOTE_PB_MSG || !isThisChat(replacing)) return;
      dispatch(ChatActionCreator.replaceMessage(replaced, replacing));
    },
    onReceiveReadReceipt: (messageTime, conversationType, targetId) => {
      if (!isThisChat({ targetId, conversationType })) return;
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
};

/**
 * Starts what an open chat page listens to: the IM observer, the logged-in user's record and the
 * request to close (`ChatPageEvent` kind 2). Returns the stop.
 */
export function listenToChat(
  getState: () => ChatState,
  dispatch: (action: ChatPageAction) => void,
  context: NavContext,
  deps: ChatPageListenDeps = appListenDeps,
): () => void {
  const observer = chatImObserver(getState, dispatch);
  const subscriptions: Subscription[] = [];
  try {
    subscriptions.push(
      deps.pageEvents().subscribe((event) => {
        if (event.kind === 2) context.pop();
      }),
    );
    const user = deps.currentUserRecord();
    if (user) subscriptions.push(user.subscribe((u) => dispatch(ChatActionCreator.updateUserInfo(u))));
    deps.addObserver(observer);
  } catch (err) {
    logE(TAG, `Chat page listeners failed: ${String(err)}`);
  }
  return () => {
    deps.removeObserver(observer);
    for (const s of subscriptions) s.unsubscribe();
  };
}
