import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import "./ringing.css";

/** The hang-up picture of every call panel. */
export const STOP_ICON = "lib/assets/call/ic_stop.png";

/** A plain button laying out a picture over its label. */
export const columnButton = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
  font: "inherit",
} as const;

/** One call control: an image (45 pt unless told) with its label under it, both the tap target. */
export function PanelButton({
  icon,
  label,
  onTap,
  testId,
  size = 45,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
  size?: number;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={columnButton}>
      <img alt="" {...assetImage(icon)} style={{ width: pt(size), height: pt(size), display: "block" }} />
      <span className="cv-panel-label">{label}</span>
    </button>
  );
}
