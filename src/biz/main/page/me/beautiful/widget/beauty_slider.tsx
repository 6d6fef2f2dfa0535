import { type PointerEvent, useEffect, useRef, useState } from "react";

/** Movement before a press on the bar becomes a drag. */
const DRAG_SLOP = 3;

export interface BeautySliderProps {
  /** The value shown, 0 to 1 (held within that range). */
  value: number;
  /** CSS colour of the bar left of the knob. */
  activeColor: string;
  /** Bar thickness and knob radius, in logical pixels. */
  thickness: number;
  knobRadius: number;
  /** Every drag movement: the new value. */
  onChanged(value: number): void;
  /** The drag ended. */
  onChangeEnd(): void;
  testId?: string;
}

/** The value at a touch point: its distance from the bar's left end over the bar's width, in 0..1. */
export function sliderValueAt(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (clientX - left) / width));
}

const clampUnit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * A horizontal slider: a drag that starts on it moves the knob to the finger and reports every move,
 * then the end of the drag. A touch without a drag moves the knob but reports nothing.
 */
export function BeautySlider({
  value,
  activeColor,
  thickness,
  knobRadius,
  onChanged,
  onChangeEnd,
  testId,
}: BeautySliderProps) {
  const [shown, setShown] = useState(() => clampUnit(value));
  const barRef = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  useEffect(() => setShown(clampUnit(value)), [value]);

  const at = (clientX: number) => {
    const box = barRef.current?.getBoundingClientRect();
    return sliderValueAt(clientX, box?.left ?? 0, box?.width ?? 0);
  };
  const end = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging) onChangeEnd();
  };
  return (
    <div
      data-testid={testId}
      data-value={shown}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      tabIndex={-1}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        press.current = { id: e.pointerId, x: e.clientX, dragging: false };
        setShown(at(e.clientX));
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        if (!p.dragging && Math.abs(e.clientX - p.x) < DRAG_SLOP) return;
        p.dragging = true;
        const next = at(e.clientX);
        setShown(next);
        onChanged(next);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: "relative",
        height: knobRadius * 2 + 8,
        padding: `0 ${knobRadius}px`,
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      <div ref={barRef} style={{ position: "relative", height: "100%" }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "50%",
            height: thickness,
            marginTop: -thickness / 2,
            borderRadius: thickness / 2,
            background: "rgba(255, 255, 255, 0.3)",
          }}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            width: `${shown * 100}%`,
            top: "50%",
            height: thickness,
            marginTop: -thickness / 2,
            borderRadius: thickness / 2,
            background: activeColor,
          }}
        />
        <div
          style={{
            position: "absolute",
            left: `${shown * 100}%`,
            top: "50%",
            width: knobRadius * 2,
            height: knobRadius * 2,
            margin: `${-knobRadius}px 0 0 ${-knobRadius}px`,
            borderRadius: "50%",
            background: "#fff",
            boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
          }}
        />
      </div>
    </div>
  );
}
