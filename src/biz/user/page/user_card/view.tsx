import type { CSSProperties, ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { isHostRecord } from "#/biz/user/page/user_info/state";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { UserInfoCardActionCreator as A, UserInfoCardAction, type UserInfoCardActions } from "./action";
import { cardTags } from "./card_tags";
import type { UserInfoCardState } from "./state";

export const REPORT_TEXT = "举报";
export const FOLLOWED_LABEL = "已关注";
export const FOLLOW_LABEL = "加关注";
export const GIFT_LABEL = "送礼";
export const OWN_SIGN_PLACEHOLDER = "请填写你的个人签名让更多人对你产生兴趣喔～";
export const SIGN_PLACEHOLDER = "这个人很懒没有个性签名～";
export const FOLLOWED_ICON = "lib/assets/user_info/icon_card_followed.png";
export const FOLLOW_ICON = "lib/assets/user_info/icon_card_follow.png";
/** How many tags the card shows at most. */
export const CARD_TAG_COUNT = 4;

const GREY = argb(0xffc0c0c2);
const DARK = argb(0xff20202d);
const RED = argb(0xfffa405c);
const LINE = argb(0xffededed);

/** The texts of the data row in order, each one shown only when it is not empty. */
export function dataRowItems(state: Pick<UserInfoCardState, "userInfo" | "userExtendInfo">): string[] {
  const { userInfo, userExtendInfo } = state;
  const id = `ID ${userInfo?.aliasNo === undefined ? "" : userInfo.aliasNo.toString()}`;
  const city = userInfo && !isHostRecord(userInfo) ? (userExtendInfo?.city ?? "") : "";
  const age = userInfo?.age === undefined ? "" : `${userInfo.age}岁`;
  const height = userExtendInfo?.height === undefined ? "" : `${userExtendInfo.height}cm`;
  return [id, city, age, height].filter((text, i) => i === 0 || text !== "");
}

/** The signature, or the placeholder for the own card (by the card's uid) or anyone else's. */
export function signText(
  state: Pick<UserInfoCardState, "userExtendInfo" | "uid">,
  currentUid: bigint,
): string {
  const sign = state.userExtendInfo?.sign;
  if (sign) return sign;
  return state.uid !== 0n && state.uid === currentUid ? OWN_SIGN_PLACEHOLDER : SIGN_PLACEHOLDER;
}

const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  font: "inherit",
};

/**
 * The user card's view: the avatar standing out above the white
 * sheet, "举报", the name with the age-and-sex badge, the data row, the signature, up to four tags
 * and the follow and gift buttons. The own card (by the loaded record) has no report link and no
 * buttons.
 */
export function UserInfoCardView({ state, dispatch }: ViewProps<UserInfoCardState, UserInfoCardActions>) {
  const viewer = state.loginUid;
  const { userInfo } = state;
  const own = userInfo !== undefined && viewer !== 0n && userInfo.uid === viewer;
  const tags = state.tags.slice(0, CARD_TAG_COUNT);
  return (
    <div
      data-testid="user-card"
      data-uid={state.uid.toString()}
      data-own={own ? "true" : "false"}
      style={{
        position: "relative",
        marginTop: pt(25.5),
        background: "#fff",
        borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
        paddingBottom: `max(${pt(10)}px, env(safe-area-inset-bottom))`,
        color: "#000",
      }}
    >
      <button
        type="button"
        aria-label="主页"
        data-testid="user-card-avatar"
        onClick={() => dispatch(A.onGoHome())}
        style={{
          ...plainButton,
          position: "absolute",
          top: -pt(25.5),
          left: "50%",
          transform: "translateX(-50%)",
          boxSizing: "border-box",
          width: pt(75),
          height: pt(75),
          borderRadius: "50%",
          border: `${pt(3)}px solid #fff`,
          overflow: "hidden",
          background: "#fff",
        }}
      >
        {userAvatar(userInfo?.avatar, userInfo?.sex, pt(72), pt(72))}
      </button>
      {!own && (
        <button
          type="button"
          data-testid="user-card-report"
          onClick={() => dispatch(A.userAction(UserInfoCardAction.report))}
          style={{
            ...plainButton,
            position: "absolute",
            top: pt(12),
            right: pt(15),
            color: GREY,
            fontSize: sp(13),
          }}
        >
          {REPORT_TEXT}
        </button>
      )}
      <div
        style={{
          paddingTop: pt(50),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          data-testid="user-card-nick"
          style={{ ...ellipsis, maxWidth: pt(160), fontSize: sp(16), fontWeight: 500, lineHeight: 1.3 }}
        >
          {userInfo?.nick ?? ""}
        </span>
        <span style={{ width: pt(2) }} />
        {userAgeAndSex(userInfo?.age ?? 0, userInfo?.sex)}
      </div>
      <DataRow items={dataRowItems(state)} />
      <div
        data-testid="user-card-sign"
        style={{
          ...ellipsis,
          margin: `${pt(15)}px auto ${pt(10)}px`,
          maxWidth: pt(340),
          textAlign: "center",
          fontSize: sp(14),
          color: GREY,
        }}
      >
        {signText(state, viewer)}
      </div>
      {tags.length > 0 && (
        <div
          data-testid="user-card-tags"
          style={{ display: "flex", justifyContent: "center", margin: `${pt(10)}px ${pt(25)}px` }}
        >
          {cardTags(tags)}
        </div>
      )}
      {!own && (
        <div
          style={{
            display: "flex",
            height: pt(40),
            marginTop: pt(5),
            borderTop: `0.5px solid ${LINE}`,
          }}
        >
          <button
            type="button"
            data-testid="user-card-follow"
            data-followed={state.isFollow ? "true" : "false"}
            onClick={() => dispatch(A.userAction(UserInfoCardAction.follow))}
            style={{ ...plainButton, ...half, borderRight: `0.5px solid ${LINE}` }}
          >
            <img
              alt=""
              {...assetImage(state.isFollow ? FOLLOWED_ICON : FOLLOW_ICON)}
              style={{ width: pt(20), height: pt(20), display: "block" }}
            />
            <span style={{ fontSize: sp(16), color: state.isFollow ? DARK : RED }}>
              {state.isFollow ? FOLLOWED_LABEL : FOLLOW_LABEL}
            </span>
          </button>
          <button
            type="button"
            data-testid="user-card-gift"
            onClick={() => dispatch(A.userAction(UserInfoCardAction.sendGifts))}
            style={{ ...plainButton, ...half, fontSize: sp(16), color: DARK }}
          >
            {GIFT_LABEL}
          </button>
        </div>
      )}
    </div>
  );
}

const half: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: pt(4),
  height: "100%",
};

function DataRow({ items }: { items: readonly string[] }): ReactNode {
  return (
    <div
      data-testid="user-card-data"
      style={{
        marginTop: pt(10),
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        fontSize: sp(12),
        color: GREY,
        whiteSpace: "nowrap",
      }}
    >
      {items.map((text, i) => (
        <span key={text} data-testid="user-card-data-item">
          {i > 0 && <span style={{ color: argb(0xff999999), marginLeft: pt(5) }}>| </span>}
          {text}
        </span>
      ))}
    </div>
  );
}
