import { argb } from "#/ui/color";

/** How a `LoadingIndicator` looks. */
export enum LoadingIndicatorStyle {
  /** The iOS-style activity spinner. */
  cupertino = "cupertino",
}

/** The spinner's radius when none is given, in logical pixels. */
export const DEFAULT_SPINNER_RADIUS = 10;

const SPOKES = 12;
const SPOKE_COLOR = argb(0xff8e8e93);
/** One turn of the spinner: the bright spoke moves on one place every twelfth of it. */
const TURN_SECONDS = 1;
const ROTATIONS = Array.from({ length: SPOKES }, (_, i) => String((i * 360) / SPOKES)).join(";");

/**
 * An iOS-style activity spinner: twelve rounded spokes whose brightness fades behind the leading
 * one, turning a spoke at a time. `radius` is in logical pixels; the spinner is 2 × radius square.
 */
export function ActivitySpinner({ radius = DEFAULT_SPINNER_RADIUS }: { radius?: number }) {
  const r = Number.isFinite(radius) && radius > 0 ? radius : DEFAULT_SPINNER_RADIUS;
  return (
    <svg
      data-testid="activity-spinner"
      role="progressbar"
      aria-label="加载中"
      width={r * 2}
      height={r * 2}
      viewBox="-10 -10 20 20"
      style={{ display: "block", flexShrink: 0 }}
    >
      <g>
        {Array.from({ length: SPOKES }, (_, k) => (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of spokes
            key={k}
            x={-0.95}
            y={-10}
            width={1.9}
            height={5.4}
            rx={0.95}
            fill={SPOKE_COLOR}
            // Spoke k trails the leading one by k places.
            opacity={1 - (k * 0.75) / (SPOKES - 1)}
            transform={`rotate(${-k * (360 / SPOKES)})`}
          />
        ))}
        <animateTransform
          attributeName="transform"
          type="rotate"
          values={ROTATIONS}
          calcMode="discrete"
          dur={`${TURN_SECONDS}s`}
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}

export interface LoadingIndicatorProps {
  /** The spinner's radius in logical pixels (10 when absent). */
  size?: number | null;
  style?: LoadingIndicatorStyle | string;
}

/** A spinner centred in the space it gets; a style other than `cupertino` shows an empty box. */
export function LoadingIndicator({ size, style = LoadingIndicatorStyle.cupertino }: LoadingIndicatorProps) {
  if (style !== LoadingIndicatorStyle.cupertino) return <div data-testid="loading-indicator" />;
  return (
    <div
      data-testid="loading-indicator"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <ActivitySpinner radius={size ?? DEFAULT_SPINNER_RADIUS} />
    </div>
  );
}
