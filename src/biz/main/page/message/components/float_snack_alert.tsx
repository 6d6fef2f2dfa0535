import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { CLOSE_WHITE } from "../message_assets";

/** Height of the banner's action label; the lists leave room for the banner by it. */
export const alertHeight = (): number => pt(20);

/** The strip over the top of the tab: a message, an action label and a close button. */
export function FloatSnackAlertWidget({
  message,
  actionText,
  background,
  onAction,
  onClose,
}: {
  message: string;
  actionText: string;
  /** ARGB colour. */
  background: number;
  onAction: () => void;
  onClose: () => void;
}) {
  return (
    <div
      data-testid="push-alert"
      style={{
        display: "flex",
        alignItems: "center",
        height: pt(30),
        paddingLeft: pt(15),
        background: argb(background),
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: argb(0xffffffff),
          fontSize: sp(12),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {message}
      </span>
      <button
        type="button"
        data-testid="push-alert-action"
        onClick={onAction}
        style={{
          height: alertHeight(),
          padding: `0 ${pt(10)}px`,
          border: `0.5px solid ${argb(0xffffffff)}`,
          borderRadius: pt(10),
          background: "transparent",
          color: argb(0xffffffff),
          fontSize: sp(12),
          lineHeight: 1,
          cursor: "pointer",
        }}
      >
        {actionText}
      </button>
      <button
        type="button"
        aria-label="关闭"
        data-testid="push-alert-close"
        onClick={onClose}
        style={{
          width: pt(41.5),
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <img alt="" {...assetImage(CLOSE_WHITE)} style={{ width: pt(21.5), height: pt(21.5) }} />
      </button>
    </div>
  );
}
