/*
 * Builds the blocks a profile page is put together from, each a plain function of the page state
 * that returns its elements. A host's profile gets userInfoHost, which ends in the guard card; an
 * ordinary one gets userInfoAverage, which goes on to photos and posts. The visitor's tips and
 * bottom bar are separate pieces for the page to place. Nothing here changes the state: taps go
 * out through dispatch as UserInfoCreator actions, and the guard card's text, target and layout
 * all rest on the same ownership test.
 */
import type { ReactNode } from "react";
import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { userAvatar } from "#/biz/user/views/user_avatar";
import type { Dispatch, ViewService } from "#/framework/page";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { UserInfoAction, type UserInfoActions, UserInfoCreator } from "../action";
import { isHostRecord, type UserInfoState } from "../state";
import { buildUserInfoDetail, userBaseInfo, userPhotos } from "./detail_blocks";
import { guardList } from "./list_items";
import {
  BRAND_FROM,
  BRAND_GRADIENT,
  BRAND_TO,
  GreyStrip,
  Heading,
  SIDE,
  TEXT_DARK,
  TintedIcon,
} from "./profile_ui";

// The profile's building blocks: the host block with the guard card, the ordinary block, the
// visitor's tip bubbles and the visitor's bottom bar.

export const GUARD_BG = "lib/assets/user_info/guard/bg_guard.png";
/**
 * Fills the 65 pt square at the left of the guard card, behind the round 42 pt avatar or plus
 * sign.
 */
export const HOST_AVATAR_FRAME = "lib/assets/user_info/bg_host_avatar.png";
export const ENTER_ICON = "lib/assets/user_info/icon_enter.png";
export const TIP_BG = "lib/assets/user_info/bg_user_info_tip.png";
export const COUPON_TIP_BG = "lib/assets/user_info/bg_user_info_video_tip.png";
/**
 * Drawn as an image in its own colours, while the voice and video icons below are tinted to match
 * their labels.
 */
export const MSG_ICON = "lib/assets/user_info/icon_info_msg.png";
export const VOICE_ICON = "lib/assets/user_info/icon_voice.png";
export const VIDEO_ICON = "lib/assets/call/ic_im_video.png";
export const VIDEO_TIP_TEXT = "看我这么久，喜欢我吗？要不我们…";
export const COUPON_TIP_TEXT = "免费视频60s";
/**
 * Follows "您" or "Ta" directly, with no space: "您还没有守护" on the own profile.
 */
export const NO_GUARD_TEXT = "还没有守护";

/**
 * Compares uids only, so it holds before any user record has loaded. The zero test keeps a profile
 * without a uid from counting as own when the viewer's uid is 0n too.
 */
const own = (s: UserInfoState) => s.uid !== 0n && s.uid === s.loginUid;

/** The guard card's line: the first guard's nickname, else "您" or "Ta" followed by "还没有守护". */
export function guardCardText(state: UserInfoState): string {
  // An empty list gives undefined here. The test is on the guard and not on the nickname, so a
  // guard with an empty nickname yields an empty line, not the "no guard" text.
  const first = state.guardList[0];
  if (first) return first.nick;
  return `${own(state) ? "您" : "Ta"}${NO_GUARD_TEXT}`;
}

/** The guard card's tap: the guard list when there are guards or on the own profile, else the purchase. */
export function guardCardAction(state: UserInfoState) {
  // Both actions carry the uid of the profile, not of the viewer. With uid 7n, loginUid 9n and no
  // guards the result is purchaseGuardian(7n); with one guard, or with loginUid 7n, it is
  // goGuardianPage(7n).
  return state.guardList.length > 0 || own(state)
    ? UserInfoCreator.goGuardianPage(state.uid)
    : UserInfoCreator.purchaseGuardian(state.uid);
}

/**
 * The whole card is one button. Its action is worked out from the drawn state, once for
 * data-action and again at the tap, so the attribute and the tap agree.
 */
function GuardCard({ state, dispatch }: { state: UserInfoState; dispatch: Dispatch<UserInfoActions> }) {
  // The same entry guardCardText takes its nickname from, so the avatar and the name belong to one
  // guard.
  const first = state.guardList[0];
  // Switches on the strip of guards at the right, which needs both the own profile and a host's
  // one. It also decides how much room the text gives up.
  const ownHost = own(state) && state.showsHost;
  // The text's right inset must clear the group at the right edge. With the strip that group takes
  // 12 + 75 + 8 + 9 = 104, hence 110; without it the hidden box and its gap take no room, leaving
  // 12 + 9 = 21, hence 24. The gradient lies under the background picture and shows wherever the
  // picture doesn't cover it.
  return (
    <div style={{ padding: `${pt(10)}px ${pt(SIDE)}px` }}>
      <button
        type="button"
        data-testid="guard-card"
        data-action={guardCardAction(state).type === UserInfoAction.goGuardianPage ? "list" : "purchase"}
        onClick={() => dispatch(guardCardAction(state))}
        style={{
          position: "relative",
          display: "block",
          width: "100%",
          height: pt(67),
          padding: 0,
          border: 0,
          borderRadius: pt(12),
          overflow: "hidden",
          background: `${assetCss(GUARD_BG)} 0 0 / 100% 100% no-repeat, ${BRAND_GRADIENT}`,
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: pt(10),
            top: pt(1),
            width: pt(65),
            height: pt(65),
            background: `${assetCss(HOST_AVATAR_FRAME)} center / contain no-repeat`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            style={{
              width: pt(42),
              height: pt(42),
              borderRadius: "50%",
              overflow: "hidden",
              background: "rgba(255, 255, 255, 0.85)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {first ? (
              userAvatar(qiniuUrl(first.avatar), 2, pt(42), pt(42))
            ) : (
              <span
                data-testid="guard-card-add"
                style={{ fontSize: pt(25), lineHeight: 1, color: argb(0xfffba4c9), fontWeight: 300 }}
              >
                +
              </span>
            )}
          </div>
        </div>
        <div
          data-testid="guard-card-text"
          style={{
            position: "absolute",
            left: pt(90),
            right: ownHost ? pt(110) : pt(24),
            top: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
            fontSize: sp(16),
            fontWeight: 700,
            color: "#fff",
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{guardCardText(state)}</span>
        </div>
        <div
          style={{
            position: "absolute",
            right: pt(12),
            top: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
            gap: pt(8),
          }}
        >
          <div style={{ width: pt(75), display: ownHost ? "flex" : "none", justifyContent: "flex-end" }}>
            {guardList(state.guardList, ownHost)}
          </div>
          <TintedIcon asset={ENTER_ICON} color={argb(0xffffd6ea)} width={pt(9)} height={pt(9)} />
        </div>
      </button>
    </div>
  );
}

/** The host block under the header: base data, details and the guard card. */
export function userInfoHost(state: UserInfoState, dispatch: Dispatch<UserInfoActions>): ReactNode {
  // The details take shownUser alongside the extended record, while the base data and the guard
  // card read the whole state. This column holds no photos or posts.
  return (
    <div
      data-testid="user-info-host"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      {userBaseInfo(state)}
      <GreyStrip />
      {buildUserInfoDetail(state.userExtendInfo, state.shownUser)}
      <GreyStrip />
      <GuardCard state={state} dispatch={dispatch} />
      <GreyStrip />
    </div>
  );
}

/** The whole body of an ordinary profile: base data, details, photos and the posts. */
export function userInfoAverage(
  state: UserInfoState,
  dispatch: Dispatch<UserInfoActions>,
  viewService: ViewService,
): ReactNode {
  // The posts are a component of the page, asked for by the name "myDynamic" through viewService;
  // that is why this builder needs a third argument and userInfoHost doesn't. There is no guard
  // card in this column.
  return (
    <div
      data-testid="user-info-average"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      {userBaseInfo(state)}
      <GreyStrip />
      {buildUserInfoDetail(state.userExtendInfo, state.shownUser)}
      <GreyStrip />
      {userPhotos(state, dispatch)}
      <Heading style={{ padding: `0 ${pt(SIDE)}px` }}>动态</Heading>
      {viewService.buildComponent("myDynamic")}
    </div>
  );
}

/** The visitor's tip bubbles: the coupon's "免费视频60s" wins over the video tip. */
export function userHostFloatWidget(state: UserInfoState): ReactNode {
  // May be undefined; the avatar helper is then called with undefined for both picture and sex.
  const u = state.shownUser;
  // At most one bubble shows: with both flags set only the coupon's is drawn, and the video tip
  // comes back if its flag is still set when the coupon's clears.
  const video = state.showBottomVideoTip && !state.showCouponVideoTip;
  // The container is drawn even with no bubble in it. pointerEvents "none" lets taps through to
  // whatever lies beneath the bubbles. In the video tip the paddings of 6 and 19 leave 40 of the
  // 65 pt height for the 35 pt avatar, and the larger one at the bottom sets the content above the
  // middle.
  return (
    <div
      data-testid="visitor-tips"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", pointerEvents: "none" }}
    >
      {video && (
        <div
          data-testid="video-tip"
          style={{
            boxSizing: "border-box",
            width: pt(280),
            height: pt(65),
            padding: `${pt(6)}px ${pt(14)}px ${pt(19)}px`,
            background: `${assetCss(TIP_BG)} 0 0 / 100% 100% no-repeat`,
            display: "flex",
            alignItems: "center",
            gap: pt(8),
          }}
        >
          <div
            style={{ width: pt(35), height: pt(35), borderRadius: "50%", overflow: "hidden", flex: "none" }}
          >
            {userAvatar(u?.avatar, u?.sex, pt(35), pt(35))}
          </div>
          <span style={{ fontSize: sp(13), color: TEXT_DARK, whiteSpace: "nowrap" }}>{VIDEO_TIP_TEXT}</span>
        </div>
      )}
      {state.showCouponVideoTip && (
        <div
          data-testid="coupon-tip"
          style={{
            boxSizing: "border-box",
            width: pt(142),
            height: pt(67),
            paddingTop: pt(9),
            background: `${assetCss(COUPON_TIP_BG)} 0 0 / 100% 100% no-repeat`,
            textAlign: "center",
            fontSize: sp(13),
            fontWeight: 600,
            color: argb(0xfff2c56b),
          }}
        >
          {COUPON_TIP_TEXT}
        </div>
      )}
    </div>
  );
}

/**
 * One pill of the visitor's bar: a radius of 25 on a height of 50 rounds both ends fully. It holds
 * no state and leaves the action to onTap.
 */
function BarButton({
  testId,
  width,
  icon,
  label,
  onTap,
  fill,
  color,
  iconColor,
}: {
  testId: string;
  /**
   * Unscaled: the button applies pt itself, so a caller that passed pt(...) would scale twice.
   */
  width: number;
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Any CSS background, a plain colour or a gradient.
   */
  fill: string;
  /**
   * Colours the label only; the icon goes by iconColor.
   */
  color: string;
  /**
   * Absent: the icon is drawn as an ordinary image in its own colours.
   */
  iconColor?: string;
}) {
  // flex "none" keeps the given width, so the buttons don't shrink in a narrow row. The three
  // widths and two gaps of the bar add up to 92.5 + 113.5 + 119 + 20 = 345 pt.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: "none",
        width: pt(width),
        height: pt(50),
        border: 0,
        borderRadius: pt(25),
        background: fill,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(5),
        color,
        fontSize: sp(14),
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      {iconColor ? (
        <TintedIcon asset={icon} color={iconColor} width={pt(20)} />
      ) : (
        <img alt="" draggable={false} {...assetImage(icon)} style={{ width: pt(20), height: pt(20) }} />
      )}
      {label}
    </button>
  );
}

/** The visitor's bottom bar: "私聊" (an empty space between two hosts), "语音通话" and "视频通话". */
export function userHostBottomBar(state: UserInfoState, dispatch: Dispatch<UserInfoActions>): ReactNode {
  // Needs a host on both sides. While currentUser is undefined this is false, so the chat button
  // shows until that record is there and turns out to be a host's.
  const hostToHost = state.showsHost && state.currentUser !== undefined && isHostRecord(state.currentUser);
  // Shared by the label and the icon of the voice button, so that the two match.
  const pink = argb(0xfffd57a1);
  // The empty space has the chat button's exact size, 92.5 by 50; the row is centred, so without
  // it the voice and video buttons would shift. All three buttons send the same onBottomAction and
  // differ only in the kind they pass. The bottom padding adds the device's safe area to the usual
  // 8 pt.
  return (
    <div
      data-testid="visitor-bar"
      style={{
        display: "flex",
        justifyContent: "center",
        gap: pt(10),
        padding: `${pt(8)}px 0 calc(${pt(8)}px + env(safe-area-inset-bottom))`,
        background: "#fff",
      }}
    >
      {hostToHost ? (
        <div data-testid="bar-chat-space" style={{ width: pt(92.5), height: pt(50), flex: "none" }} />
      ) : (
        <BarButton
          testId="bar-chat"
          width={92.5}
          icon={MSG_ICON}
          label="私聊"
          fill="#fff"
          color={TEXT_DARK}
          onTap={() => dispatch(UserInfoCreator.onBottomAction(UserInfoAction.goToChat))}
        />
      )}
      <BarButton
        testId="bar-voice"
        width={113.5}
        icon={VOICE_ICON}
        label="语音通话"
        fill="#fff"
        color={pink}
        iconColor={pink}
        onTap={() => dispatch(UserInfoCreator.onBottomAction(UserInfoAction.voice))}
      />
      <BarButton
        testId="bar-video"
        width={119}
        icon={VIDEO_ICON}
        label="视频通话"
        fill={`linear-gradient(to top right, ${BRAND_FROM}, ${BRAND_TO})`}
        color="#fff"
        iconColor="#fff"
        onTap={() => dispatch(UserInfoCreator.onBottomAction(UserInfoAction.video))}
      />
    </div>
  );
}
