import { type Action, createAction } from "#/framework/action";
import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";

export enum VideoChatAction {
  /** The call record changed (status, start time): the view reads it again. */
  refresh = "videoChat/refresh",
  /** The in-call chat's messages, oldest first. */
  messages = "videoChat/messages",
  /** The peer's nick and avatar arrived. */
  peer = "videoChat/peer",
  accept = "videoChat/accept",
  reject = "videoChat/reject",
  hangUp = "videoChat/hangUp",
  send = "videoChat/send",
  /** Whether the page offers the minimise button (the server switch and the user's role). */
  canMinimise = "videoChat/canMinimise",
  /** The user closes the page into the floating mini player; the call goes on. */
  minimise = "videoChat/minimise",
  /** The page is closing into the mini player. */
  minimised = "videoChat/minimised",
}

export type VideoChatActions =
  | Action<VideoChatAction.refresh, undefined>
  | Action<VideoChatAction.messages, PbChatMsg[]>
  | Action<VideoChatAction.peer, { nick: string; avatar: string }>
  | Action<VideoChatAction.accept, undefined>
  | Action<VideoChatAction.reject, undefined>
  | Action<VideoChatAction.hangUp, undefined>
  | Action<VideoChatAction.send, string>
  | Action<VideoChatAction.canMinimise, boolean>
  | Action<VideoChatAction.minimise, undefined>
  | Action<VideoChatAction.minimised, undefined>;

export const VideoChatActionCreator = {
  refresh: () => createAction(VideoChatAction.refresh),
  messages: (messages: PbChatMsg[]) => ({ type: VideoChatAction.messages, payload: messages }) as const,
  peer: (peer: { nick: string; avatar: string }) => ({ type: VideoChatAction.peer, payload: peer }) as const,
  accept: () => createAction(VideoChatAction.accept),
  reject: () => createAction(VideoChatAction.reject),
  hangUp: () => createAction(VideoChatAction.hangUp),
  send: (text: string) => ({ type: VideoChatAction.send, payload: text }) as const,
  canMinimise: (can: boolean) => ({ type: VideoChatAction.canMinimise, payload: can }) as const,
  minimise: () => createAction(VideoChatAction.minimise),
  minimised: () => createAction(VideoChatAction.minimised),
};
