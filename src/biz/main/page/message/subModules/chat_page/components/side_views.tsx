import { useCallback, useEffect, useRef, useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { RandomMatchList } from "#/biz/quick_match/widgets/random_match/random_match_list";
import { pickKeyAtScene, RandomMatchScene } from "#/biz/quick_match/widgets/random_match/random_match_model";
import type { ViewProps } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { appSetting } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { useLoopPaused } from "#/ui/view_activity";
import { ChatActionCreator, type ChatPageAction } from "../action";
import { CHAT_ICONS, iconSize } from "../chat_page_icons";
import type { QuickChatState, QuickMatchState, ShortcutListState, TopSnackBarState } from "./connectors";

export const FRAUD_WARNING = "请谨慎添加陌生人QQ、微信好友，不与陌生人发生平台外的钱财来往，以免上当受骗";
export const FRAUD_LINK = "防骗指南";

/** Marquee speed and the blank between two rounds, in logical pixels. */
export const MARQUEE_SPEED = 40;
export const MARQUEE_GAP = 40;

const isAnchor = (user: UserInfo | null) => user?.role === 2 || user?.role === 3;

/** Whether the "聊天助手" chip shows: anchors in chats that are not system chats. */
export function showsQuickChat(
  user: UserInfo | null,
  chat: { isSystem: boolean } | null | undefined,
): boolean {
  return isAnchor(user) && !chat?.isSystem;
}

/** The height of the "聊天助手" chip and of the phrase strip under it, in design points. */
export const QUICK_CHAT_HEIGHT = 29;
export const SHORTCUTS_HEIGHT = 37;

/** Seconds of one marquee round for a text `width` px wide. */
export function marqueeSeconds(width: number): number {
  return (width + MARQUEE_GAP) / MARQUEE_SPEED;
}

/** The scrolling warning: one round moves the text and its blank out to the left, then repeats. */
function Marquee({ text }: { text: string }) {
  const probe = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // A running animation has its box styled again in every frame the page draws: the text holds its
  // place while the list scrolls (and while the page is hidden or the strip off the screen).
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const paused = useLoopPaused(box);
  const trackRef = useCallback((el: HTMLDivElement | null) => {
    track.current = el;
    setBox(el);
  }, []);
  // Where the text stands in its round (0 to 1) and since when it moves on from there (0: still).
  const round = useRef({ width: 0, paused, at: 0, seconds: 0, since: 0 });
  round.current.paused = paused;
  // The round and its state are written on the track itself, which the view does not draw again for
  // them (the keyframes are the page's style sheet's: a round is a third of the track's width). While
  // it holds, the track stands where it stopped without an animation: a paused animation would still
  // make it and the fade's mask layers of their own that every frame of the list's scroll walks.
  const play = useCallback(() => {
    const moving = track.current;
    if (!moving) return;
    const r = round.current;
    if (r.since > 0 && r.seconds > 0) r.at = (r.at + (Date.now() - r.since) / 1000 / r.seconds) % 1;
    r.since = 0;
    r.seconds = r.width > 0 ? marqueeSeconds(r.width) : 0;
    if (r.seconds === 0 || r.paused) {
      moving.style.animation = "none";
      moving.style.transform = r.at > 0 ? `translateX(calc(-100% / 3 * ${r.at.toFixed(4)}))` : "";
      return;
    }
    moving.style.transform = "";
    moving.style.animation = `chat-fraud-marquee ${r.seconds}s linear ${Number((-r.at * r.seconds).toFixed(3))}s infinite`;
    r.since = Date.now();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the play state follows `paused`
  useEffect(play, [play, paused]);
  // Measured once laid out (a read while the page is first drawn would force a layout of its own).
  useEffect(() => {
    const el = probe.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver((entries) => {
      const next = entries.at(-1)?.borderBoxSize?.[0]?.inlineSize ?? el.offsetWidth;
      if (Math.abs(round.current.width - next) < 0.5) return;
      round.current.width = next;
      play();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [play]);
  const style = {
    color: argb(0xffb9b9b9),
    fontSize: sp(13),
    fontWeight: 500,
    whiteSpace: "nowrap",
    paddingRight: MARQUEE_GAP,
  } as const;
  const fade = "linear-gradient(to right, transparent 0%, #000 10%, #000 90%, transparent 100%)";
  return (
    <div
      // Clipped, not a scroll box: nothing scrolls it, and a scroll box round the moving text would be
      // a scroller layer of its own.
      style={{ flex: "1 1 auto", minWidth: 0, overflow: "clip", maskImage: fade, WebkitMaskImage: fade }}
    >
      <div ref={trackRef} data-testid="chat-fraud-marquee" style={{ display: "flex", width: "max-content" }}>
        <span ref={probe} style={{ ...style, paddingRight: 0 }}>
          {text}
        </span>
        <span aria-hidden style={{ ...style, paddingLeft: MARQUEE_GAP, paddingRight: 0 }}>
          {text}
        </span>
        <span aria-hidden style={{ ...style, paddingLeft: MARQUEE_GAP }}>
          {text}
        </span>
      </div>
    </div>
  );
}

/** The fraud-warning strip at the top of private chats; "防骗指南" opens the guide. */
export function TopSnackBarView({ dispatch }: ViewProps<TopSnackBarState, ChatPageAction>) {
  return (
    <div
      data-testid="chat-fraud-banner"
      style={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        height: pt(30),
        padding: `0 ${pt(10)}px`,
        background: argb(0xfff0f0f0),
      }}
    >
      <IconBox
        src={assetUrl(CHAT_ICONS.aware.key)}
        size={iconSize(CHAT_ICONS.aware)}
        style={{ width: pt(20), height: pt(20) }}
      />
      <Marquee text={FRAUD_WARNING} />
      <button
        type="button"
        data-testid="chat-fraud-link"
        onClick={() => dispatch(ChatActionCreator.fraudPrevention())}
        style={{
          flexShrink: 0,
          padding: 0,
          border: "none",
          background: "transparent",
          color: argb(0xfffc6e5e),
          fontSize: sp(13),
          fontWeight: 500,
          cursor: "pointer",
        }}
      >
        {FRAUD_LINK}
      </button>
    </div>
  );
}

/** "聊天助手": anchors in private chats pick a prepared phrase. */
export function QuickChatView({ state, dispatch }: ViewProps<QuickChatState, ChatPageAction>) {
  if (!showsQuickChat(state.currentUser, state.chatInfo)) return null;
  return (
    <button
      type="button"
      data-testid="chat-quick-chat"
      onClick={() => dispatch(ChatActionCreator.quickChat())}
      style={{
        alignSelf: "flex-start",
        boxSizing: "border-box",
        height: pt(QUICK_CHAT_HEIGHT),
        display: "flex",
        alignItems: "center",
        gap: pt(4),
        margin: `0 0 0 ${pt(6)}px`,
        padding: `${pt(4)}px ${pt(10)}px`,
        border: "none",
        borderRadius: pt(15),
        background: argb(0xffffffff),
        fontSize: sp(12),
        color: argb(0xff20202d),
        cursor: "pointer",
        pointerEvents: "auto",
      }}
    >
      <IconBox
        src={assetUrl(CHAT_ICONS.quickChat.key)}
        size={iconSize(CHAT_ICONS.quickChat)}
        style={{ width: pt(21), height: pt(21) }}
      />
      聊天助手
    </button>
  );
}

/** The shortcut phrases: a tap sends the phrase as it is. */
export function ShortcutListView({ state, dispatch }: ViewProps<ShortcutListState, ChatPageAction>) {
  if (state.shortcuts.length === 0 || state.chatInfo?.isSystem) return null;
  return (
    <div
      data-testid="chat-shortcuts"
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        height: pt(SHORTCUTS_HEIGHT),
        maxWidth: "100%",
        padding: pt(6),
        overflowX: "auto",
        scrollbarWidth: "none",
        pointerEvents: "auto",
      }}
    >
      {state.shortcuts.map((phrase, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: phrases may repeat; their order is fixed.
          key={i}
          type="button"
          onClick={() => dispatch(ChatActionCreator.sendText(phrase))}
          style={{
            flexShrink: 0,
            height: pt(25),
            margin: pt(2.5),
            padding: `0 ${pt(12.5)}px`,
            border: "none",
            borderRadius: pt(12.5),
            background: argb(0xffffffff),
            color: argb(0xff20202d),
            fontSize: sp(12),
            whiteSpace: "pre",
            cursor: "pointer",
          }}
        >
          {phrase}
        </button>
      ))}
    </div>
  );
}

/** The anchors' quick-match strip (roles 2 and 3, with the server's switch on): their request list. */
export function QuickMatchView({ state }: ViewProps<QuickMatchState, ChatPageAction>) {
  if (!isAnchor(state.currentUser) || !appSetting.enableQuickMatch) return null;
  return (
    <div data-testid="chat-quick-match" style={{ pointerEvents: "none" }}>
      <RandomMatchList listKey={pickKeyAtScene(RandomMatchScene.im)} />
    </div>
  );
}
