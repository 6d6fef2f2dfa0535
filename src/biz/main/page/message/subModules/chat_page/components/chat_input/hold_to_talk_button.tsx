import { type PointerEvent, useEffect, useRef } from "react";
import { sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import type { HoldToTalkModel } from "./hold_to_talk_model";

/** How long a press is held before it counts as a long press and the recording starts. */
export const LONG_PRESS_MS = 500;

/**
 * The hold-to-talk pill's label: a long press starts the recording, the pointer is captured so that
 * moves off the button still arrive (leaving the button's rectangle arms cancelling) and lifting the
 * finger ends it.
 */
export function HoldToTalkButton({ model, recording }: { model: HoldToTalkModel; recording: boolean }) {
  const ref = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPress = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone: its up comes anyway.
    }
    clearTimer();
    longPress.current = false;
    timer.current = setTimeout(() => {
      timer.current = null;
      longPress.current = true;
      void model.start();
    }, LONG_PRESS_MS);
  };

  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (!longPress.current || !ref.current) return;
    const r = ref.current.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    model.move(inside);
  };

  const onUp = () => {
    clearTimer();
    if (!longPress.current) return;
    longPress.current = false;
    void model.stop();
  };

  return (
    <button
      type="button"
      ref={ref}
      tabIndex={-1}
      data-testid="hold-to-talk"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: "100%",
        height: "100%",
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(15),
        color: argb(0xff20202d),
        userSelect: "none",
        WebkitUserSelect: "none",
        touchAction: "none",
        whiteSpace: "pre",
        cursor: "pointer",
      }}
    >
      {recording ? "松开  结束" : "按住  说话"}
    </button>
  );
}
