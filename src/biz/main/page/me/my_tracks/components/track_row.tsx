import type { KeyboardEvent } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import type { BrowseRecord } from "#/service/biz/record/browse_record";
import { argb } from "#/ui/color";

/** A row's height, in design points. */
export const TRACK_ROW_HEIGHT = 90;
export const VISITED_TEXT = " 访问了你";
export const ONLINE_TEXT = "在线";
export const OFFLINE_TEXT = "离线";
export const ONLINE_DOT = 0xff00e3c4;
export const OFFLINE_DOT = 0xffc0c0c2;

const AVATAR = 65;
const LEFT = 92;

/** Whether the visitor is online: a green dot and "在线", else a grey one and "离线". */
function StatusChip({ online }: { online: boolean }) {
  return (
    <span
      data-testid="track-status"
      data-online={online}
      style={{
        position: "absolute",
        top: pt(5),
        right: pt(15),
        display: "flex",
        alignItems: "center",
        height: pt(20),
        padding: `0 ${pt(8)}px`,
        borderRadius: pt(10),
        background: argb(0xfff4f5f4),
      }}
    >
      <span
        data-testid="track-status-dot"
        style={{
          width: pt(9),
          height: pt(9),
          borderRadius: "50%",
          background: argb(online ? ONLINE_DOT : OFFLINE_DOT),
        }}
      />
      <span style={{ marginLeft: pt(3), fontSize: sp(12), color: argb(0xffaaaaaa), whiteSpace: "nowrap" }}>
        {online ? ONLINE_TEXT : OFFLINE_TEXT}
      </span>
    </span>
  );
}

/**
 * One visit: the visitor's avatar, nickname and age-and-sex badge, when the visit was, and whether the
 * visitor is online now; a tap anywhere opens the visitor's profile.
 */
export function TrackRow({
  record,
  time,
  onTap,
}: {
  record: BrowseRecord;
  /** The visit's time as shown ("" for none). */
  time: string;
  onTap(): void;
}) {
  const user = record.userInfo;
  const open = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of laid-out parts, as the contacts rows
    <div
      role="button"
      tabIndex={0}
      data-testid="track-row"
      data-uid={user.uid.toString()}
      onClick={onTap}
      onKeyDown={open}
      style={{ position: "relative", height: pt(TRACK_ROW_HEIGHT), background: "#fff", cursor: "pointer" }}
    >
      <span
        style={{
          position: "absolute",
          left: pt(15),
          top: pt(5),
          width: pt(AVATAR),
          height: pt(AVATAR),
          borderRadius: "50%",
          overflow: "hidden",
          background: argb(0xfff4f5f4),
        }}
      >
        {userAvatar(user.avatar, user.sex, pt(AVATAR), pt(AVATAR))}
      </span>
      <span
        data-testid="track-nick"
        style={{
          position: "absolute",
          left: pt(LEFT),
          top: pt(7),
          maxWidth: pt(170),
          fontSize: sp(15),
          lineHeight: `${pt(21)}px`,
          color: argb(0xff333333),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {user.nick ?? ""}
      </span>
      <span style={{ position: "absolute", left: pt(LEFT), top: pt(32), display: "flex" }}>
        {userAgeAndSex(user.age, user.sex)}
      </span>
      <span
        data-testid="track-time"
        style={{
          position: "absolute",
          left: pt(LEFT),
          top: pt(50),
          fontSize: sp(12),
          lineHeight: `${pt(17)}px`,
          color: argb(0xffc0c0c2),
          whiteSpace: "pre",
        }}
      >
        {`${time}${VISITED_TEXT}`}
      </span>
      <StatusChip online={record.online} />
    </div>
  );
}
