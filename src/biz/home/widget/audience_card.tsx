import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder } from "#/base/views/image_util";
import { audienceStatusColorTheme, type IHomePageUserInfo } from "#/biz/home/model/home_page_user_info";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { CardPicture } from "./card_picture";
import { UserStatusWidget } from "./user_status_widget";

export const VIDEO_ICON = "lib/assets/home/ic_video.png";
export const ADDRESS_ICON = "lib/assets/home/ic_address.png";

/**
 * The city shown on a user card: a province and a city joined by "." show the part that ends with "市"
 * (else the last part); a text without "." shows whole; none or "" shows nothing.
 */
export function _cityText(city: string | null | undefined): string {
  if (typeof city !== "string" || city === "") return "";
  const parts = city.split(".");
  if (parts.length === 0) return city;
  return parts.find((p) => p.endsWith("市")) ?? parts[parts.length - 1] ?? city;
}

/** The age on a user card: the years for an age above 0, else nothing. */
export function _ageText(age: number | null | undefined): string {
  return typeof age === "number" && Number.isFinite(age) && age > 0 ? `${Math.trunc(age)}岁` : "";
}

/** The picture of a user whose own picture failed: by sex, or the avatar placeholder without one. */
export function _genderImage(audience: Pick<IHomePageUserInfo, "sex"> | null | undefined): string {
  if (audience == null || typeof audience.sex !== "number") return avatarPlaceholder;
  return `lib/assets/user_info/img_user_${audience.sex === 1 ? "male" : "female"}_placeholder.png`;
}

function Cover({ asset }: { asset: string }) {
  return (
    <img
      alt=""
      draggable={false}
      data-asset={asset}
      {...assetImage(asset)}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

export interface AudienceCardProps {
  audience: IHomePageUserInfo;
  onTap?: () => void;
}

/** A user card of a host's list: the picture with status chip and video icon, then nick, age and city. */
export function AudienceCard({ audience, onTap }: AudienceCardProps) {
  const city = _cityText(audience.city);
  const age = _ageText(audience.age);
  const line = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own, which a <button> may not
    <div
      data-testid="audience-card"
      data-uid={String(audience.uid)}
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      // A press leaves the focus where it is (Tab still reaches the card): the chat page that the tap
      // opens covers the card, which would give its focus up again in that page's first commit.
      onMouseDown={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === "Enter") onTap?.();
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: argb(0xffffffff),
        borderRadius: `${pt(6)}px ${pt(6)}px 0 0`,
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        <CardPicture
          url={qiniuUrlLow(audience.avatar ?? "") ?? ""}
          loading={<Cover asset={avatarPlaceholder} />}
          failed={<Cover asset={_genderImage(audience)} />}
          testId="audience-picture"
          style={{ borderRadius: `${pt(6)}px ${pt(6)}px 0 0` }}
        />
        {audience.onlineStatus ? (
          <div style={{ position: "absolute", top: pt(5), right: pt(5) }}>
            <UserStatusWidget
              colorPlan={audienceStatusColorTheme}
              minWidth={45}
              height={18}
              onlineStatus={audience.onlineStatus}
            />
          </div>
        ) : null}
        <img
          alt=""
          draggable={false}
          data-asset={VIDEO_ICON}
          {...assetImage(VIDEO_ICON)}
          style={{ position: "absolute", right: pt(8), bottom: pt(8), width: pt(18), height: pt(13) }}
        />
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          height: pt(45),
          flexShrink: 0,
          padding: `0 ${pt(6)}px`,
          background: argb(0xffffffff),
        }}
      >
        <div
          data-testid="audience-nick"
          style={{ ...line, fontSize: sp(14), lineHeight: 1.3, fontWeight: 500, color: argb(0xff1a1a1a) }}
        >
          {audience.nick ?? ""}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            marginTop: pt(2),
            minWidth: 0,
            fontSize: sp(11),
            lineHeight: 1.3,
            color: argb(0xff999999),
          }}
        >
          <span style={{ flexShrink: 0 }}>{age}</span>
          {city ? (
            <img
              alt=""
              draggable={false}
              data-asset={ADDRESS_ICON}
              {...assetImage(ADDRESS_ICON)}
              style={{
                display: "block",
                width: pt(8),
                height: pt(10),
                flexShrink: 0,
                margin: `0 ${pt(2)}px 0 ${age ? pt(6) : 0}px`,
              }}
            />
          ) : null}
          <span data-testid="audience-city" style={{ ...line, minWidth: 0 }}>
            {city}
          </span>
        </div>
      </div>
    </div>
  );
}
