import { useEffect, useReducer, useRef } from "react";
import { pt } from "#/base/util/resolution_utils";
import { VerifyCountModel, type VerifyCountSettings } from "./verify_count_model";

export type { VerifyCountSettings } from "./verify_count_model";

/** Extra layout of the button box, beside the settings. */
export interface VerifyCountTextProps extends VerifyCountSettings {
  /** CSS background of the box (default none). */
  background?: string;
  /** Width of the box in CSS pixels (default: the label's). */
  width?: number | string;
  /** Corner radius in CSS pixels. */
  borderRadius?: number;
  /** CSS opacity of the background only (the label keeps its colour). */
  backgroundOpacity?: number;
  testId?: string;
}

/**
 * The get-code button that counts down the seconds after a code was sent. The first build starts
 * nothing; each later build by the hosting view starts (`isStartTime`) or pauses the count-down.
 * Taps during a count-down do nothing.
 */
export function VerifyCountText(props: VerifyCountTextProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const model = useRef<VerifyCountModel | null>(null);
  model.current ??= new VerifyCountModel(props, rerender);
  // The props object of the last build of the hosting view; the control's own re-renders keep it.
  const seen = useRef<VerifyCountTextProps>(props);

  useEffect(() => {
    if (seen.current === props) return;
    seen.current = props;
    model.current?.update(props);
  }, [props]);

  useEffect(() => {
    const m = model.current;
    m?.attach();
    return () => m?.dispose();
  }, []);

  const m = model.current;
  return (
    <button
      type="button"
      data-testid={props.testId ?? "verify-count-text"}
      data-counting={m.isCounting ? "true" : "false"}
      onClick={() => m.tap()}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: props.width,
        height: 50,
        padding: `0 ${pt(8)}px`,
        border: "none",
        borderRadius: props.borderRadius,
        background: "transparent",
        overflow: "hidden",
        cursor: "pointer",
        isolation: "isolate",
      }}
    >
      {props.background ? (
        <span
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            zIndex: -1,
            background: props.background,
            opacity: props.backgroundOpacity ?? 1,
            transition: "opacity 150ms",
          }}
        />
      ) : null}
      <span
        style={{
          color: props.countTextColor,
          fontSize: props.countTextFontSize,
          fontWeight: 600,
          whiteSpace: "nowrap",
        }}
      >
        {m.label}
      </span>
    </button>
  );
}
