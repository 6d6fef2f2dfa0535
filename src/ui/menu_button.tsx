import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "./color";

/** The box look of the button, reused by the open menu. */
export interface MenuDecoration {
  /** CSS background colour. */
  color?: string;
  /** CSS border. */
  border?: string;
  borderRadius?: number;
}

export interface MenuButtonProps<T> {
  /** The view inside the closed button. */
  face?: ReactNode;
  /** Older name of `face`. */
  field?: ReactNode;
  decoration?: MenuDecoration;
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  /** Placed between two consecutive rows. */
  divider?: ReactNode;
  /** Shown at the top of the open menu in the button's place (the face when absent). */
  toggledFace?: ReactNode;
  /** CSS margin of the open menu's list box. */
  menuMargin?: string;
  /** Given the new open flag at every toggle. */
  onToggle?: (open: boolean) => void;
  onItemSelected?: (item: T) => void;
  /** Older name of `onItemSelected`. */
  onSelected?: (item: T) => void;
  /** Accessible name of the button. */
  label?: string;
}

const TRANSITION_MS = 300;
const LIST_MAX_HEIGHT = 200;

const boxOf = (d: MenuDecoration | undefined): CSSProperties => ({
  background: d?.color,
  border: d?.border,
  borderRadius: d?.borderRadius,
});

/**
 * A drop-down chooser: a tap opens a menu over the button (a copy of its face on top, the rows
 * below); choosing a row closes it and reports the row's value. A tap beside the menu, on the
 * copied face or the back key closes it with no choice.
 */
export function MenuButton<T>(props: MenuButtonProps<T>) {
  const context = useNavContext();
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const mounted = useRef(true);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const flip = () => {
    openRef.current = !openRef.current;
    if (mounted.current) setOpen(openRef.current);
    latest.current.onToggle?.(openRef.current);
  };

  const togglePopup = async () => {
    flip();
    const p = latest.current;
    const el = buttonRef.current;
    if (p.items.length === 0 || !el) return;
    const anchor = context.overlayRect(el);
    // Closing settles once: at once for a row or the copied face, or when the popup is dismissed.
    let settled = false;
    const finish = (result: { value: T } | undefined) => {
      if (settled) return;
      settled = true;
      flip();
      const onSelected = latest.current.onItemSelected ?? latest.current.onSelected;
      if (mounted.current && result && onSelected) onSelected(result.value);
    };
    const handle = context.showPopup<{ value: T }>(anchor, () => (
      <MenuView
        props={p}
        width={anchor.width}
        face={p.toggledFace ?? p.face ?? p.field}
        close={(result) => {
          handle.close(result);
          finish(result);
        }}
      />
    ));
    finish(await handle.result);
  };

  const p = props;
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-label={p.label}
      onClick={() => void togglePopup()}
      style={{
        display: "block",
        padding: 0,
        cursor: "pointer",
        color: "inherit",
        font: "inherit",
        background: "transparent",
        border: "none",
        ...boxOf(p.decoration),
      }}
    >
      {p.face ?? p.field}
    </button>
  );
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const interval = (t: number, end: number) => Math.min(1, Math.max(0, t / end));

function MenuView<T>({
  props,
  width,
  face,
  close,
}: {
  props: MenuButtonProps<T>;
  width: number;
  face: ReactNode;
  close: (result: { value: T } | undefined) => void;
}) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / TRANSITION_MS);
      setT(easeOutCubic(p));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  const s = interval(t, 0.25);
  const choose = (value: T) => close({ value });
  return (
    <div style={{ opacity: interval(t, 0.125), width, display: "flex", flexDirection: "column" }}>
      <button
        type="button"
        data-testid="menu-toggled-face"
        onClick={() => close(undefined)}
        style={{
          display: "block",
          padding: 0,
          cursor: "pointer",
          color: "inherit",
          font: "inherit",
          background: "transparent",
          border: "none",
          textAlign: "inherit",
          ...boxOf(props.decoration),
        }}
      >
        {face}
      </button>
      <div
        role="listbox"
        style={{
          width,
          boxSizing: "border-box",
          margin: props.menuMargin,
          background: argb(0xffffffff),
          ...boxOf(props.decoration),
          boxShadow: `0 ${3 * s}px ${5 * s}px 0 ${argb(Math.floor(20 * s) * 0x1000000)}`,
          overflow: "hidden",
        }}
      >
        <div style={{ maxHeight: LIST_MAX_HEIGHT, overflowY: "auto" }}>
          {props.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat and never move while open
            <Fragment key={i}>
              {i > 0 && props.divider ? props.divider : null}
              <div
                role="option"
                aria-selected={false}
                tabIndex={0}
                onClick={() => choose(item)}
                onKeyDown={(e) => {
                  if (e.key === "Enter" || e.key === " ") choose(item);
                }}
                style={{ cursor: "pointer" }}
              >
                {props.itemBuilder(item)}
              </div>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
