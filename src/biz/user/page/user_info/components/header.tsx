import { memo, useRef, useState } from "react";
import { pt, SCREEN_WIDTH, sp } from "#/base/util/resolution_utils";
import { userAvatar } from "#/biz/user/views/user_avatar";
import type { Dispatch } from "#/framework/page";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { argb } from "#/ui/color";
import { VideoView } from "#/ui/video_view/video_view";
import { type UserInfoActions, UserInfoCreator } from "../action";
import { hasMiniPlayer } from "../command_deps";
import { isHostRecord, type UserInfoState } from "../state";
import { type AlphaStore, useAlphaWriter, weChatShown, whiteLayerOpacity } from "./app_bar_alpha";
import { hostFees } from "./detail_blocks";
import { buildPhotos } from "./list_items";
import { AssetIcon, PALE_PINK, TintedIcon } from "./profile_ui";

// The header of the profile: the big picture (the avatar, or a host's call cover video over it), the
// online-status chip, the own host's improve tip, the white layer that follows the app bar's fading
// and the "查看微信" button.

export const WE_CHAT_ICON = "lib/assets/mine/icon_mine_wechat.png";
export const CLOSE_ICON = "lib/assets/login/icon_clean_phone.png";
export const WE_CHAT_TEXT = "查看微信";
export const IMPROVE_TITLE = "温馨提示";
export const IMPROVE_TEXT = "完善个人基本信息和相册，会更容易获得对方回复喔～";
/** The header's visible height (its picture is 370 pt and is cut at the bottom). */
export const HEADER_HEIGHT = 330;
export const PICTURE_HEIGHT = 370;

/** Whether "查看微信" may show (before the opacity rule): an ordinary viewer on a host that permits it. */
export function weChatAllowed(
  state: Pick<UserInfoState, "currentUser" | "isAnchor" | "anchorInfo">,
): boolean {
  return (
    state.currentUser !== undefined &&
    !isHostRecord(state.currentUser) &&
    state.isAnchor &&
    state.anchorInfo?.wechatPermission === 1
  );
}

/** The host's cover video: looping from the start, paused while another page covers the profile. */
const CoverVideo = memo(function CoverVideo({ video, stop }: { video: UserVideo; stop: boolean }) {
  // Muted when the call's mini player shows as the player is set up.
  const [muted] = useState(hasMiniPlayer);
  return (
    <div
      data-testid="header-video"
      style={{ position: "absolute", inset: 0, height: pt(PICTURE_HEIGHT), background: "#000" }}
    >
      <VideoView
        url={video.url}
        autoPlay
        loop
        fit="cover"
        width={SCREEN_WIDTH()}
        height={pt(PICTURE_HEIGHT)}
        isMute={muted}
        needToStop={stop}
      />
    </div>
  );
});

/**
 * The white layer over the header: always there, at the bar's opacity from 11 on and at none below
 * (written on the element as the opacity changes: the header is neither drawn nor painted again).
 */
function WhiteLayer({ alpha }: { alpha: AlphaStore }) {
  const layer = useRef<HTMLDivElement>(null);
  const first = useAlphaWriter(alpha, (a) => {
    const el = layer.current;
    if (el) el.style.opacity = String(whiteLayerOpacity(a));
  });
  return (
    <div
      ref={layer}
      data-testid="header-white"
      style={{
        position: "absolute",
        inset: 0,
        background: "#fff",
        opacity: whiteLayerOpacity(first),
        willChange: "opacity",
        pointerEvents: "none",
      }}
    />
  );
}

/** Shows or hides "查看微信" on the element: hidden, it takes no taps and no focus. */
function writeWeChat(el: HTMLElement | null, shown: boolean): void {
  if (!el || el.dataset.shown === String(shown)) return;
  el.dataset.shown = String(shown);
  el.style.visibility = shown ? "visible" : "hidden";
}

/** "查看微信", hidden from the bar's opacity 230 on (kept in place, hidden on the element). */
function WeChatButton({ alpha, onTap }: { alpha: AlphaStore; onTap: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const first = useAlphaWriter(alpha, (a) => writeWeChat(button.current, weChatShown(a)));
  return (
    <button
      ref={button}
      type="button"
      data-testid="header-we-chat"
      data-shown={weChatShown(first)}
      onClick={onTap}
      style={{
        position: "absolute",
        right: 0,
        bottom: pt(14),
        height: pt(35),
        padding: `0 ${pt(12)}px 0 ${pt(14)}px`,
        border: 0,
        borderRadius: `${pt(17.5)}px 0 0 ${pt(17.5)}px`,
        background: argb(0xff22c56b),
        color: "#fff",
        fontSize: sp(14),
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        gap: pt(4),
        cursor: "pointer",
        visibility: weChatShown(first) ? "visible" : "hidden",
      }}
    >
      <AssetIcon asset={WE_CHAT_ICON} width={pt(20)} />
      {WE_CHAT_TEXT}
    </button>
  );
}

function ImproveTip({ dispatch }: { dispatch: Dispatch<UserInfoActions> }) {
  return (
    <div
      data-testid="improve-tip"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        padding: `${pt(8)}px ${pt(15)}px ${pt(10)}px`,
        background: "rgba(58, 120, 235, 0.72)",
        color: "#fff",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: sp(14), fontWeight: 600 }}>{IMPROVE_TITLE}</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="improve-tip-close"
          onClick={() => dispatch(UserInfoCreator.showImproveTip(false))}
          style={{
            width: pt(22),
            height: pt(22),
            padding: 0,
            border: 0,
            borderRadius: "50%",
            background: "rgba(255, 255, 255, 0.25)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <TintedIcon asset={CLOSE_ICON} color="#fff" width={pt(16)} />
        </button>
      </div>
      <div style={{ marginTop: pt(4), fontSize: sp(12), lineHeight: 1.4 }}>{IMPROVE_TEXT}</div>
    </div>
  );
}

/** What the header reads of the page state (so that it is drawn again only when one of them changes). */
interface HeaderProps {
  state: UserInfoState;
  dispatch: Dispatch<UserInfoActions>;
  alpha: AlphaStore;
}

function sameHeader(a: HeaderProps, b: HeaderProps): boolean {
  const x = a.state;
  const y = b.state;
  return (
    a.dispatch === b.dispatch &&
    a.alpha === b.alpha &&
    x.userInfo === y.userInfo &&
    x.frontVideo === y.frontVideo &&
    x.stopFrontVideo === y.stopFrontVideo &&
    x.anchorInfo === y.anchorInfo &&
    x.currentUser === y.currentUser &&
    x.showImproveTip === y.showImproveTip
  );
}

/** The header picture with its layers; it keeps its state (and the cover video its player) while out of view. */
export const UserInfoHeader = memo(function UserInfoHeader({ state, dispatch, alpha }: HeaderProps) {
  const u = state.shownUser;
  const host = state.showsHost;
  const own = state.uid !== 0n && state.uid === state.loginUid;
  const status = own ? "" : state.shownStatus;
  const video = host && state.frontVideo?.url ? state.frontVideo : undefined;
  return (
    <div
      data-testid="user-info-header"
      data-video={video ? "true" : "false"}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: PALE_PINK }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: pt(PICTURE_HEIGHT) }}>
        {host
          ? userAvatar(u?.avatar, u?.sex, pt(360), "100%", {
              placeholder: (
                <div style={{ width: "100%", height: pt(PICTURE_HEIGHT), background: PALE_PINK }} />
              ),
            })
          : buildPhotos(u)}
        {video && <CoverVideo video={video} stop={state.stopFrontVideo} />}
      </div>
      <div style={{ position: "absolute", left: pt(15), bottom: pt(14) }}>{hostFees(null, status)}</div>
      {host && state.showImproveTip && <ImproveTip dispatch={dispatch} />}
      <WhiteLayer alpha={alpha} />
      {weChatAllowed(state) && (
        <WeChatButton alpha={alpha} onTap={() => dispatch(UserInfoCreator.onGoToWeChat())} />
      )}
    </div>
  );
}, sameHeader);
