// The chat-row builder table: one builder per key (object name, chat payload type, push event or local
// row name), every key not listed gives the hidden row.

import { memo, type ReactNode } from "react";
import { defineComponent, type ViewProps, type ViewService } from "#/framework/page";
import {
  PbImChatCallSchema,
  PbImChatGiftSchema,
  PbImChatMsgType,
  PbImChatSecretaryNoticeSchema,
  PbUsersOnlineNoticeSchema,
} from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { CustomLocalMessageNames } from "#/service/biz/im/models/im_utils";
import { UserCardMessage } from "#/service/biz/im/models/user_card_message";
import type { ChatPageAction } from "../../../../action";
import type { Dispatch } from "./containers";
import { type MessageItemState, rowSignature } from "./message_item_state";
import { type CustomContent, decodeData, rowKeyOf } from "./row_key";
import {
  AnchorOnlineMessageItem,
  CertificationMessageItem,
  FileMessageItem,
  FilteredMessageItem,
  PermissionMessageItem,
  RecallMessageItem,
  RechargeMessageItem,
  TextMessageItem,
  UnsupportedMessageItem,
} from "./rows/basic_rows";
import { PbCallWidget, PbGiftWidget, RequireGiftMessageItem } from "./rows/call_gift_rows";
import {
  FreeChatIntimacyMessageItem,
  SecretaryMessageItem,
  UserInfoCardMessageItem,
  UsersOnlineMessageItem,
} from "./rows/custom_rows";
import { ImageMessageItem, VoiceMessageItem } from "./rows/media_rows";

/** Draws one row from its state and the decoded payload. */
export type MessageBuilder = (
  state: MessageItemState,
  args: { dispatch: Dispatch; viewService: ViewService | null; customContent: CustomContent },
) => ReactNode;

const chatOf = (c: CustomContent) => (c?.kind === "chat" ? c.chat : null);

const filteredMessageBuilder: MessageBuilder = (s) => <FilteredMessageItem message={s.message} />;
const unsupportedMessageBuilder: MessageBuilder = (s) => <UnsupportedMessageItem message={s.message} />;

const textMessageBuilder: MessageBuilder = (s, { dispatch }) => (
  <TextMessageItem messageState={s} dispatch={dispatch} />
);
const imageMessageBuilder: MessageBuilder = (s, { dispatch, viewService }) => (
  <ImageMessageItem messageState={s} dispatch={dispatch} viewService={viewService} />
);
const fileMessageBuilder: MessageBuilder = (s, { dispatch }) => (
  <FileMessageItem messageState={s} dispatch={dispatch} />
);
const voiceMessageBuilder: MessageBuilder = (s, { dispatch }) => (
  <VoiceMessageItem messageState={s} dispatch={dispatch} />
);
const recallMessageBuilder: MessageBuilder = (s) => (
  <RecallMessageItem message={s.message} showSentTime={s.showSentTime ?? false} />
);

const PbGiftMessageBuilder: MessageBuilder = (s, args) => {
  const chat = chatOf(args.customContent);
  const gift = chat ? decodeData(PbImChatGiftSchema, chat, s.message) : null;
  if (!chat || !gift) return unsupportedMessageBuilder(s, args);
  return (
    <PbGiftWidget message={s.message} gift={gift} isSender={chat.isSender} currentUser={s.currentUser} />
  );
};

const PbCallMessageBuilder: MessageBuilder = (s, args) => {
  const chat = chatOf(args.customContent);
  const call = chat ? decodeData(PbImChatCallSchema, chat, s.message) : null;
  if (!chat || !call) return unsupportedMessageBuilder(s, args);
  return (
    <PbCallWidget
      call={call}
      text={chat.text}
      isSender={chat.isSender}
      messageState={s}
      dispatch={args.dispatch}
    />
  );
};

const anchorOnlineMessageBuilder: MessageBuilder = (s, { dispatch }) => (
  <AnchorOnlineMessageItem messageState={s} dispatch={dispatch} />
);

const PbSecretaryMessageBuilder: MessageBuilder = (s, args) => {
  const chat = chatOf(args.customContent);
  const notice = chat ? decodeData(PbImChatSecretaryNoticeSchema, chat, s.message) : null;
  if (!chat || !notice) return unsupportedMessageBuilder(s, args);
  return <SecretaryMessageItem messageState={s} notice={notice} dispatch={args.dispatch} />;
};

const usersOnlineMessageBuilder: MessageBuilder = (s, args) => {
  const chat = chatOf(args.customContent);
  if (!chat) return filteredMessageBuilder(s, args);
  const notice = decodeData(PbUsersOnlineNoticeSchema, chat, s.message);
  if (!notice) return unsupportedMessageBuilder(s, args);
  return <UsersOnlineMessageItem message={s.message} notice={notice} />;
};

const askForGiftMessageBuilder: MessageBuilder = (s, args) => {
  const chat = chatOf(args.customContent);
  const ask = chat ? decodeData(PbAskForGitSchema, chat, s.message) : null;
  if (!chat || !ask) return unsupportedMessageBuilder(s, args);
  return <RequireGiftMessageItem messageState={s} dispatch={args.dispatch} ask={ask} title={chat.text} />;
};

const freeChatByIntimacyMessageBuilder: MessageBuilder = (s, args) => (
  <FreeChatIntimacyMessageItem message={s.message} chat={chatOf(args.customContent)} />
);

const permissionMessageBuilder: MessageBuilder = (s, { dispatch }) => (
  <PermissionMessageItem message={s.message} dispatch={dispatch} />
);
const certificationMessageBuilder: MessageBuilder = (s) => <CertificationMessageItem message={s.message} />;
const rechargeMessageBuilder: MessageBuilder = (s) => <RechargeMessageItem message={s.message} />;
const userInfoCardMessageBuilder: MessageBuilder = (s, args) => {
  const m = s.message;
  if (!(m instanceof UserCardMessage) || !m.card?.userInfo) return filteredMessageBuilder(s, args);
  return <UserInfoCardMessageItem message={m} card={m.card} imageCache={s.imageCache} />;
};

let builders: Map<string | number, MessageBuilder> | null = null;

/** The table, made on first use. */
function table(): Map<string | number, MessageBuilder> {
  builders ??= new Map<string | number, MessageBuilder>([
    ["RC:TxtMsg", textMessageBuilder],
    ["RC:ImgMsg", imageMessageBuilder],
    ["RC:FileMsg", fileMessageBuilder],
    ["RC:HQVCMsg", voiceMessageBuilder],
    ["RC:RcNtf", recallMessageBuilder],
    [PbImChatMsgType.PbChatType_gift, PbGiftMessageBuilder],
    [PbImChatMsgType.PbChatType_call, PbCallMessageBuilder],
    [PbImChatMsgType.PbChatType_anchorOnline, anchorOnlineMessageBuilder],
    [PbImChatMsgType.PbChatType_secretary, PbSecretaryMessageBuilder],
    [PbImChatMsgType.PbChatType_usersOnline, usersOnlineMessageBuilder],
    [PbImChatMsgType.askForGift, askForGiftMessageBuilder],
    [PbImChatMsgType.intimacyIntro, freeChatByIntimacyMessageBuilder],
    // Push events 30009 (a host came online) and 10001 (a gift was sent) are hidden; 300016 (wake-up
    // notice) goes to the online-users builder, which draws only chat payloads.
    [30009, filteredMessageBuilder],
    [10001, filteredMessageBuilder],
    [300016, usersOnlineMessageBuilder],
    [CustomLocalMessageNames.permission, permissionMessageBuilder],
    [CustomLocalMessageNames.certification, certificationMessageBuilder],
    [CustomLocalMessageNames.recharge, rechargeMessageBuilder],
    [CustomLocalMessageNames.userInfo, userInfoCardMessageBuilder],
  ]);
  return builders;
}

export const MessageItemBuilderFactory = {
  /** The row view of one message. */
  build(state: MessageItemState, dispatch: Dispatch, viewService: ViewService | null): ReactNode {
    const { key, customContent, refused } = rowKeyOf(state.message);
    const args = { dispatch, viewService, customContent };
    const builder = table().get(key) ?? filteredMessageBuilder;
    // A payload that does not decode, or a peer's row of a kind it may not send, is never drawn as
    // itself; kinds that draw nothing anyway stay hidden.
    if (refused === "undecodable" || (refused === "untrusted" && builder !== filteredMessageBuilder))
      return unsupportedMessageBuilder(state, args);
    return builder(state, args);
  },
};

function MessageItemView({ state, dispatch, viewService }: ViewProps<MessageItemState, ChatPageAction>) {
  return <>{MessageItemBuilderFactory.build(state, dispatch, viewService)}</>;
}

/** One row of the message list: its view is the builder factory's row. */
export const MessageItemComponent = defineComponent<MessageItemState, ChatPageAction>({
  name: "MessageItemComponent",
  view: MessageItemView,
});

/**
 * One row as a component that draws again only when its signature (the values it draws) changed, or
 * when it is given another dispatch or view service: for virtualised lists that re-render on scroll.
 */
export const MessageRow = memo(
  function MessageRow({
    state,
    dispatch,
    viewService,
  }: {
    state: MessageItemState;
    dispatch: Dispatch;
    viewService: ViewService | null;
  }) {
    return <>{MessageItemBuilderFactory.build(state, dispatch, viewService)}</>;
  },
  (a, b) =>
    a.dispatch === b.dispatch &&
    a.viewService === b.viewService &&
    rowSignature(a.state) === rowSignature(b.state),
);
