import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { argb } from "#/ui/color";
import { MeAction } from "../action";
import { recentVisitText } from "../me_texts";
import type { MenuEntry } from "../state";
import { TipBubble } from "./mine_counters";

export const ENTER_ARROW = "lib/assets/user_info/icon_enter.png";

const DARK = argb(0xff20202d);
const LIGHT = argb(0xffa4a4ae);

/** A title as shown: string-table keys ("我的_…") through the tables, the others as written. */
export function menuTitle(title: string): string {
  return title.startsWith("我的_") ? localization(title) : title;
}

export const CARD: CSSProperties = {
  margin: `0 ${pt(12)}px ${pt(12)}px`,
  borderRadius: pt(12),
  background: "#fff",
  boxShadow: `0 ${pt(1)}px ${pt(6)}px ${argb(0x0a20202d)}`,
  overflow: "hidden",
};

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
    <div data-testid="mine-quick-entries" style={{ ...CARD, display: "flex", padding: `${pt(16)}px 0` }}>
      {entries.slice(0, 3).map(([title, icon, action], i) => {
        const badge = i === 2 ? recentVisitText(recentVisitNum) : null;
        return (
          <button
            key={action}
            type="button"
            data-testid="mine-quick-entry"
            data-action={action}
            onClick={() => onTap(action)}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: pt(8),
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <span style={{ position: "relative", width: pt(40), height: pt(40) }}>
              <img alt="" src={assetUrl(icon)} style={{ width: "100%", height: "100%" }} />
              {badge ? (
                <span
                  data-testid="mine-visit-badge"
                  style={{
                    position: "absolute",
                    top: -pt(4),
                    left: pt(28),
                    minWidth: pt(16),
                    height: pt(16),
                    padding: `0 ${pt(4)}px`,
                    boxSizing: "border-box",
                    borderRadius: pt(8),
                    border: `${pt(1.5)}px solid #fff`,
                    background: argb(0xffff3b30),
                    color: "#fff",
                    fontSize: sp(10),
                    lineHeight: `${pt(13)}px`,
                    fontWeight: 600,
                    textAlign: "center",
                    whiteSpace: "nowrap",
                  }}
                >
                  {badge}
                </span>
              ) : null}
            </span>
            <span style={{ fontSize: sp(13), color: DARK }}>{menuTitle(title)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The 7-pt red dot of a trailing part. */
function RedDot() {
  return (
    <span
      style={{
        flex: "none",
        width: pt(7),
        height: pt(7),
        borderRadius: "50%",
        background: argb(0xffff3b30),
      }}
    />
  );
}

/** A trailing part: an optional red dot and light-grey text before the arrow. */
export function Trailing({ text }: { text?: string | null }) {
  return (
    <span data-testid="mine-row-trailing" style={{ display: "flex", alignItems: "center", gap: pt(5) }}>
      {text ? (
        <>
          <RedDot />
          <span style={{ fontSize: sp(12), color: LIGHT, whiteSpace: "nowrap" }}>{text}</span>
        </>
      ) : null}
      <img alt="" src={assetUrl(ENTER_ARROW)} style={{ width: pt(16), height: pt(16) }} />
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
        style={{
          display: "flex",
          alignItems: "center",
          gap: pt(12),
          width: "100%",
          height: pt(52),
          padding: `0 ${pt(14)}px 0 ${pt(16)}px`,
          border: "none",
          borderBottom: last && !tip ? "none" : `1px solid ${argb(0xfff3f3f5)}`,
          background: "transparent",
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <img alt="" src={assetUrl(icon)} style={{ flex: "none", width: pt(24), height: pt(24) }} />
        <span data-testid="mine-row-title" style={{ flex: 1, minWidth: 0, fontSize: sp(15), color: DARK }}>
          {menuTitle(title)}
        </span>
        <Trailing text={trailingText(action, extras)} />
      </button>
      {tip ? (
        <div style={{ padding: `0 ${pt(14)}px ${pt(10)}px` }}>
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
    <div data-testid="mine-menu" style={CARD}>
      {rows.map((entry, i) => (
        <MenuRow key={entry[2]} entry={entry} extras={extras} onTap={onTap} last={i === rows.length - 1} />
      ))}
    </div>
  );
}
