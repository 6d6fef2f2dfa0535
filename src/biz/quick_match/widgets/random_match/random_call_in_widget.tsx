import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbQuickPrivateCallNotice } from "#/pb/gen/net/pb_push_pb";
import { AvatarWidget } from "#/ui/user_avatar";

export const CALL_ACCEPT_ICON = "lib/assets/quick_match/call_accept.png";
export const CALL_REJECT_ICON = "lib/assets/quick_match/call_reject.png";

/** A nick of 6 or more characters shows its first 5 and "...". */
export function quickCallUserName(nick: string): string {
  const chars = Array.from(nick);
  return chars.length >= 6 ? `${chars.slice(0, 5).join("")}...` : nick;
}

/** "发起了视频邀请" for a video request, "发起了语音邀请" for any other. */
export function quickCallText(callType: PbPrivateCallType): string {
  return `发起了${callType === PbPrivateCallType.PbPrivateCallType_video ? "视频" : "语音"}邀请`;
}

/** What a card's buttons call: the accept flag and the card's request. */
export type RandomCallOperate = (accept: boolean, options: { notice?: PbQuickPrivateCallNotice }) => void;

function RoundButton({
  icon,
  testId,
  label,
  onTap,
  style,
}: {
  icon: string;
  testId: string;
  label: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: "none",
        width: pt(35),
        height: pt(35),
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        ...style,
      }}
    >
      <img alt="" {...assetImage(icon)} style={{ display: "block", width: "100%", height: "100%" }} />
    </button>
  );
}

/** One quick-call request: the requester, "{nick}发起了语音邀请", reject and accept. */
export function RandomCallInWidget({
  notice,
  onOperate,
}: {
  notice: PbQuickPrivateCallNotice;
  onOperate: RandomCallOperate;
}) {
  const user = notice.user;
  return (
    <div
      data-testid="random-call-in"
      data-quick-id={notice.quickId.toString()}
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: pt(45),
        borderRadius: pt(22.5),
        background: "rgba(0, 0, 0, 0.54)",
        padding: `0 ${pt(5)}px`,
        boxSizing: "border-box",
        maxWidth: "100%",
        pointerEvents: "auto",
      }}
    >
      <span style={{ flex: "none", width: pt(35), height: pt(35) }}>
        <AvatarWidget url={user?.avatar ?? ""} size={pt(35)} />
      </span>
      <span
        data-testid="random-call-in-text"
        style={{
          margin: `0 ${pt(10)}px 0 ${pt(8)}px`,
          color: "#fff",
          fontSize: sp(13),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        <span style={{ fontWeight: 700 }}>{quickCallUserName(user?.nick ?? "")}</span>
        <span style={{ fontWeight: 500 }}>{quickCallText(notice.callType)}</span>
      </span>
      <RoundButton
        icon={CALL_REJECT_ICON}
        testId="random-call-reject"
        label="拒绝"
        onTap={() => onOperate(false, { notice })}
      />
      <RoundButton
        icon={CALL_ACCEPT_ICON}
        testId="random-call-accept"
        label="接听"
        onTap={() => onOperate(true, { notice })}
        style={{ marginLeft: pt(5) }}
      />
    </div>
  );
}
