// The rows of notices and cards: the secretary's notice, the users online, the free chat's intimacy
// notice and a user's card.
import { assetCss } from "#/assets/manifest";
import { mGlobal } from "#/base/util/global";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder, NetPicture } from "#/base/views/image_util";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { routerPush } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type {
  PbImChatMessage,
  PbImChatOnlineUser,
  PbImChatSecretaryNotice,
  PbUsersOnlineNotice,
} from "#/pb/gen/local/pb_im_chat_pb";
import type { Message } from "#/service/biz/im/models/message";
import type { UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { CHAT_ICONS, chatPicture } from "../../../../../chat_page_icons";
import type { ChatPageImageCache } from "../../../../../models/chat_page_image_cache";
import { type Dispatch, MessageSenderInfoContainer, rowAttrs, TimeLabelContainer } from "../containers";
import type { MessageItemState } from "../message_item_state";
import { isAnchor } from "../row_rules";

const TAG = "IM";

/** In-app routes a secretary notice may open; web links open in "/web". */
const SECRETARY_ROUTES = new Set([
  "/user_info",
  "/auth/user/wallet_recharge",
  "/auth/user/anchor_certify",
  "/web",
]);

/** Whether a secretary link may be followed: an http(s) address, or an in-app route of the allow-list. */
export function isAllowedSecretaryLink(link: string): boolean {
  if (/^https?:\/\//i.test(link)) return true;
  const path = link.replace(/^telvoapp:\/+/i, "/").split("?")[0] ?? "";
  return SECRETARY_ROUTES.has(path);
}

/** A notice of the system secretary, with an optional link. */
export function SecretaryMessageItem({
  messageState,
  notice,
  dispatch,
}: {
  messageState: MessageItemState;
  notice: PbImChatSecretaryNotice;
  dispatch: Dispatch;
}) {
  const hasLink = notice.link !== "";
  const onLinkTapped = () => {
    if (!hasLink) return;
    if (!isAllowedSecretaryLink(notice.link)) {
      logE(TAG, `secretary link refused: ${notice.link.slice(0, 80)}`);
      return;
    }
    const link = notice.link.replace(/^telvoapp:\/+/i, "/");
    const context = mGlobal.contextOrNull;
    if (context) void routerPush(context, link);
  };
  return (
    <MessageSenderInfoContainer messageState={messageState} dispatch={dispatch} row="secretary">
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "left" }}>
        <span
          data-testid="chat-row-text"
          style={{ fontSize: sp(14), color: argb(0xff1a1a1a), overflowWrap: "anywhere", lineHeight: 1.35 }}
        >
          {notice.message}
        </span>
        {hasLink ? (
          <button
            type="button"
            data-testid="chat-row-link"
            onClick={(e) => {
              e.stopPropagation();
              onLinkTapped();
            }}
            style={{
              marginTop: pt(20),
              padding: 0,
              border: "none",
              background: "transparent",
              fontSize: sp(14),
              color: argb(0xff669aff),
              textDecoration: "underline",
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            {notice.linkDesc}
          </button>
        ) : null}
      </span>
    </MessageSenderInfoContainer>
  );
}

/** The notice that good users came online, with a chip per user. */
export function UsersOnlineMessageItem({
  message,
  notice,
}: {
  message: Message;
  notice: PbUsersOnlineNotice;
}) {
  const context = useNavContext();
  return (
    <div {...rowAttrs(message, "notice", "users_online")}>
      <TimeLabelContainer showSentTime margin={{ left: 10, top: 0, right: 10, bottom: 15 }} message={message}>
        <div style={{ background: "#fff", borderRadius: pt(5), padding: `0 ${pt(15)}px` }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: pt(5),
              padding: `${pt(15)}px 0`,
              borderBottom: `1px dashed ${argb(0xffe8e8e9)}`,
            }}
          >
            <span
              data-asset="lib/assets/im/ic_notify_icon.png"
              style={{
                flex: "none",
                width: pt(12),
                height: pt(12),
                background: argb(0xffafafaf),
                WebkitMask: `${assetCss("lib/assets/im/ic_notify_icon.png")} center / 100% 100% no-repeat`,
                mask: `${assetCss("lib/assets/im/ic_notify_icon.png")} center / 100% 100% no-repeat`,
              }}
            />
            <span style={{ fontSize: sp(13), color: argb(0xffc0c0c2), lineHeight: 1.35 }}>
              Telvo提醒你，又有一批优质的小哥哥上线啦，快去把握脱单的好机会喔～
            </span>
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: pt(10), padding: `${pt(20)}px 0` }}>
            {notice.users.map((u, i) => (
              <UserWarpItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the same user may be listed twice
                key={i}
                user={u}
                onTap={() => showUserInfo(context, u.uid)}
              />
            ))}
          </div>
        </div>
      </TimeLabelContainer>
    </div>
  );
}

function UserWarpItem({ user, onTap }: { user: PbImChatOnlineUser; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="chat-row-user-chip"
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        maxWidth: pt(120),
        minHeight: pt(30),
        padding: `0 ${pt(12)}px`,
        border: `0.5px solid ${argb(0xffe8e8e9)}`,
        borderRadius: pt(15),
        background: "transparent",
        fontSize: sp(14),
        color: argb(0xff20202d),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        cursor: "pointer",
      }}
    >
      {user.name || "Telvo用户"}
    </button>
  );
}

/** The notice of free chat by intimacy: the payload's text centred, or nothing without one. */
export function FreeChatIntimacyMessageItem({
  message,
  chat,
}: {
  message: Message;
  chat: PbImChatMessage | null;
}) {
  const text = chat?.text ?? "";
  if (text === "") return <div {...rowAttrs(message, "hidden", "intimacy")} style={{ display: "none" }} />;
  return (
    <div
      {...rowAttrs(message, "notice", "intimacy")}
      style={{ display: "flex", justifyContent: "center", margin: `${pt(10)}px ${pt(30)}px` }}
    >
      <span
        data-testid="chat-row-notice"
        style={{
          padding: `${pt(5)}px ${pt(10)}px`,
          borderRadius: pt(5),
          background: argb(0xffeef0f5),
          color: argb(0xffababae),
          fontSize: sp(12),
          lineHeight: 1.5,
          textAlign: "center",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The age-and-sex chip of the profile views. */
function AgeAndSex({ age, sex }: { age: number | undefined; sex: number | undefined }) {
  const male = sex === 1;
  return (
    <span
      data-testid="chat-row-age-sex"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: pt(2),
        height: pt(12),
        padding: `0 ${pt(5)}px`,
        borderRadius: pt(6),
        background: argb(male ? 0xff67b4ff : 0xffff7bb0),
        color: "#fff",
        fontSize: sp(9),
        flex: "none",
      }}
    >
      <span>{male ? "♂" : "♀"}</span>
      <span>{age ?? 0}</span>
    </span>
  );
}

function OtherTag({ text }: { text: string }) {
  if (text === "") return null;
  return (
    <span
      style={{
        height: pt(12),
        padding: `0 ${pt(5)}px`,
        borderRadius: pt(6),
        background: argb(0xffffd7e9),
        color: argb(0xfffd57a1),
        fontSize: sp(10),
        lineHeight: `${pt(12)}px`,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}

/** The chatter's profile card at the top of the chat. */
export function UserInfoCardMessageItem({
  message,
  card,
  imageCache,
}: {
  message: Message;
  card: UserCardMessageModel;
  imageCache: ChatPageImageCache | null;
}) {
  const context = useNavContext();
  const user = card.userInfo;
  if (!user) return null;
  const avatar = qiniuUrlLow(user.avatar ?? "");
  imageCache?.remember(avatar);
  const pictures = (card.picsInfo ?? []).filter((p) => p.show).slice(0, 4);
  const spread = pictures.length === 4;
  const level = card.levelInfo?.imgUrl ?? "";
  const ext = card.extInfo;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card opens the profile as its link does
    // biome-ignore lint/a11y/noStaticElementInteractions: the card opens the profile as its link does
    <div
      {...rowAttrs(message, "card", "user_card")}
      onClick={() => showUserInfo(context, user.uid)}
      style={{
        position: "relative",
        margin: `${pt(10)}px ${pt(15)}px 0`,
        padding: pt(15),
        background: "#fff",
        borderRadius: pt(8),
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          width: pt(66),
          height: pt(20),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundImage: `url("${chatPicture(CHAT_ICONS.userCardTag.key)}")`,
          backgroundSize: "100% 100%",
          color: "#fff",
          fontSize: sp(12),
        }}
        data-asset="lib/assets/im/ic_user_card_tag.png"
      >
        查看资料
      </span>
      <div style={{ display: "flex", alignItems: "center" }}>
        <NetPicture
          url={avatar}
          fallback={avatarPlaceholder}
          style={{ width: pt(66), height: pt(66), borderRadius: "50%", objectFit: "cover", flex: "none" }}
        />
        <div style={{ marginLeft: pt(10), display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
          <span
            style={{
              fontSize: sp(16),
              color: argb(0xff333333),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {user.nick ?? ""}
          </span>
          <span
            style={{ display: "flex", alignItems: "center", gap: pt(5), margin: `${pt(6)}px 0`, minWidth: 0 }}
          >
            <AgeAndSex age={user.age} sex={user.sex} />
            {!isAnchor(user) && level !== "" ? (
              <NetPicture
                url={level}
                fallback={avatarPlaceholder}
                style={{ width: pt(31), height: pt(12), flex: "none" }}
              />
            ) : null}
            {ext && ext.height >= 1 ? <OtherTag text={`${ext.height}cm`} /> : null}
            {ext?.occupation ? <OtherTag text={ext.occupation} /> : null}
          </span>
          <span style={{ display: "flex", alignItems: "center", gap: pt(4), minWidth: 0 }}>
            <img
              alt=""
              data-asset="lib/assets/im/ic_user_card_sign.png"
              src={chatPicture(CHAT_ICONS.userCardSign.key)}
              style={{ width: pt(15), height: pt(13.5), flex: "none" }}
            />
            <span
              style={{
                fontSize: sp(13),
                color: argb(0xffababae),
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {ext?.sign || "暂时还没写下真爱宣言～"}
            </span>
          </span>
        </div>
      </div>
      {pictures.length > 0 ? (
        <div
          data-testid="chat-row-card-pictures"
          style={{
            display: "flex",
            justifyContent: spread ? "space-between" : "flex-start",
            marginTop: pt(10),
          }}
        >
          {pictures.map((p, i) => {
            const url = p.personalPicWall?.url ?? "";
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: pictures may repeat
                key={i}
                style={{ width: pt(72), height: pt(72), marginRight: spread ? 0 : pt(10), flex: "none" }}
              >
                {url ? (
                  <NetPicture
                    url={qiniuUrlLow(url)}
                    fallback={avatarPlaceholder}
                    style={{ width: pt(72), height: pt(72), borderRadius: pt(6), objectFit: "cover" }}
                  />
                ) : null}
              </span>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
