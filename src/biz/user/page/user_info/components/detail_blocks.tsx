/*
 * Draws the sections of a user profile, mostly as plain functions that take the page state or a
 * profile record and return React nodes. No component state is kept here, so a section changes
 * only when its caller renders it again, and user actions leave through the `dispatch` that the
 * photos and the post tip receive. What appears depends on who is looking and on whether the shown
 * record is a host's: the level line, the follow button, some chips and the empty photo notice all
 * turn on this. Missing records fall back to empty text, zero or a placeholder. The two lookups
 * outside the state, label lists and the stored tip flag, are caught so that a failure there
 * cannot stop the render.
 */
import type { ReactNode } from "react";
import { assetUrl as assetUrlOf } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { audienceStatusColorTheme } from "#/biz/home/model/home_page_user_info";
import { UserStatusWidget } from "#/biz/home/widget/user_status_widget";
import { userAgeAndSex } from "#/biz/user/views/user_avatar";
import { UserInfoStatistics } from "#/biz/user/views/user_info_statistics";
import { localization } from "#/common/locale/translations";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { Dispatch } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { userExpandService } from "#/service_center/accessors";
import { keyValueManager } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { FollowWidget } from "#/ui/follow_widget";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { logE } from "#/util/log";
import { type UserInfoActions, UserInfoCreator } from "../action";
import { K_DYNAMIC_TIP_STEP_TOW } from "../reducer";
import { isHostRecord, type UserInfoState } from "../state";
import { photosList } from "./list_items";
import { visibleItems } from "./media_rules";
import { AssetIcon, Heading, SIDE, TEXT_DARK, TEXT_GREY, TEXT_LIGHT, TintedIcon } from "./profile_ui";

// The profile's detail blocks: base data, personal details, signature, certification, photos, the
// online-status chip and the own profile's post tip. The tag, comment and gift blocks of the data tab
// are in detail_lists.tsx.

const TAG = "UserInfoBlocks";

/**
 * Used in two ways: as it is on the small badge of the base data, and recoloured to the orange of
 * the text in the certification row.
 */
export const CERT_ICON = "lib/assets/user_info/icon_info_authentication.png";
export const SIGN_ICON = "lib/assets/user_info/icon_sign_edit.png";
export const UN_FOLLOW_ICON = "lib/assets/user_info/icon_user_info_un_follow.png";
/**
 * Drawn through `TintedIcon`, so the bubble's close button is white whatever colours the asset
 * itself has.
 */
export const TIP_CLOSE_ICON = "lib/assets/login/icon_clean_phone.png";
/**
 * Tinted with `TIP_BLUE`, the same constant as the bubble's background, so that tail and bubble
 * look like one shape; change both together.
 */
export const TIP_TAIL_ICON = "lib/assets/mine/icon_wc_tip.png";
/**
 * Display text only: it stands in for an empty signature and is never written to the profile.
 */
export const NO_SIGN_TEXT = "暂时还没写下真爱宣言～";
export const POST_TIP_TEXT = "点击这里分享您的精彩瞬间～";
/**
 * Shown only on another person's profile; the owner of an empty wall gets the photo strip instead.
 */
export const NO_UPLOADS_TEXT = "还没上传任何内容喔～";
/** The blue of the own profile's tips. */
export const TIP_BLUE = argb(0xff4a8cff);

/**
 * The two looks of the level line, chosen in `userBaseInfo` by whether the shown record is a
 * host's. `color` paints only the level number on its white pill; the caption beside it is white
 * in both looks.
 */
const LEVEL = {
  host: {
    bg: "lib/assets/user_info/bg_level_charm.png",
    icon: "lib/assets/user_info/icon_level_charm.png",
    text: "魅力等级",
    color: argb(0xfff367ae),
  },
  user: {
    bg: "lib/assets/user_info/bg_level_wealth.png",
    icon: "lib/assets/user_info/icon_level_wealth.png",
    text: "豪气等级",
    color: argb(0xff85531b),
  },
} as const;

/** Whether the base block shows the level line: always for an ordinary user, for a host only to the host. */
export function showsLevelLine(state: Pick<UserInfoState, "shownUser" | "isSelf">): boolean {
  const u = state.shownUser;
  // With no record loaded it is unknown whether the user is a host, so that case follows the
  // stricter host rule: a visitor sees no level line until the record arrives, while the user's
  // own page shows it at once.
  if (!u || isHostRecord(u)) return state.isSelf;
  return true;
}

/**
 * One face of the follow button. `userBaseInfo` hands both faces to `FollowWidget`, so this
 * component keeps no follow state and only draws the one it is told to.
 */
function FollowFace({ followed }: { followed: boolean }) {
  // Shared by both faces so that switching between them changes colours and content but not the
  // size. The face fills its parent, which `userBaseInfo` makes 75 by 34 pt; the radius of 17 is
  // half that height and gives fully round ends, so it has to follow if the height changes.
  const box = {
    width: "100%",
    height: "100%",
    borderRadius: pt(17),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: pt(3),
    fontSize: sp(15),
    boxSizing: "border-box" as const,
  };
  if (followed) {
    return <div style={{ ...box, background: argb(0xfff2f2f4), color: TEXT_GREY }}>已喜欢</div>;
  }
  return (
    <div
      style={{
        ...box,
        background: `linear-gradient(to right, ${argb(0xfffb2a7e)}, ${argb(0xfffc6831)})`,
        color: "#fff",
      }}
    >
      <AssetIcon asset={UN_FOLLOW_ICON} width={pt(20)} />
      喜欢
    </div>
  );
}

/** The signature row: the pen and the signature (two lines at most), or the grey placeholder. */
export function userSign(ext: UserExtendInfo | null | undefined): ReactNode {
  // A missing profile, a missing signature and an empty one all become "", and that one value then
  // picks both the text and its colour. A signature made only of spaces is not empty and is shown
  // as it stands.
  const sign = ext?.sign ?? "";
  // The two-line cut needs `-webkit-box`, the vertical orientation, the line clamp and the hidden
  // overflow together; dropping one lets long text run on. `break-all` makes a long run without
  // spaces wrap inside the 320 pt width.
  return (
    <div data-testid="user-sign" style={{ display: "flex", alignItems: "flex-start", gap: pt(5) }}>
      <AssetIcon asset={SIGN_ICON} width={pt(15.5)} style={{ marginTop: pt(2) }} />
      <div
        style={{
          maxWidth: pt(320),
          fontSize: sp(14),
          lineHeight: 1.45,
          color: sign ? TEXT_DARK : TEXT_LIGHT,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          wordBreak: "break-all",
        }}
      >
        {sign || NO_SIGN_TEXT}
      </div>
    </div>
  );
}

/**
 * A pill 14 pt high that neither shrinks nor wraps, so the badges keep their full width beside
 * each other in the row under the nickname.
 */
function Badge({
  children,
  background,
  testId,
}: {
  children: ReactNode;
  /**
   * A ready CSS colour; callers convert their ARGB number with `argb` first.
   */
  background: string;
  testId: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: pt(2),
        height: pt(14),
        padding: `0 ${pt(5)}px`,
        borderRadius: pt(8),
        background,
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {children}
    </span>
  );
}

/**
 * The base data: nickname, the age-and-sex, certification and ID badges, the level line (see
 * `showsLevelLine`), the signature, and on another person's profile the follow button.
 */
export function userBaseInfo(state: UserInfoState): ReactNode {
  // May be missing while the page loads. The block still renders then, with an empty nickname, age
  // 0 and a bare "ID:".
  const u = state.shownUser;
  const level = showsLevelLine(state);
  const host = isHostRecord(u);
  const look = host ? LEVEL.host : LEVEL.user;
  // The zero check matters because two unset ids would otherwise compare equal (0n === 0n) and the
  // page would pass for the viewer's own, hiding the follow button.
  const own = state.uid !== 0n && state.uid === state.loginUid;
  // The children are placed absolutely, so the height has to be given by hand. The level line
  // covers 66 to 104 pt and pushes the signature from 65 down to 115, which is 50 pt; the block
  // grows by the same 50, from 105 to 155. Change these numbers together, or the signature will
  // overlap the line or leave a gap.
  return (
    <div
      data-testid="user-base-info"
      data-level={level}
      style={{ position: "relative", height: pt(level ? 155 : 105), padding: `${pt(15)}px ${pt(SIDE)}px 0` }}
    >
      <div style={{ position: "relative", height: "100%" }}>
        <div
          data-testid="user-info-nick"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            maxWidth: pt(230),
            fontSize: sp(21),
            fontWeight: 600,
            color: TEXT_DARK,
            lineHeight: `${pt(30)}px`,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {u?.nick ?? ""}
        </div>
        <div
          style={{
            position: "absolute",
            top: pt(37),
            left: 0,
            display: "flex",
            gap: pt(6),
            alignItems: "center",
          }}
        >
          {userAgeAndSex(u?.age ?? 0, u?.sex, { height: 14, borderRadius: 8 })}
          <Badge
            testId="cert-badge"
            background={state.isAuthentication ? argb(0xff38e088) : argb(0xffb8b8b8)}
          >
            <AssetIcon asset={CERT_ICON} width={pt(10)} />
            <span style={{ fontSize: sp(10), color: "#fff" }}>实名认证</span>
          </Badge>
          <Badge testId="id-badge" background={argb(0xfff2f2f4)}>
            <span
              style={{ fontSize: sp(12), color: TEXT_GREY }}
            >{`ID:${u ? String(u.aliasNo ?? "") : ""}`}</span>
          </Badge>
        </div>
        {level && (
          <div
            data-testid="level-line"
            style={{
              position: "absolute",
              top: pt(66),
              left: 0,
              right: 0,
              height: pt(38),
              padding: `0 ${pt(10)}px`,
              display: "flex",
              alignItems: "center",
              gap: pt(6),
              backgroundImage: `url("${assetUrlOf(look.bg)}")`,
              backgroundSize: "100% 100%",
              borderRadius: pt(10),
            }}
          >
            <AssetIcon asset={look.icon} width={pt(26)} />
            <span style={{ fontSize: sp(15), color: "#fff", fontWeight: 500 }}>{look.text}</span>
            <span
              data-testid="level-value"
              style={{
                marginLeft: pt(4),
                minWidth: pt(28),
                padding: `0 ${pt(6)}px`,
                borderRadius: pt(6),
                background: "#fff",
                color: look.color,
                fontSize: sp(17),
                fontWeight: 700,
                textAlign: "center",
              }}
            >
              {state.levelInfo?.level ?? 0}
            </span>
          </div>
        )}
        <div style={{ position: "absolute", top: pt(level ? 115 : 65), left: 0, right: 0 }}>
          {userSign(state.userExtendInfo)}
        </div>
        {!own && (
          <div style={{ position: "absolute", top: 0, right: 0 }}>
            <FollowWidget
              uid={state.uid}
              width={pt(75)}
              height={pt(34)}
              followedView={<FollowFace followed />}
              notFollowedView={<FollowFace followed={false} />}
              onChanged={() => UserInfoStatistics.onClickFollows(isHostRecord(state.userInfo))}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** The label lists of the extended profile, by code; empty when the service is missing. */
function labelLists(): { marital: Map<number, string>; cohabitation: Map<number, string> } {
  // The accessor and both getters share one `try`, so if any of them throws, both lists come back
  // empty. `detailChips` then finds no text for the two coded values and leaves those chips out,
  // while the others still appear.
  try {
    const s = userExpandService();
    return { marital: s.getMaritalStrList(), cohabitation: s.premaritalCohabitationList() };
  } catch (err) {
    logE(TAG, `no label lists: ${String(err)}`);
    return { marital: new Map(), cohabitation: new Map() };
  }
}

/** The chips of the personal details in their fixed order; each only when its value is there. */
export function detailChips(
  ext: UserExtendInfo | null | undefined,
  user: UserInfo | null | undefined,
  lists = labelLists(),
): Array<{ label: string; value: string }> {
  // Push order is display order. `buildUserInfoDetail` uses the label as the React key, so two
  // chips in one list must not share a label.
  const chips: Array<{ label: string; value: string }> = [];
  const host = isHostRecord(user);
  // The age chip has no condition: a missing user or age gives "0", so the list is never empty.
  chips.push({ label: localization("用户_年龄"), value: String(user?.age ?? 0) });
  // A truthiness test, so a height of 0 counts as not filled in, just like a missing one; 170
  // gives "170cm".
  if (ext?.height) chips.push({ label: "身高", value: `${ext.height}cm` });
  // For ordinary users only. The record must be loaded as well, because without it a host could
  // not be told apart and the city would be shown too early.
  if (ext?.city && user && !host) chips.push({ label: localization("用户_城市"), value: ext.city });
  if (ext?.weight) chips.push({ label: "体重", value: `${ext.weight}kg` });
  // Compared with undefined and null rather than by truthiness, because 0 is a valid time: it
  // stands for 1 January 1970 and still gets its star sign.
  if (user?.birthday !== undefined && user.birthday !== null) {
    // `Number` comes first because the `Date` constructor throws on a bigint. The value is read as
    // milliseconds since 1970.
    const sign = DateTimeUtils.getInstance().getConstellation(new Date(Number(user.birthday)));
    if (sign) chips.push({ label: localization("用户_星座"), value: sign });
  }
  if (ext?.income) chips.push({ label: "月收入", value: ext.income });
  // The profile holds a code and the map its text. Code 0 or a missing code skips the lookup, and
  // a code the map does not know gives undefined; in both cases no chip is added rather than a
  // bare number.
  const marital = ext?.maritalStatus ? lists.marital.get(ext.maritalStatus) : undefined;
  if (marital) chips.push({ label: "婚恋", value: marital });
  if (ext?.occupation) chips.push({ label: "职业", value: ext.occupation });
  const together = ext?.premaritalCohabitation
    ? lists.cohabitation.get(ext.premaritalCohabitation)
    : undefined;
  // The reverse of the city rule: this chip appears only for a host, even when an ordinary user's
  // profile has a code with a known text.
  if (together && host) chips.push({ label: "婚前同居", value: together });
  return chips;
}

/** The personal details: the heading and a wrapping row of chips. */
export function buildUserInfoDetail(
  ext: UserExtendInfo | null | undefined,
  user: UserInfo | null | undefined,
) {
  // Calls `detailChips` without lists, so the label lists are fetched anew on each render.
  return (
    <div data-testid="user-detail" style={{ padding: `${pt(12)}px ${pt(SIDE)}px ${pt(15)}px` }}>
      <Heading>{localization("用户_个人信息")}</Heading>
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: pt(13), rowGap: pt(8), marginTop: pt(10) }}>
        {detailChips(ext, user).map((chip) => (
          <span
            key={chip.label}
            data-testid="detail-chip"
            style={{
              padding: `${pt(5)}px ${pt(10)}px`,
              borderRadius: pt(14),
              background: argb(0xfff5f5f7),
              fontSize: pt(14),
              whiteSpace: "nowrap",
            }}
          >
            <span style={{ color: TEXT_GREY }}>{`${chip.label}: `}</span>
            <span style={{ color: TEXT_DARK }}>{chip.value}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The certification row: "真人认证" and the badge, or "未实名认证～". */
export function userAuthor(certified: boolean): ReactNode {
  // Border, text and tinted icon repeat the same orange, so a new colour has to be set in all
  // three places.
  return (
    <div data-testid="user-author" style={{ display: "flex", alignItems: "center", gap: pt(8) }}>
      <Heading>真人认证</Heading>
      {certified ? (
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: pt(2),
            height: pt(18),
            padding: `0 ${pt(6)}px`,
            border: `${pt(0.5)}px solid ${argb(0xffff9a3c)}`,
            borderRadius: pt(9),
            color: argb(0xffff9a3c),
            fontSize: sp(11),
          }}
        >
          <TintedIcon asset={CERT_ICON} color={argb(0xffff9a3c)} width={pt(11)} />
          实名认证
        </span>
      ) : (
        <span style={{ fontSize: sp(14), color: TEXT_LIGHT, whiteSpace: "nowrap" }}>未实名认证～</span>
      )}
    </div>
  );
}

/** The photos block of an ordinary profile: the heading and the strip, or the empty notice. */
export function userPhotos(state: UserInfoState, dispatch: Dispatch<UserInfoActions>): ReactNode {
  // The same ownership test as in `userBaseInfo`, with 0n ruled out so that unset ids do not make
  // a visitor the owner.
  const own = state.uid !== 0n && state.uid === state.loginUid;
  // Counted after `visibleItems`, not from the raw wall, so the number in the heading and the
  // choice of the empty notice rest on the same items. With a count of 0 a visitor gets the
  // notice, while the owner still gets whatever `photosList` returns.
  const count = visibleItems(state.pictureWall, own).length;
  return (
    <div data-testid="user-photos" style={{ padding: `${pt(12)}px ${pt(SIDE)}px ${pt(15)}px` }}>
      <Heading>{`${localization("用户_相册")}(${count})`}</Heading>
      {!own && count === 0 ? (
        <div style={{ paddingTop: pt(10) }}>
          <EmptyPlaceholderView icon={EmptyViewIcon.userData} title={NO_UPLOADS_TEXT} />
        </div>
      ) : (
        <div
          data-testid="photo-strip"
          style={{
            display: "flex",
            height: pt(132),
            marginTop: pt(10),
            overflowX: "auto",
            scrollbarWidth: "none",
          }}
        >
          {photosList(state, dispatch)}
        </div>
      )}
    </div>
  );
}

/** The online-status chip of the header (22 pt), only for a non-empty status text. */
export function hostFees(_status: unknown, statusText: string | null | undefined): ReactNode {
  // The 22 pt box stays even without a status text, so the header keeps its height when the chip
  // comes or goes. The first argument plays no part; the text alone decides.
  return (
    <div data-testid="host-fees" style={{ display: "flex", height: pt(22) }}>
      {statusText ? (
        <div style={{ height: pt(22) }}>
          <UserStatusWidget
            colorPlan={audienceStatusColorTheme}
            minWidth={45}
            height={22}
            onlineStatus={statusText}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Whether the post tip was closed on this device. */
function postTipClosed(): boolean {
  // Only a stored `true` counts as closed. A flag that was never set, or a store that throws on
  // reading, gives false, which leaves the decision to `showDynamicTip`.
  try {
    return keyValueManager.getBool(K_DYNAMIC_TIP_STEP_TOW) === true;
  } catch {
    return false;
  }
}

/** The own profile's post tip: a blue bubble pointing down at "发布动态", until it is closed. */
export function getMineHomeDynamicTip(state: UserInfoState, dispatch: Dispatch<UserInfoActions>): ReactNode {
  // Both conditions must agree: the stored flag is not set and the page state asks for the tip
  // with exactly `true`, so an undefined `showDynamicTip` hides it. The hidden case returns an
  // empty marker element instead of null.
  if (postTipClosed() || state.showDynamicTip !== true) return <div data-testid="post-tip-none" />;
  // The box is 135 pt high, but the bubble takes only the top 40 and the tail the next 7.5. The
  // box therefore ignores the pointer, so taps on its empty part reach what lies beneath, and the
  // bubble switches pointer events back on for its close button.
  return (
    <div
      data-testid="post-tip"
      style={{ position: "relative", width: pt(265), height: pt(135), pointerEvents: "none" }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: pt(40),
          borderRadius: pt(20),
          background: TIP_BLUE,
          display: "flex",
          alignItems: "center",
          padding: `0 ${pt(8)}px 0 ${pt(16)}px`,
          boxSizing: "border-box",
          pointerEvents: "auto",
        }}
      >
        <span style={{ flex: 1, fontSize: sp(14), color: "#fff", whiteSpace: "nowrap" }}>
          {POST_TIP_TEXT}
        </span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="post-tip-close"
          onClick={() => dispatch(UserInfoCreator.onSetDynamicTipVisibility())}
          style={{ padding: 0, border: 0, background: "transparent", cursor: "pointer" }}
        >
          <TintedIcon asset={TIP_CLOSE_ICON} color="#fff" width={pt(24)} />
        </button>
      </div>
      <TintedIcon
        asset={TIP_TAIL_ICON}
        color={TIP_BLUE}
        width={pt(13)}
        height={pt(7.5)}
        style={{ position: "absolute", top: pt(40), right: pt(40), transform: "rotate(180deg)" }}
      />
    </div>
  );
}
