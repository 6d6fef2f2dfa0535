import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { Tab } from "./tab";

/** The badge's text for a count: none at 0 or below, the digits up to 99, "99+" from 100. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count)) return null;
  const n = Math.trunc(count);
  if (n <= 0) return null;
  return n < 100 ? String(n) : "99+";
}

/** A text tab with a red count badge over its top right corner, reaching beyond the tab. */
export function BadgeTab({ text, count }: { text: string; count: number }) {
  const badge = badgeText(count);
  return (
    <div style={{ position: "relative" }}>
      <Tab text={text} iconMarginBottom={10} />
      {badge !== null && (
        <div
          data-testid="tab-badge"
          style={{
            position: "absolute",
            top: pt(5),
            right: -pt(25),
            width: pt(34),
            height: pt(20),
            boxSizing: "border-box",
            borderRadius: pt(10),
            border: `${pt(1)}px solid ${argb(0xffffffff)}`,
            background: argb(0xffff1a4e),
            color: argb(0xffffffff),
            fontSize: sp(14),
            lineHeight: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {badge}
        </div>
      )}
    </div>
  );
}
