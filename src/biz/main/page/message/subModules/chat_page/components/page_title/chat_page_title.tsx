import { assetUrl } from "#/assets/manifest";
import { IntUtil } from "#/base/util/int_util";
import { pt, sp } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import type { ViewProps } from "#/framework/page";
import type { ImUserInfo } from "#/platform/im_cloud/im_types";
import { Conversation } from "#/service/biz/im/models/conversation";
import { UserInfo } from "#/service/biz/user/user_info";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import { CHAT_ICONS, chatPicture, iconSize } from "../../chat_page_icons";
import type { ChatPageTitleState } from "../connectors";

/** The chatter's city for the title: the first part ending in "市", else the last part; "" for none. */
export function cityOf(address: string | null | undefined): string {
  if (!address) return "";
  const parts = address.split(".");
  return parts.find((p) => p.endsWith("市")) ?? parts[parts.length - 1] ?? "";
}

/** The placeholder picture of a user by sex: male when the sex is 1 or not set. */
export function genderImage(sex: number | null | undefined): string {
  return `lib/assets/user_info/img_user_${sex == null || sex === 1 ? "male" : "female"}_placeholder.png`;
}

/** The placeholder of an IM user info: by the sex of the record in its JSON extra ("{}" when absent). */
export function genderImageForRCUser(info: ImUserInfo | null | undefined): string {
  let json: unknown = {};
  try {
    json = JSON.parse(info?.extra || "{}");
  } catch (err) {
    logE("IM", `chatter extra is no JSON: ${String(err)}`);
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return genderImage(null);
  return genderImage(UserInfo.fromJson(json as Parameters<typeof UserInfo.fromJson>[0]).sex);
}

const isAnchor = (user: UserInfo | null) => user?.role === 2 || user?.role === 3;

/** The background layers of an avatar box: the picture (when there is one) over the placeholder. */
export function avatarLayers(picture: string | null, placeholder: string): string {
  return [picture, placeholder]
    .filter((layer) => layer !== null && layer !== "")
    .map((layer) => `url(${JSON.stringify(layer)})`)
    .join(", ");
}

/**
 * A round avatar of 33 pt: the low-quality picture over `fallback`, which shows while the picture
 * loads and where it fails. Both are backgrounds of one box (a layer that does not load is not drawn),
 * with no image element, load event or state of its own.
 */
function TitleAvatar({
  url,
  fallback,
  testId,
}: {
  url: string | null | undefined;
  fallback: string;
  testId: string;
}) {
  const picture = url ? String(qiniuUrlLow(url)) : null;
  const size = pt(33);
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-picture={picture ?? undefined}
      style={{
        display: "block",
        width: size,
        height: size,
        borderRadius: "50%",
        backgroundColor: argb(0xfff6f7f9),
        backgroundImage: avatarLayers(picture, chatPicture(fallback)),
        backgroundPosition: "center",
        backgroundSize: "cover",
        backgroundRepeat: "no-repeat",
      }}
    />
  );
}

/**
 * The middle of the title bar. In private chats with the user record known: the chatter's avatar
 * (with the city before it for anchors), the heart with the intimacy, and the user's own avatar;
 * otherwise the chatter's name with the city under it. A tap dispatches `clickPageTitle`.
 */
export function ChatPageTitleView({ state, dispatch }: ViewProps<ChatPageTitleState, ChatPageAction>) {
  const city = isAnchor(state.currentUser) ? cityOf(state.chatterAddress) : "";
  const privateChat = !state.chatInfo.isSystem;
  const cityText = city ? (
    <span
      data-testid="chat-title-city"
      style={{ fontSize: sp(13), color: argb(0xff20202d), whiteSpace: "nowrap" }}
    >
      {city}
    </span>
  ) : null;
  const user = state.currentUser;
  return (
    <button
      type="button"
      data-testid="chat-title"
      onClick={() => dispatch(ChatActionCreator.clickPageTitle())}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 0,
        maxWidth: "100%",
        height: "100%",
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {!user || !privateChat ? (
        <span style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}>
          <span
            data-testid="chat-title-name"
            style={{
              maxWidth: pt(200),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              fontSize: sp(16),
              color: argb(0xff20202d),
            }}
          >
            {Conversation.chatterName(state.chatInfo)}
          </span>
          {cityText}
        </span>
      ) : (
        <span
          style={{
            display: "grid",
            gridTemplateColumns: "1fr auto 1fr",
            alignItems: "center",
            width: pt(230),
          }}
        >
          <span style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", minWidth: 0 }}>
            {cityText ? (
              <span style={{ marginRight: 4, minWidth: 0, overflow: "hidden" }}>{cityText}</span>
            ) : null}
            <TitleAvatar
              testId="chat-title-chatter-avatar"
              url={state.chatInfo.chatter?.portrait}
              fallback={genderImageForRCUser(state.chatInfo.chatter)}
            />
          </span>
          <span
            style={{ display: "flex", flexDirection: "column", alignItems: "center", margin: `0 ${pt(6)}px` }}
          >
            <IconBox
              src={assetUrl(CHAT_ICONS.heart.key)}
              size={iconSize(CHAT_ICONS.heart)}
              style={{ width: pt(64), height: pt(21) }}
            />
            <span
              data-testid="chat-title-intimacy"
              style={{ fontSize: sp(12), color: argb(0xfffd57a1), lineHeight: 1.2 }}
            >
              {IntUtil.formattedIntimacy(state.intimacy)}
            </span>
          </span>
          <span style={{ display: "flex", justifyContent: "flex-start" }}>
            <TitleAvatar testId="chat-title-own-avatar" url={user.avatar} fallback={genderImage(user.sex)} />
          </span>
        </span>
      )}
    </button>
  );
}
