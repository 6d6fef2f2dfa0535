import { type CSSProperties, useEffect, useRef, useState } from "react";
import { argb } from "./color";
import "./switch_button.css";

const OPEN_COLOR = argb(0xfffd57a1);
const SLIDE_MS = 200;

/** Lets the owner of a switch set its value from outside (no slide, no `onChange`). */
export class SwitchButtonController {
  /** Filled by the switch while it is shown. */
  callback: ((open: boolean) => void) | null = null;

  setOpen(open: boolean): void {
    this.callback?.(open);
  }
}

export interface SwitchButtonProps {
  width: number;
  height: number;
  isOpen: boolean;
  onChange?: (open: boolean) => void;
  /** Track colour when off (CSS colour). */
  closeColor: string;
  /** CSS gradient painted on the track when on. */
  activeGradient?: string;
  /** False: a tap cannot switch it off. */
  canDisable?: boolean;
  controller?: SwitchButtonController;
  /** The switch's accessible name. */
  label?: string;
}

/** The thumb's left edge from the track's left edge, for a value and a slide progress 0..1. */
export function thumbLeft(width: number, height: number, open: boolean, progress: number): number {
  const travel = (width - height - 2) * progress;
  const thumb = height + 5;
  return open ? travel : width - travel - thumb;
}

/** An animated on/off switch. */
export function SwitchButton(props: SwitchButtonProps) {
  const {
    width,
    height,
    isOpen,
    onChange,
    closeColor,
    activeGradient,
    canDisable = true,
    controller,
    label,
  } = props;
  const [value, setValue] = useState(isOpen);
  const [progress, setProgress] = useState(1);
  const frame = useRef<number | null>(null);

  // Each new configuration from the parent (a new props object) sets the value, even an unchanged isOpen.
  const seenProps = useRef(props);
  if (seenProps.current !== props) {
    seenProps.current = props;
    if (value !== isOpen) setValue(isOpen);
  }

  useEffect(() => {
    if (!controller) return;
    controller.callback = (open) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      setProgress(1);
      setValue(open);
    };
    return () => {
      if (controller.callback) controller.callback = null;
    };
  }, [controller]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const tap = () => {
    if (value && !canDisable) return;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const start = performance.now();
    setProgress(0);
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SLIDE_MS);
      setProgress(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
    const next = !value;
    setValue(next);
    onChange?.(next);
  };

  const thumb = height + 5;
  const track: CSSProperties = {
    width,
    height,
    borderRadius: height / 2,
    background: value ? (activeGradient ? `${activeGradient}, ${OPEN_COLOR}` : OPEN_COLOR) : closeColor,
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={tap}
      className="switch-track"
      style={track}
    >
      <span
        data-testid="switch-thumb"
        className="switch-thumb"
        style={{ top: -2.5, left: thumbLeft(width, height, value, progress), width: thumb, height: thumb }}
      />
    </button>
  );
}
