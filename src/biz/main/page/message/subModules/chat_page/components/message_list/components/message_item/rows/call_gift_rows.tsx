// The rows of calls and gifts: a call record, a gift sent or received, and a host's ask for a gift.
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { defaultGift, NetPicture } from "#/base/views/image_util";
import { type PbImChatCall, PbImChatCallType, type PbImChatGift } from "#/pb/gen/local/pb_im_chat_pb";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { ChatActionCreator } from "../../../../../action";
import { type Dispatch, MessageSenderInfoContainer, rowAttrs } from "../containers";
import type { MessageItemState } from "../message_item_state";
import { useChatRowEnv } from "../row_env";
import { isAnchor } from "../row_rules";

/** A call record: the call's icon and text; a host sees the call's profit under it. */
export function PbCallWidget({
  call,
  text,
  isSender,
  messageState,
  dispatch,
}: {
  call: PbImChatCall;
  text: string;
  isSender: boolean;
  messageState: MessageItemState;
  dispatch: Dispatch;
}) {
  const video = call.type === PbImChatCallType.PbImChatCallType_video;
  const icon = `lib/assets/call/ic_im_${video ? "video" : "voice"}${isSender ? "_sender" : ""}.png`;
  const showProfit = isAnchor(messageState.currentUser) && call.profit > 0n;
  const profitText =
    call.profit > 0n ? `本次通话收益+${call.profit}${call.profitUnit}, 具体收益以账单为准` : "";
  const onTap = () => {
    if (call.type === PbImChatCallType.PbImChatCallType_video) dispatch(ChatActionCreator.videoCall());
    else if (call.type === PbImChatCallType.PbImChatCallType_voice) dispatch(ChatActionCreator.phoneCall());
  };
  const parts = [
    <img
      key="i"
      alt=""
      data-asset={icon}
      {...assetImage(icon)}
      style={{ display: "block", flex: "none", width: pt(26), height: pt(22) }}
    />,
    <span key="g" style={{ width: pt(14), flex: "none" }} />,
    <span key="t" data-testid="chat-row-text" style={{ fontSize: sp(14), color: argb(0xff1a1a1a) }}>
      {text}
    </span>,
  ];
  return (
    <MessageSenderInfoContainer
      messageState={messageState}
      dispatch={dispatch}
      row="call"
      margin={showProfit ? { left: 10, top: 15, right: 10, bottom: 0 } : undefined}
      onTap={onTap}
      footer={
        showProfit ? (
          <div
            data-testid="chat-row-call-profit"
            style={{
              margin: pt(10),
              padding: `${pt(4)}px ${pt(8)}px`,
              borderRadius: pt(3),
              background: argb(0xffeef0f5),
              color: argb(0xffababae),
              fontSize: sp(13),
              textAlign: "center",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {profitText}
          </div>
        ) : null
      }
    >
      <span style={{ display: "flex", alignItems: "center" }}>{isSender ? [...parts].reverse() : parts}</span>
    </MessageSenderInfoContainer>
  );
}

/** A gift band across the list: the gift in a circle, its name and count, a host's profit. */
export function PbGiftWidget({
  message,
  gift,
  isSender,
  currentUser,
}: {
  message: Message;
  gift: PbImChatGift;
  isSender: boolean;
  currentUser: UserInfo | null;
}) {
  const env = useChatRowEnv();
  const showProfit = !isSender && isAnchor(currentUser) && gift.giftPrice > 0;
  const pointer = `lib/assets/gift/tip_im_gift_${isSender ? "right" : "left"}.png`;
  const textColor = argb(0xff20202d);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the animation replay is a shortcut only
    // biome-ignore lint/a11y/noStaticElementInteractions: the animation replay is a shortcut only
    <div
      {...rowAttrs(message, "gift", "gift")}
      onClick={() => {
        if (gift.svga.length > 0) env.showGiftSvga(gift);
      }}
      style={{ position: "relative", height: pt(80) }}
    >
      <div
        style={{
          position: "absolute",
          left: pt(147.5),
          top: 0,
          width: pt(75),
          height: pt(80),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ position: "relative", width: pt(65), height: pt(65) }}>
          <div
            data-testid="chat-row-gift-circle"
            style={{
              boxSizing: "border-box",
              width: pt(65),
              height: pt(65),
              borderRadius: "50%",
              background: argb(0xfff8c7fe),
              border: `${pt(3.5)}px solid ${argb(0xffffe7e7)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              overflow: "hidden",
            }}
          >
            <NetPicture
              url={qiniuUrlLow(gift.giftImgUrl)}
              fallback={defaultGift}
              style={{ width: pt(58), height: pt(58), borderRadius: "50%", objectFit: "cover", flex: "none" }}
            />
          </div>
          <img
            alt=""
            data-asset={pointer}
            {...assetImage(pointer)}
            style={{
              position: "absolute",
              top: `calc(50% - ${pt(4)}px)`,
              [isSender ? "left" : "right"]: "100%",
              width: pt(5),
              height: pt(8),
            }}
          />
        </div>
      </div>
      <div
        data-testid="chat-row-gift-text"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          ...(isSender ? { left: pt(225) } : { right: pt(230) }),
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: isSender ? "flex-start" : "flex-end",
          textAlign: isSender ? "start" : "end",
          fontSize: sp(10),
          color: textColor,
          lineHeight: 1.4,
          whiteSpace: "nowrap",
        }}
      >
        <span>
          {isSender ? null : <span style={{ opacity: 0.5 }}>{"收到\u00a0\u00a0"}</span>}
          礼物
        </span>
        <span>{`${gift.giftName} x ${gift.giftNum}`}</span>
        {showProfit ? (
          <span data-testid="chat-row-profit" style={{ fontSize: sp(12), color: argb(0xfffd57a1) }}>
            {`${gift.priceUnit}收益:+${gift.giftNum * gift.giftPrice}`}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** A request of a gift: the title, the gift and its count, and for a received request the send button. */
export function RequireGiftMessageItem({
  messageState,
  dispatch,
  ask,
  title,
}: {
  messageState: MessageItemState;
  dispatch: Dispatch;
  ask: PbAskForGit;
  title: string;
}) {
  const received = messageState.message.messageDirection === 2;
  return (
    <MessageSenderInfoContainer messageState={messageState} dispatch={dispatch} row="ask_for_gift">
      <span style={{ display: "flex", flexDirection: "column", maxWidth: pt(165), gap: pt(8) }}>
        <span
          data-testid="chat-row-text"
          style={{ fontSize: sp(14), color: argb(0xff20202d), lineHeight: 1.35 }}
        >
          {title}
        </span>
        <span style={{ display: "flex", alignItems: "center", gap: pt(8) }}>
          <NetPicture
            url={ask.giftImgUrl}
            fallback={defaultGift}
            style={{ width: pt(45), height: pt(45), objectFit: "contain", flex: "none" }}
          />
          <span style={{ fontSize: sp(14), color: argb(0xff20202d) }}>{`X${ask.giftNum}`}</span>
        </span>
        {received ? (
          <button
            type="button"
            data-testid="chat-row-send-asked-gift"
            onClick={(e) => {
              e.stopPropagation();
              dispatch(ChatActionCreator.sendRequestedGift(ask));
            }}
            style={{
              alignSelf: "center",
              height: pt(30),
              padding: `0 ${pt(16)}px`,
              border: "none",
              borderRadius: pt(15),
              background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
              color: "#fff",
              fontSize: sp(13),
              cursor: "pointer",
            }}
          >
            立即送给她
          </button>
        ) : null}
      </span>
    </MessageSenderInfoContainer>
  );
}
