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
}

export type VideoChatActions =
  | Action<VideoChatAction.refresh, undefined>
  | Action<VideoChatAction.messages, PbChatMsg[]>
  | Action<VideoChatAction.peer, { nick: string; avatar: string }>
  | Action<VideoChatAction.accept, undefined>
  | Action<VideoChatAction.reject, undefined>
  | Action<VideoChatAction.hangUp, undefined>
  | Action<VideoChatAction.send, string>;

export const VideoChatActionCreator = {
  refresh: () => createAction(VideoChatAction.refresh),
  messages: (messages: PbChatMsg[]) => ({ type: VideoChatAction.messages, payload: messages }) as const,
  peer: (peer: { nick: string; avatar: string }) => ({ type: VideoChatAction.peer, payload: peer }) as const,
  accept: () => createAction(VideoChatAction.accept),
  reject: () => createAction(VideoChatAction.reject),
  hangUp: () => createAction(VideoChatAction.hangUp),
  send: (text: string) => ({ type: VideoChatAction.send, payload: text }) as const,
};
