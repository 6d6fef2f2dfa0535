import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ContactsCounts } from "#/interfaces/abs_friend_service";
import { argb } from "#/ui/color";

export const TIP_POINTER = "lib/assets/mine/icon_wc_tip.png";
export const TIP_CLOSE = "lib/assets/login/icon_clean_phone.png";

/** The counters' labels, in tab order of the contacts page (0 friends, 1 follows, 2 fans). */
const COUNTERS: ReadonlyArray<readonly [string, keyof ContactsCounts]> = [
  ["我的好友", "friendCount"],
  ["我喜欢的", "attentionCount"],
  ["喜欢我的", "fansCount"],
];

/** The three contact counters; a missing count shows 0. */
export function MineCounters({
  counts,
  onTap,
}: {
  counts: ContactsCounts | undefined;
  onTap(index: number): void;
}) {
  return (
    <div style={{ display: "flex", padding: `${pt(14)}px 0 ${pt(4)}px` }}>
      {COUNTERS.map(([label, field], i) => (
        <button
          key={field}
          type="button"
          data-testid={`mine-counter-${i}`}
          onClick={() => onTap(i)}
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: pt(4),
            padding: `${pt(4)}px 0`,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <span
            data-testid="mine-counter-value"
            style={{
              fontFamily: '"DINAlternate-Bold", "DIN Alternate", "Helvetica Neue", Arial, sans-serif',
              fontWeight: 700,
              fontSize: sp(22),
              lineHeight: 1.1,
              color: argb(0xff20202d),
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {String(counts?.[field] ?? 0)}
          </span>
          <span style={{ fontSize: sp(12), color: argb(0xff6e6e7a) }}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A blue tip bubble with its pointer at the top and a close icon. It is laid over what stands below
 * its anchor; the owner leaves room for it.
 */
export function TipBubble({
  text,
  onClose,
  pointerLeft,
  testId,
}: {
  text: string;
  onClose(): void;
  /** Where the pointer stands, from the bubble's left (CSS length). */
  pointerLeft: string;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ position: "relative", paddingTop: pt(6) }}>
      <img
        alt=""
        {...assetImage(TIP_POINTER)}
        style={{ position: "absolute", top: 0, left: pointerLeft, width: pt(12), height: pt(7) }}
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: pt(6),
          minHeight: pt(32),
          padding: `${pt(6)}px ${pt(6)}px ${pt(6)}px ${pt(12)}px`,
          borderRadius: pt(8),
          background: argb(0xff4a8cff),
          color: "#fff",
          fontSize: sp(12),
          lineHeight: 1.35,
          boxShadow: `0 ${pt(2)}px ${pt(8)}px ${argb(0x334a8cff)}`,
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid={`${testId}-close`}
          onClick={(e) => {
            e.stopPropagation();
            onClose();
          }}
          style={{
            flex: "none",
            width: pt(24),
            height: pt(24),
            padding: pt(4),
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            alt=""
            {...assetImage(TIP_CLOSE)}
            style={{ width: "100%", height: "100%", filter: "brightness(0) invert(1)" }}
          />
        </button>
      </div>
    </div>
  );
}
