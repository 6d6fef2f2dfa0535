import { useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { IconBox } from "#/base/views/icon_box";
import type { ChatPageAction } from "../../action";
import { CHAT_ICONS, chatIconSize, chatPicture } from "../../chat_page_icons";
import type { ChatPageMenuItem } from "../../state";
import "./chat_input.css";

/** The menu item that carries the video-coupon hint: the video call. */
export const COUPON_ITEM_ID = 4;

/** The labels of the menu buttons for screen readers and tests. */
const LABELS: Record<number, string> = { 1: "图片", 2: "表情", 3: "语音通话", 4: "视频通话", 5: "礼物" };

/**
 * One button of the menu row: the item's icon (35 × 35 pt); a tap dispatches the item's action. The
 * video-call button can carry the coupon hint, which fades in and out over 700 ms and bobs up and
 * down once it has faded in (the jitter value running from 10 to 7 and back, 1 s each way).
 */
export function ChatPanelButton({
  item,
  dispatch,
  showHint,
}: {
  item: ChatPageMenuItem;
  dispatch: (action: ChatPageAction) => void;
  showHint: boolean;
}) {
  const [jitter, setJitter] = useState(false);
  return (
    <div className={item.id === COUPON_ITEM_ID ? "ci-menu-item ci-menu-item-hint" : "ci-menu-item"}>
      <button
        type="button"
        aria-label={LABELS[item.id] ?? String(item.id)}
        data-testid={`chat-menu-${item.id}`}
        onClick={() => dispatch(item.action())}
        // A press leaves the focus where it is, as a keyboard's toolbar does: the button of a page that
        // a call or picker page then covers holds no focus to be taken from it after that page's frame.
        onMouseDown={(e) => e.preventDefault()}
        className="ci-menu-button"
      >
        <IconBox src={assetUrl(item.icon)} size={chatIconSize(item.icon)} className="ci-icon" />
      </button>
      {item.id === COUPON_ITEM_ID ? (
        <span
          aria-hidden="true"
          data-testid="chat-coupon-hint"
          data-shown={showHint ? "1" : "0"}
          onTransitionEnd={() => setJitter(showHint)}
          className="ci-coupon-hint"
          style={{
            backgroundImage: `url("${chatPicture(CHAT_ICONS.videoCoupon.key)}")`,
            opacity: showHint ? 1 : 0,
            animation: jitter && showHint ? "chat-coupon-jitter 1s ease-in-out infinite alternate" : "none",
          }}
        />
      ) : null}
    </div>
  );
}
