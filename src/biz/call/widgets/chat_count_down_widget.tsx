import { useEffect, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { WALLET_RECHARGE_ROUTE } from "#/ui/widget/recharge_sheet_widget";

/** Starts the count-down of the view that holds it; a start before the view installed itself is lost. */
export class ChatCountDownWidgetController {
  callback: ((seconds: number) => void) | null = null;

  starCountDown(seconds: number): void {
    this.callback?.(seconds);
  }
}

const TICK_MS = 500;

/** The seconds left at `now` of a count-down that ends at `endTime`, truncated toward zero. */
export function remainSecondsAt(endTime: number, now: number): number {
  return Math.trunc((endTime - now) / 1000);
}

/** The lower text of the box: two lines, the second naming the seconds. */
export function countDownText(seconds: number): string {
  return `余额不足\n将在${seconds}s后关闭`;
}

const RING = 61;
const STROKE = 4;

function ProgressRing({ value }: { value: number }) {
  const size = pt(RING);
  const stroke = pt(STROKE);
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const fill = Math.min(1, Math.max(0, value));
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={stroke}
        strokeDasharray={`${length * fill} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        data-testid="count-down-ring"
        data-fill={fill.toFixed(4)}
      />
    </svg>
  );
}

/**
 * The low-balance count-down of a call: hidden until its controller starts it, then the seconds left
 * (from the end time, every 500 ms) in a ring that empties, until one second past the end. A tap opens
 * the recharge page.
 */
export function ChatCountDownWidget({
  controller,
  context,
  clock = platform().clock,
}: {
  controller: ChatCountDownWidgetController;
  context: NavContext;
  clock?: Pick<Clock, "now" | "setInterval" | "clearInterval">;
}) {
  const [remain, setRemain] = useState(-1);
  const total = useRef(0);
  useEffect(() => {
    let timer: ReturnType<Clock["setInterval"]> | undefined;
    let mounted = true;
    const stop = () => {
      if (timer !== undefined) clock.clearInterval(timer);
      timer = undefined;
    };
    controller.callback = (seconds) => {
      total.current = seconds;
      const endTime = clock.now() + seconds * 1000;
      stop();
      // The new value is first drawn at the first tick.
      timer = clock.setInterval(() => {
        if (!mounted) return;
        const next = remainSecondsAt(endTime, clock.now());
        setRemain(next);
        if (next < 0) stop();
      }, TICK_MS);
    };
    return () => {
      mounted = false;
      stop();
      if (controller.callback) controller.callback = null;
    };
  }, [controller, clock]);

  if (remain < 0) return null;
  return (
    <button
      type="button"
      data-testid="chat-count-down"
      onClick={() => void routerPush(context, WALLET_RECHARGE_ROUTE)}
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        border: "none",
        padding: 0,
        borderRadius: pt(10),
        background: "rgba(0,0,0,0.45)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(10),
        cursor: "pointer",
        color: "#fff",
      }}
    >
      <span style={{ position: "relative", width: pt(RING), height: pt(RING) }}>
        <ProgressRing value={total.current > 0 ? remain / total.current : 0} />
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: sp(23),
          }}
        >
          {`${remain}s`}
        </span>
      </span>
      <span
        data-testid="count-down-text"
        style={{ fontSize: sp(10), textAlign: "center", whiteSpace: "pre-line", lineHeight: 1.3 }}
      >
        {countDownText(remain)}
      </span>
    </button>
  );
}
