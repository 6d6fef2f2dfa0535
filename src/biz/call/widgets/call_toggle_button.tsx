import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";

/** A 45 pt image button without inner spacing that shows its on or off image (the call's toggles). */
export function CallToggleButton({
  on,
  onIcon,
  offIcon,
  label,
  testId,
  onTap,
}: {
  on: boolean;
  onIcon: string;
  offIcon: string;
  /** What a tap does, for assistive technology. */
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      data-on={on ? "true" : "false"}
      onClick={onTap}
      style={{ display: "block", padding: 0, border: "none", background: "none", cursor: "pointer" }}
    >
      <img
        alt=""
        draggable={false}
        {...assetImage(on ? onIcon : offIcon)}
        style={{ width: pt(45), height: pt(45), display: "block" }}
      />
    </button>
  );
}
