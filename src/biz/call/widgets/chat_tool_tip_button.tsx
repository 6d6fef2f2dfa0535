import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";

const TIP_ARROW = "lib/assets/call/ic_tip_down.png";

/**
 * An image button with a speech bubble above it. Only the image is the tap target. Without `tipRight`
 * the bubble is centred over the icon; with it, its right edge lies `tipRight` (unscaled) to the right
 * of the icon's right edge.
 */
export function ChatToolTipButton({
  tipText,
  icon,
  size,
  tipRight,
  onTap,
  testId,
  label,
}: {
  tipText: string;
  /** The image's asset key. */
  icon: string;
  /** The image's side in design points. */
  size: number;
  tipRight?: number;
  onTap: () => void;
  testId?: string;
  /** The accessible name of the button. */
  label?: string;
}) {
  const side = pt(size);
  return (
    <div style={{ position: "relative", width: side, height: side, overflow: "visible" }}>
      <span
        data-testid="chat-tool-tip"
        style={{
          position: "absolute",
          top: -pt(37),
          ...(tipRight === undefined ? { left: "50%", translate: "-50% 0" } : { right: -tipRight }),
          whiteSpace: "nowrap",
          maxWidth: side + pt(300),
          padding: `${pt(6)}px ${pt(12)}px`,
          borderRadius: pt(15.5),
          background: "#EDEDED",
          color: "rgba(0,0,0,0.9)",
          fontSize: sp(11),
          lineHeight: 1.4,
          pointerEvents: "none",
        }}
      >
        {tipText}
      </span>
      <img
        alt=""
        src={assetUrl(TIP_ARROW)}
        style={{
          position: "absolute",
          width: pt(15),
          height: pt(8),
          left: (side - pt(15)) / 2,
          top: -pt(15),
          pointerEvents: "none",
        }}
      />
      <button
        type="button"
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        style={{
          display: "block",
          width: side,
          height: side,
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <img
          alt=""
          src={assetUrl(icon)}
          draggable={false}
          style={{ width: side, height: side, display: "block" }}
        />
      </button>
    </div>
  );
}
