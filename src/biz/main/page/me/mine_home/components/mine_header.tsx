import type { CSSProperties, MouseEvent } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { LOGIN_AVATAR, userAvatar } from "#/biz/user/views/user_avatar";
import { localization } from "#/common/locale/translations";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { isHost } from "../state";

export const HEADER_BG = "lib/assets/mine/bg_mine_user_info.png";
export const RED_BAG_ICON = "lib/assets/user_info/icon_red_bag.png";

const DARK = argb(0xff20202d);
const GREY = argb(0xff6e6e7a);
export const PINK_GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/** A small right-pointing chevron in a colour. */
export function Chevron({ color, size = 10 }: { color: string; size?: number }) {
  return (
    <svg width={pt(size)} height={pt(size)} viewBox="0 0 10 10" aria-hidden="true" style={{ flex: "none" }}>
      <path
        d="M3.5 1.5 7 5l-3.5 3.5"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const pill: CSSProperties = {
  flex: "none",
  display: "flex",
  alignItems: "center",
  gap: pt(3),
  height: pt(28),
  padding: `0 ${pt(10)}px 0 ${pt(12)}px`,
  borderRadius: pt(14),
  fontSize: sp(12),
  fontWeight: 500,
  whiteSpace: "nowrap",
};

/** The header's right side: the red-bag pill while host tasks wait, else "编辑资料". */
function HeaderPill({ user, unfinishedAnchorTask }: { user: UserInfo; unfinishedAnchorTask: number }) {
  if (unfinishedAnchorTask >= 1 && isHost(user)) {
    return (
      <span data-testid="mine-red-bag" style={{ ...pill, background: argb(0xffff4d4f), color: "#fff" }}>
        <img alt="" src={assetUrl(RED_BAG_ICON)} style={{ width: pt(16), height: pt(16) }} />
        红包待领取
        <Chevron color={argb(0xffffd84a)} />
      </span>
    );
  }
  return (
    <span data-testid="mine-edit-info" style={{ ...pill, background: PINK_GRADIENT, color: "#fff" }}>
      编辑资料
      <Chevron color="#fff" />
    </span>
  );
}

export interface MineHeaderProps {
  loggedIn: boolean;
  user: UserInfo | undefined;
  unfinishedAnchorTask: number;
  onTap(): void;
  onCopy(aliasNo: string): void;
}

/** The own avatar, nickname and ID, or the login prompt; the whole area opens the own profile (or the login). */
export function MineHeader({ loggedIn, user, unfinishedAnchorTask, onTap, onCopy }: MineHeaderProps) {
  const aliasNo = user?.aliasNo?.toString() ?? "";
  const copy = (e: MouseEvent) => {
    // The copy button is no way to the profile.
    e.stopPropagation();
    onCopy(aliasNo);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the header holds a button of its own (copy)
    <div
      role="button"
      tabIndex={0}
      data-testid="mine-header"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter") onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: pt(12),
        height: pt(72),
        padding: `0 ${pt(15)}px`,
        cursor: "pointer",
      }}
    >
      {loggedIn ? (
        <>
          <span
            style={{
              flex: "none",
              width: pt(64),
              height: pt(64),
              borderRadius: "50%",
              overflow: "hidden",
              boxShadow: `0 0 0 ${pt(2)}px #fff`,
            }}
          >
            {userAvatar(qiniuUrl(user?.avatar ?? ""), user?.sex ?? 0, pt(64), pt(64))}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="mine-nick"
              style={{
                fontSize: sp(19),
                fontWeight: 600,
                color: DARK,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {user?.nick ?? ""}
            </div>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: pt(6),
                marginTop: pt(6),
                fontSize: sp(12),
              }}
            >
              <span style={{ color: GREY }}>{localization("我的_个人ID")}</span>
              <span data-testid="mine-alias" style={{ color: DARK, fontVariantNumeric: "tabular-nums" }}>
                {aliasNo}
              </span>
              <button
                type="button"
                data-testid="mine-copy"
                onClick={copy}
                style={{
                  height: pt(18),
                  padding: `0 ${pt(7)}px`,
                  border: `1px solid ${argb(0x66fd4b8a)}`,
                  borderRadius: pt(9),
                  background: argb(0xb3ffffff),
                  color: argb(0xfffd4b8a),
                  fontSize: sp(10),
                  lineHeight: 1,
                  cursor: "pointer",
                }}
              >
                {localization("我的_复制")}
              </button>
            </div>
          </div>
          {user ? <HeaderPill user={user} unfinishedAnchorTask={unfinishedAnchorTask} /> : null}
        </>
      ) : (
        <>
          <img
            alt=""
            src={assetUrl(LOGIN_AVATAR)}
            style={{ flex: "none", width: pt(64), height: pt(64), borderRadius: "50%" }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(19), fontWeight: 600, color: DARK }}>点我登录</div>
            <div style={{ marginTop: pt(6), fontSize: sp(12), color: GREY }}>精彩即刻呈现</div>
          </div>
        </>
      )}
    </div>
  );
}
