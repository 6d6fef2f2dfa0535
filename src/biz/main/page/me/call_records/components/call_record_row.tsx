import { pt, sp } from "#/base/util/resolution_utils";
import { userAvatar } from "#/biz/user/views/user_avatar";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { PbPrivateCallUserBill } from "#/pb/gen/net/pb_privatecall_pb";
import { argb } from "#/ui/color";

/** The height of a row, in design points. */
export const CALL_RECORD_ROW_HEIGHT = 71;
export const DURATION_LABEL = "通话时长:";

const AVATAR = 50;

/** The call's length as "H:MM:SS"; a record without one shows 0:00:00. */
export function callDuration(bill: Pick<PbPrivateCallUserBill, "durationTime">): string {
  return DateTimeUtils.getInstance().getDurationTime(Number(bill.durationTime ?? 0n));
}

/**
 * One call: the host's avatar (a tap on it, and only on it, opens the host's profile), the name, the
 * length and, at the top right, when the call was connected.
 */
export function CallRecordRow({
  bill,
  time,
  onAvatarTap,
}: {
  bill: PbPrivateCallUserBill;
  /** The connect time as shown ("" for none). */
  time: string;
  onAvatarTap(uid: bigint): void;
}) {
  return (
    <div
      data-testid="call-record-row"
      data-call-no={bill.callNo.toString()}
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: pt(CALL_RECORD_ROW_HEIGHT),
        background: "#fff",
        borderBottom: `${pt(0.5)}px solid ${argb(0xffeff0ef)}`,
      }}
    >
      <button
        type="button"
        aria-label={bill.anchorName ?? ""}
        data-testid="call-record-avatar"
        onClick={() => onAvatarTap(bill.anchorUid ?? 0n)}
        style={{
          position: "absolute",
          left: pt(15),
          top: pt((CALL_RECORD_ROW_HEIGHT - AVATAR) / 2),
          width: pt(AVATAR),
          height: pt(AVATAR),
          padding: 0,
          border: "none",
          borderRadius: "50%",
          overflow: "hidden",
          background: argb(0xfff4f5f4),
          cursor: "pointer",
        }}
      >
        {userAvatar(bill.anchorIcon, 0, pt(AVATAR), pt(AVATAR))}
      </button>
      <span
        data-testid="call-record-name"
        style={{
          position: "absolute",
          left: pt(75),
          top: pt(15),
          maxWidth: pt(170),
          fontSize: sp(15),
          lineHeight: `${pt(20)}px`,
          color: argb(0xff000000),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {bill.anchorName ?? ""}
      </span>
      <span
        data-testid="call-record-duration"
        style={{
          position: "absolute",
          left: pt(75),
          top: pt(39),
          fontSize: sp(12),
          lineHeight: `${pt(17)}px`,
          color: argb(0xff999999),
          whiteSpace: "nowrap",
        }}
      >
        {`${DURATION_LABEL}${callDuration(bill)}`}
      </span>
      <span
        data-testid="call-record-time"
        style={{
          position: "absolute",
          right: pt(15),
          top: pt(17),
          fontSize: sp(12),
          lineHeight: `${pt(17)}px`,
          color: argb(0xffc0c0c2),
          whiteSpace: "nowrap",
        }}
      >
        {time}
      </span>
    </div>
  );
}
