import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { audienceStatusColorTheme, type IHomePageUserInfo } from "#/biz/home/model/home_page_user_info";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { CardPicture } from "./card_picture";
import { HomeFollowButton } from "./home_follow_button";
import { UserStatusWidget } from "./user_status_widget";

/** How a host card is laid out: two a row, or one a row (recommend tabs). */
export enum StreamerCardLayout {
  tile = "tile",
  wide = "wide",
}

export const VERIFIED_BADGE = "lib/assets/home/ic_verified.png";

/** The second line of a host card: the age in years, or nothing for an age below 1. */
export function streamerInfo(age: number | null | undefined): string {
  return typeof age === "number" && Number.isFinite(age) && age >= 1 ? `${Math.trunc(age)}岁` : "";
}

/** Where the status chip sits on a host card and how large it is (design points). */
export function streamerStatusChip(layout: StreamerCardLayout) {
  return layout === StreamerCardLayout.wide
    ? { minWidth: 50, height: 20, top: 11, right: 17 }
    : { minWidth: 45, height: 18, top: 5, right: 5 };
}

export interface StreamerCardProps {
  streamer: IHomePageUserInfo;
  onTap?: () => void;
  /** Given to the follow button. */
  onFollow?: () => void;
  hasFollowed?: boolean;
  layout?: StreamerCardLayout;
  /** The plain colour shown while the picture loads (white when none). */
  placeholderColor?: number | null;
}

/** A host card: the picture with the status chip, and a white bar with badge, nick, age and follow button. */
export function StreamerCard({
  streamer,
  onTap,
  onFollow,
  hasFollowed,
  layout = StreamerCardLayout.tile,
  placeholderColor,
}: StreamerCardProps) {
  const _isTile = layout !== StreamerCardLayout.wide;
  const chip = streamerStatusChip(layout);
  const plain = (
    <div style={{ width: "100%", height: "100%", background: argb(placeholderColor ?? 0xffffffff) }} />
  );
  const info = streamerInfo(streamer.age);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, which a <button> may not
    <div
      data-testid="streamer-card"
      data-uid={String(streamer.uid)}
      data-layout={layout}
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === "Enter") onTap?.();
      }}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        borderRadius: pt(6),
        overflow: "hidden",
        background: argb(0xffffffff),
        boxShadow: `0 ${pt(1)}px ${pt(4)}px ${argb(0x14000000)}`,
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {/* A failed picture keeps the plain colour: host cards have no error picture. */}
        <CardPicture
          url={qiniuUrl(streamer.avatar ?? "")}
          loading={plain}
          failed={plain}
          testId="streamer-picture"
        />
        {streamer.onlineStatus ? (
          <div style={{ position: "absolute", top: pt(chip.top), right: pt(chip.right) }}>
            <UserStatusWidget
              colorPlan={audienceStatusColorTheme}
              minWidth={chip.minWidth}
              height={chip.height}
              onlineStatus={streamer.onlineStatus}
            />
          </div>
        ) : null}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: pt(50),
          flexShrink: 0,
          padding: `0 ${pt(5)}px 0 ${pt(10)}px`,
          background: argb(0xffffffff),
        }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <img
              alt=""
              draggable={false}
              data-asset={VERIFIED_BADGE}
              src={assetUrl(VERIFIED_BADGE)}
              style={{ display: "block", width: pt(16), height: pt(16), flexShrink: 0, marginRight: pt(3) }}
            />
            <span
              data-testid="streamer-nick"
              style={{
                flex: "1 1 auto",
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                fontSize: sp(_isTile ? 16 : 17),
                fontWeight: 600,
                lineHeight: 1.25,
                color: argb(0xff1a1a1a),
              }}
            >
              {streamer.nick ?? ""}
            </span>
          </div>
          <div
            data-testid="streamer-info"
            style={{
              marginTop: pt(2),
              height: sp(15),
              fontSize: sp(12),
              lineHeight: 1.25,
              color: argb(0xff999999),
            }}
          >
            {info}
          </div>
        </div>
        <HomeFollowButton uid={streamer.uid} hasFollowed={hasFollowed ?? false} onTap={onFollow} />
      </div>
    </div>
  );
}
