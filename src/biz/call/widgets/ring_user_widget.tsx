import { useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder } from "#/base/views/image_util";
import { ChatType } from "#/service/biz/call/chat_info";
import { appPeerUsers, type PeerUsers, usePeerUser } from "./peer_user";

/** The second line of the ringing header. */
export function ringHintText(isCaller: boolean, type: ChatType): string {
  if (isCaller) return "正在等待对方接受你的邀请…";
  return `想邀请您进行${type === ChatType.ChatType_video ? "视频" : "音频"}通话…`;
}

/** While a call rings: the peer's avatar and nick and what the call waits for. */
export function RingUserWidget({
  otherUid,
  isCaller,
  type,
  users = appPeerUsers,
}: {
  otherUid: bigint;
  isCaller: boolean;
  type: ChatType;
  users?: () => PeerUsers;
}) {
  // Drawn with the page's first frame: the record is asked for after it.
  const user = usePeerUser(otherUid, users, "RingUserWidget", { afterFirstFrame: true });
  // The picture that failed to load; a record with another picture tries that one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const avatar = user?.avatar ?? "";
  const failed = failedUrl !== null && failedUrl === avatar;
  const src = failed || avatar === "" ? assetUrl(avatarPlaceholder) : avatar;
  return (
    <div data-testid="ring-user" style={{ display: "flex", alignItems: "center", height: pt(55) }}>
      <img
        alt=""
        src={src}
        onError={() => {
          if (!failed && avatar !== "") setFailedUrl(avatar);
        }}
        style={{
          width: pt(55),
          height: pt(55),
          boxSizing: "border-box",
          borderRadius: pt(27.5),
          border: "1px solid #fff",
          objectFit: "cover",
          flex: "none",
          background: "#2a2a35",
        }}
      />
      <div style={{ marginLeft: pt(15), display: "flex", flexDirection: "column", gap: pt(4), minWidth: 0 }}>
        <span
          style={{
            fontSize: sp(16),
            fontWeight: 500,
            color: "#fff",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textShadow: "0 1px 2px rgba(0,0,0,0.35)",
          }}
        >
          {user?.nick || "用户"}
        </span>
        <span
          data-testid="ring-hint"
          style={{ fontSize: sp(12), color: "#fff", textShadow: "0 1px 2px rgba(0,0,0,0.35)" }}
        >
          {ringHintText(isCaller, type)}
        </span>
      </div>
    </div>
  );
}
