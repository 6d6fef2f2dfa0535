import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { MeAction } from "../action";
import { recentVisitText } from "../me_texts";
import type { MenuEntry } from "../state";
import { TipBubble } from "./mine_counters";
import "./mine_menu.css";

export const ENTER_ARROW = "lib/assets/user_info/icon_enter.png";

/** A title as shown: string-table keys ("我的_…") through the tables, the others as written. */
export function menuTitle(title: string): string {
  return title.startsWith("我的_") ? localization(title) : title;
}

/** The class of the Me tab's white cards. */
export const CARD_CLASS = "mine-card";

/** The first three entries side by side; the third carries the visitor badge. */
export function QuickEntries({
  entries,
  recentVisitNum,
  onTap,
}: {
  entries: readonly MenuEntry[];
  recentVisitNum: number;
  onTap(action: MeAction): void;
}) {
  return (
    <div data-testid="mine-quick-entries" className="mine-card mine-quick">
      {entries.slice(0, 3).map(([title, icon, action], i) => {
        const badge = i === 2 ? recentVisitText(recentVisitNum) : null;
        return (
          <button
            key={action}
            type="button"
            data-testid="mine-quick-entry"
            data-action={action}
            onClick={() => onTap(action)}
            className="mine-quick-entry"
          >
            <span className="mine-quick-icon">
              <img alt="" {...assetImage(icon)} className="mine-quick-img" />
              {badge ? (
                <span data-testid="mine-visit-badge" className="mine-visit-badge">
                  {badge}
                </span>
              ) : null}
            </span>
            <span className="mine-quick-title">{menuTitle(title)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The 7-pt red dot of a trailing part. */
function RedDot() {
  return <span className="mine-red-dot" />;
}

/** A trailing part: an optional red dot and light-grey text before the arrow. */
export function Trailing({ text }: { text?: string | null }) {
  return (
    <span data-testid="mine-row-trailing" className="mine-trailing">
      {text ? (
        <>
          <RedDot />
          <span className="mine-trailing-text">{text}</span>
        </>
      ) : null}
      <img alt="" {...assetImage(ENTER_ARROW)} className="mine-arrow" />
    </span>
  );
}

/** What the rows show beside their titles. */
export interface RowExtras {
  /** The task rewards waiting ("5钻石20金币待领取"), or none. */
  taskText: string | null;
  /** The host still has to be certified (role 3). */
  uncertified: boolean;
  /** The host has no WeChat number yet. */
  noWeChat: boolean;
  /** The WeChat tip under the WeChat row shows. */
  weChatTip: boolean;
  onCloseWeChatTip(): void;
}

function trailingText(action: MeAction, x: RowExtras): string | null {
  switch (action) {
    case MeAction.task:
      return x.taskText;
    case MeAction.invite:
      return "查看详情";
    case MeAction.anchorCertify:
      return x.uncertified ? "未认证" : null;
    case MeAction.weChatSetting:
      return x.noWeChat ? "未设置" : null;
    default:
      return null;
  }
}

export const WE_CHAT_TIP_TEXT = "新功能:可设置微信号来激励男嘉宾与您互动喔～";

/** One row: icon, title and trailing part; a tap sends its action. */
export function MenuRow({
  entry,
  extras,
  onTap,
  last,
}: {
  entry: MenuEntry;
  extras: RowExtras;
  onTap(action: MeAction): void;
  last: boolean;
}) {
  const [title, icon, action] = entry;
  const tip = action === MeAction.weChatSetting && extras.weChatTip;
  return (
    <>
      <button
        type="button"
        data-testid="mine-row"
        data-action={action}
        onClick={() => onTap(action)}
        className="mine-row"
        data-last={last && !tip ? true : undefined}
      >
        <img alt="" {...assetImage(icon)} className="mine-row-icon" />
        <span data-testid="mine-row-title" className="mine-row-title">
          {menuTitle(title)}
        </span>
        <Trailing text={trailingText(action, extras)} />
      </button>
      {tip ? (
        <div className="mine-tip-box">
          <TipBubble
            testId="mine-wechat-tip"
            text={WE_CHAT_TIP_TEXT}
            pointerLeft={`${pt(18)}px`}
            onClose={extras.onCloseWeChatTip}
          />
        </div>
      ) : null}
    </>
  );
}

/** The entries from the fourth on, one row each. */
export function MenuList({
  entries,
  extras,
  onTap,
}: {
  entries: readonly MenuEntry[];
  extras: RowExtras;
  onTap(action: MeAction): void;
}): ReactNode {
  const rows = entries.slice(3);
  if (rows.length === 0) return null;
  return (
    <div data-testid="mine-menu" className="mine-card">
      {rows.map((entry, i) => (
        <MenuRow key={entry[2]} entry={entry} extras={extras} onTap={onTap} last={i === rows.length - 1} />
      ))}
    </div>
  );
}
