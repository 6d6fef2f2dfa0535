/**
 * The events a pointer sends as it passes from one box to another with no button held: every tap
 * sends them around its press (a mouse or a pen moving to the control, a touch before and after it),
 * and so does a page that opens or closes under a resting pointer. Nothing in the app follows hover
 * (CSS :hover is not an event and is unchanged; the views that watch a pointer leave watch a held
 * press, whose events still come through), but React's root traces each of them through the whole
 * page, in its capture phase and again in its bubble phase, looking for handlers.
 */
export const HOVER_EVENTS = ["pointerover", "pointerout", "mouseover", "mouseout"] as const;

/** Whether `e` is a pointer passing between boxes with no button held (kept from the page). */
export function isIdleHover(e: Event): boolean {
  return (HOVER_EVENTS as readonly string[]).includes(e.type) && (e as MouseEvent).buttons === 0;
}

let installs = 0;
let uninstall: (() => void) | null = null;

/**
 * Keeps idle hover events from the page, in the window's capture phase (before React's root), while
 * at least one caller holds it; returns the function that lets go.
 */
export function quietIdleHover(win: Window): () => void {
  installs++;
  if (installs === 1) {
    const keep = (e: Event) => {
      if (isIdleHover(e)) e.stopImmediatePropagation();
    };
    const options = { capture: true, passive: true };
    for (const type of HOVER_EVENTS) win.addEventListener(type, keep, options);
    uninstall = () => {
      for (const type of HOVER_EVENTS) win.removeEventListener(type, keep, options);
    };
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    installs--;
    if (installs > 0) return;
    uninstall?.();
    uninstall = null;
  };
}
