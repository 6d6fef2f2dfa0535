import { useEffect, useState } from "react";
import { sp } from "#/base/util/resolution_utils";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";

const TICK_MS = 500;

/** "mm:ss" of a call that started at `start` (ms); minutes are not wrapped; "00:00" before the start. */
export function callTimeText(start: number, now: number): string {
  if (start < 1) return "00:00";
  const s = Math.max(0, Math.trunc((now - start) / 1000));
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/** The call's clock, redrawn every 500 ms for as long as the view lives (only this view redraws). */
export function ChatTimeWidget({
  chatStarTime,
  clock = platform().clock,
}: {
  chatStarTime: number;
  clock?: Pick<Clock, "now" | "setInterval" | "clearInterval">;
}) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    const timer = clock.setInterval(() => {
      if (mounted) setText(callTimeText(chatStarTime, clock.now()));
    }, TICK_MS);
    return () => {
      mounted = false;
      clock.clearInterval(timer);
    };
  }, [chatStarTime, clock]);
  return (
    <span
      data-testid="chat-time"
      style={{
        fontSize: sp(13),
        fontWeight: 500,
        color: "rgba(255,255,255,0.6)",
        textAlign: "center",
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {text ?? ""}
    </span>
  );
}
