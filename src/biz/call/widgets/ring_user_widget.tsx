import { useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { iconBitmap } from "#/base/views/icon_bitmaps";
import { avatarPlaceholder } from "#/base/views/image_util";
import { ChatType } from "#/service/biz/call/chat_info";
import { appPeerUsers, type PeerUsers, usePeerUser } from "./peer_user";
import "./ringing.css";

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
  const shown = avatar !== "" && failedUrl !== avatar;
  // The placeholder is the box's background, drawn from its bitmap at the avatar's size once one is
  // made: the first frame has no picture element to load. The peer's picture covers it once known.
  const placeholder = iconBitmap(assetUrl(avatarPlaceholder), pt(55), pt(55));
  return (
    <div data-testid="ring-user" className="cv-ring">
      <div className="cv-ring-avatar" style={{ backgroundImage: `url("${placeholder}")` }}>
        {shown ? (
          <img alt="" src={avatar} className="cv-ring-picture" onError={() => setFailedUrl(avatar)} />
        ) : null}
      </div>
      <div className="cv-ring-texts">
        <span className="cv-ring-nick">{user?.nick || "用户"}</span>
        <span data-testid="ring-hint" className="cv-ring-hint">
          {ringHintText(isCaller, type)}
        </span>
      </div>
    </div>
  );
}
