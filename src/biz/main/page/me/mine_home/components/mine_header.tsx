/*
 * Draws the top of the Me tab in one of two forms, chosen by `loggedIn` alone: the own avatar,
 * nickname, ID and a pill, or the login prompt. Both forms share one clickable area that calls
 * `onTap`, so the owner decides where a tap leads. Only the copy button has a handler of its own;
 * the pill is plain content and its taps count as taps on the header.
 */
import type { MouseEvent } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { LOGIN_AVATAR, userAvatar } from "#/biz/user/views/user_avatar";
import { localization } from "#/common/locale/translations";
import type { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { isHost } from "../state";
import "./mine_header.css";

export const HEADER_BG = "lib/assets/mine/bg_mine_user_info.png";
export const RED_BAG_ICON = "lib/assets/user_info/icon_red_bag.png";

export const PINK_GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/** A small right-pointing chevron in a colour. */
export function Chevron({ color, size = 10 }: { color: string; size?: number }) {
  // The path is drawn in a fixed 10 by 10 box and scaled to `size`, so the stroke grows with it:
  // 1.6 at size 10 becomes 3.2 at size 20.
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

/** The header's right side: the red-bag pill while host tasks wait, else "编辑资料". */
function HeaderPill({ user, unfinishedAnchorTask }: { user: UserInfo; unfinishedAnchorTask: number }) {
  // Both conditions are needed: with 2 unfinished tasks a host sees the red bag, while another
  // user with the same count falls through to the edit pill.
  if (unfinishedAnchorTask >= 1 && isHost(user)) {
    return (
      <span data-testid="mine-red-bag" className="mh-pill mh-red-bag">
        <img alt="" {...assetImage(RED_BAG_ICON)} className="mh-red-bag-icon" />
        红包待领取
        <Chevron color={argb(0xffffd84a)} />
      </span>
    );
  }
  return (
    <span data-testid="mine-edit-info" className="mh-pill mh-edit">
      编辑资料
      <Chevron color="#fff" />
    </span>
  );
}

export interface MineHeaderProps {
  /**
   * Independent of `user`: when this is true and `user` is undefined, the nickname and ID are
   * blank and the pill is left out.
   */
  loggedIn: boolean;
  user: UserInfo | undefined;
  /**
   * The pill only tests whether this is at least 1; the number itself is not shown.
   */
  unfinishedAnchorTask: number;
  onTap(): void;
  /**
   * Receives the ID as the text on screen, or "" when the user has none.
   */
  onCopy(aliasNo: string): void;
}

/** The own avatar, nickname and ID, or the login prompt; the whole area opens the own profile (or the login). */
export function MineHeader({ loggedIn, user, unfinishedAnchorTask, onTap, onCopy }: MineHeaderProps) {
  // Converted once, so the ID displayed and the ID handed to `onCopy` are the same string.
  const aliasNo = user?.aliasNo?.toString() ?? "";
  const copy = (e: MouseEvent) => {
    // The copy button is no way to the profile.
    e.stopPropagation();
    onCopy(aliasNo);
  };
  // A native button may not contain another button, hence a `div` with a role. A `div` gets no
  // focus or key handling from the browser, so `tabIndex` makes it reachable and the key handler
  // maps Enter to `onTap`. Missing user fields fall back to "" for the avatar and nickname and to
  // 0 for `sex`.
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
      className="mh-header"
    >
      {loggedIn ? (
        <>
          <span className="mh-avatar">
            {userAvatar(qiniuUrl(user?.avatar ?? ""), user?.sex ?? 0, pt(64), pt(64))}
          </span>
          <div className="mh-text">
            <div data-testid="mine-nick" className="mh-nick">
              {user?.nick ?? ""}
            </div>
            <div className="mh-id-row">
              <span className="mh-grey">{localization("我的_个人ID")}</span>
              <span data-testid="mine-alias" className="mh-alias">
                {aliasNo}
              </span>
              <button type="button" data-testid="mine-copy" onClick={copy} className="mh-copy">
                {localization("我的_复制")}
              </button>
            </div>
          </div>
          {user ? <HeaderPill user={user} unfinishedAnchorTask={unfinishedAnchorTask} /> : null}
        </>
      ) : (
        <>
          <img alt="" {...assetImage(LOGIN_AVATAR)} className="mh-login-avatar" />
          <div className="mh-text">
            <div className="mh-login-title">点我登录</div>
            <div className="mh-login-sub">精彩即刻呈现</div>
          </div>
        </>
      )}
    </div>
  );
}
