import { type PointerEvent, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { type Dispatch, defineComponent } from "#/framework/page";
import type { Conversation } from "#/service/biz/im/models/conversation";
import { currentImUid } from "#/service/biz/im/models/im_context";
import { argb } from "#/ui/color";
import { AvatarWidget } from "#/ui/user_avatar";
import { MessageActionCreator, type MessageActions } from "../action";
import { messageAssetUrl, TOP_TAG } from "../message_assets";
import {
  ConversationBuilder,
  type ConversationRowKind,
  conversationPortrait,
  conversationRowKind,
  conversationSummary,
  formattedSentTime,
  rowBadgeText,
} from "./conversation_row_rules";

/** The state of one row: its conversation. */
export class ConversationState {
  constructor(readonly conversation: Conversation) {}

  clone(): ConversationState {
    return new ConversationState(this.conversation);
  }
}

/** Height of a drawn row, in design points. */
export const CONVERSATION_ROW_HEIGHT = 75;

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/** A press held still for a while is a long press; a short one a tap (never both). */
function usePressGestures(onTap: () => void, onLongPress: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean } | null>(
    null,
  );
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      const p = { x: e.clientX, y: e.clientY, long: false, timer: setTimeout(() => {}, 0) };
      p.timer = setTimeout(() => {
        p.long = true;
        onLongPress();
      }, LONG_PRESS_MS);
      press.current = p;
    },
    onPointerMove: (e: PointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) {
        clearTimeout(p.timer);
        press.current = null;
      }
    },
    onPointerUp: () => {
      const p = press.current;
      press.current = null;
      if (!p) return;
      clearTimeout(p.timer);
      if (!p.long) onTap();
    },
    onPointerCancel: () => {
      cancel();
      press.current = null;
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** The row's container: avatar with badge, name over the summary, time, pinned mark, divider. */
export function ConversationItemContainer({
  conversation,
  kind,
  dispatch,
}: {
  conversation: Conversation;
  kind: ConversationRowKind;
  dispatch: Dispatch<MessageActions>;
}) {
  const uid = currentImUid();
  const unread = conversation.unreadMessageCount ?? 0;
  const badge = rowBadgeText(unread);
  const gestures = usePressGestures(
    () => dispatch(MessageActionCreator.goChat(conversation)),
    () => dispatch(MessageActionCreator.optConversation(conversation)),
  );
  const name = conversation.chatterOf(uid)?.name || conversation.targetId || "";
  const oneLine =
    kind.builder !== ConversationBuilder.pbLocalCommon && kind.builder !== ConversationBuilder.pbAnchorOnline;
  return (
    <button
      type="button"
      data-testid="conversation-row"
      data-target={conversation.targetId}
      data-top={conversation.isTop ? "true" : "false"}
      {...gestures}
      onClick={(e) => {
        // Keys (no pointer) open the chat too.
        if (e.detail === 0) dispatch(MessageActionCreator.goChat(conversation));
      }}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: pt(CONVERSATION_ROW_HEIGHT),
        margin: 0,
        border: "none",
        textAlign: "left",
        font: "inherit",
        paddingLeft: pt(15),
        boxSizing: "border-box",
        background: conversation.isTop ? argb(0xfffafafc) : argb(0xffffffff),
        cursor: "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        touchAction: "pan-y",
      }}
    >
      <div style={{ position: "relative", width: pt(55), height: pt(55), flex: "none" }}>
        <AvatarWidget url={conversationPortrait(conversation, uid)} size={pt(55)} />
        {badge !== null ? (
          <span
            data-testid="conversation-badge"
            style={{
              position: "absolute",
              top: -pt(2),
              right: -pt(4),
              minWidth: pt(20),
              height: pt(20),
              padding: `0 ${pt(4)}px`,
              boxSizing: "border-box",
              borderRadius: pt(10),
              border: `${pt(1)}px solid ${argb(0xffffffff)}`,
              background: argb(0xffff1a4e),
              color: argb(0xffffffff),
              fontSize: sp(badge.length > 2 ? 11 : 12),
              lineHeight: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {badge}
          </span>
        ) : null}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          marginLeft: pt(12),
          display: "flex",
          alignItems: "center",
          borderBottom: `0.5px solid ${argb(0xffeeeef0)}`,
          paddingRight: pt(15),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: pt(5) }}>
          <span
            data-testid="conversation-name"
            style={{
              fontSize: sp(16),
              fontWeight: 500,
              color: argb(0xff20202d),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </span>
          <span
            data-testid="conversation-summary"
            style={{
              fontSize: sp(14),
              color: unread > 0 ? argb(0xfff95151) : argb(0xff999999),
              overflow: "hidden",
              textOverflow: "ellipsis",
              ...(oneLine
                ? { whiteSpace: "nowrap" }
                : { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }),
            }}
          >
            {conversationSummary(conversation, kind, uid)}
          </span>
        </div>
        <span
          data-testid="conversation-time"
          style={{
            flex: "none",
            width: pt(65),
            alignSelf: "flex-start",
            marginTop: pt(17),
            textAlign: "right",
            fontSize: sp(14),
            color: argb(0xffaeaeb2),
            whiteSpace: "nowrap",
          }}
        >
          {formattedSentTime(conversation.sentTime)}
        </span>
      </div>
      {conversation.isTop ? (
        <img
          alt=""
          data-testid="conversation-top-tag"
          {...assetImage(TOP_TAG)}
          style={{ position: "absolute", top: 0, right: 0, width: pt(13), height: pt(13) }}
        />
      ) : null}
    </button>
  );
}

/** One row of either list; a conversation of a kind the list does not draw takes no room. */
export const ConversationComponent = defineComponent<ConversationState, MessageActions>({
  name: "ConversationComponent",
  view: ({ state, dispatch }) => {
    const kind = conversationRowKind(state.conversation);
    if (kind.builder === ConversationBuilder.unsupported) return null;
    return <ConversationItemContainer conversation={state.conversation} kind={kind} dispatch={dispatch} />;
  },
});
