import { whenRested } from "./rest";

/** The kinds of toast the host draws, as data-kind of the toast element. */
export type ToastKind = "normal" | "success" | "error";

const TOAST_MS = 2000;

/** Draws the host's toasts and loading indicator as DOM that tests can read. */
export class HostDom {
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document | undefined) {}

  /** Shows a toast for 2 s: `[data-testid="devhost-toast"]` with data-kind and the text. */
  toast(kind: ToastKind, message: string): void {
    const el = this.element("devhost-toast", {
      position: "fixed",
      left: "50%",
      top: "45%",
      transform: "translateX(-50%)",
      maxWidth: "260px",
      padding: "10px 16px",
      borderRadius: "8px",
      background: "rgba(0,0,0,0.78)",
      color: "#fff",
      font: "14px sans-serif",
      textAlign: "center",
      zIndex: "2147483646",
      pointerEvents: "none",
    });
    if (!el) return;
    el.dataset.kind = kind;
    el.setAttribute("role", "status");
    el.textContent = message;
    el.hidden = false;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      el.hidden = true;
    }, TOAST_MS);
  }

  /** Shows or hides `[data-testid="devhost-loading"]`. */
  loading(visible: boolean): void {
    const el = this.element("devhost-loading", {
      position: "fixed",
      inset: "0",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0,0,0,0.15)",
      zIndex: "2147483645",
      font: "14px sans-serif",
    });
    if (!el) return;
    el.textContent = "加载中…";
    el.setAttribute("aria-busy", String(visible));
    el.hidden = !visible;
    el.style.display = visible ? "flex" : "none";
  }

  private element(testId: string, style: Partial<CSSStyleDeclaration>): HTMLElement | undefined {
    const doc = this.doc;
    if (!doc?.body) return undefined;
    let el = doc.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (!el) {
      el = doc.createElement("div");
      el.dataset.testid = testId;
      Object.assign(el.style, style);
      doc.body.append(el);
    }
    return el;
  }
}

/** The width of the phone frame on a desktop, with its 10 px rim (see src/shell.css). */
const FRAME_HALF_WIDTH = 375 / 2 + 10;
/** Below this width the phone frame fills the screen (see src/shell.css). */
const DESKTOP_MIN_WIDTH = 600;
const HANDLE_KEY = "telvo.devhost.handle";

const CONTROLS_CSS = `
#devhost-controls {
  position: fixed;
  z-index: 2147483000;
  font: 13px sans-serif;
  color: #20202d;
}
#devhost-panel {
  display: flex;
  flex-direction: column;
  gap: 8px;
  box-sizing: border-box;
}
#devhost-panel:empty { display: none; }
#devhost-back {
  align-self: flex-start;
  padding: 6px 10px;
  border-radius: 6px;
  border: 1px solid #888;
  background: #f4f4f4;
  font: 13px sans-serif;
  cursor: pointer;
}
#devhost-sign-in {
  display: flex;
  flex-direction: column;
  gap: 4px;
  font: 12px sans-serif;
}
[data-testid="devhost-notification-tray"] { font: 13px sans-serif; }
[data-testid="devhost-notification-tray"] > button {
  display: block;
  width: 100%;
  text-align: left;
  padding: 8px;
  margin-bottom: 4px;
  border-radius: 8px;
  border: 1px solid #ccc;
  background: #fff;
  cursor: pointer;
}
#devhost-handle {
  position: absolute;
  top: 0;
  width: 22px;
  height: 44px;
  padding: 0;
  border: 0;
  background: rgba(32, 32, 45, 0.45);
  color: #fff;
  font: 14px sans-serif;
  touch-action: none;
  cursor: grab;
}
#devhost-handle[data-count]::after {
  content: attr(data-count);
  position: absolute;
  top: -6px;
  min-width: 14px;
  height: 14px;
  border-radius: 7px;
  background: #ff1a4e;
  font-size: 10px;
  line-height: 14px;
}
@media (min-width: ${DESKTOP_MIN_WIDTH}px) {
  /* Beside the phone frame, on its left. */
  #devhost-controls {
    top: 16px;
    color: #e4e4ec;
    right: calc(50% + ${FRAME_HALF_WIDTH + 12}px);
    width: min(240px, calc(50% - ${FRAME_HALF_WIDTH + 24}px));
  }
  #devhost-handle { display: none; }
}
@media (max-width: ${DESKTOP_MIN_WIDTH - 0.02}px) {
  /* The phone fills the screen: a small handle on its edge, which can be dragged along the edges,
     and the controls beside it only while it is open. */
  #devhost-controls { width: 22px; height: 44px; }
  #devhost-controls[data-side="right"] { right: 0; }
  #devhost-controls[data-side="left"] { left: 0; }
  #devhost-controls[data-side="right"] #devhost-handle { right: 0; border-radius: 8px 0 0 8px; }
  #devhost-controls[data-side="left"] #devhost-handle { left: 0; border-radius: 0 8px 8px 0; }
  #devhost-controls[data-side="right"] #devhost-handle[data-count]::after { left: -6px; }
  #devhost-controls[data-side="left"] #devhost-handle[data-count]::after { right: -6px; }
  #devhost-panel {
    position: absolute;
    top: 0;
    width: min(260px, calc(100vw - 40px));
    padding: 8px;
    border-radius: 8px;
    background: rgba(244, 244, 244, 0.97);
    box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);
  }
  #devhost-controls[data-side="right"] #devhost-panel { right: 30px; }
  #devhost-controls[data-side="left"] #devhost-panel { left: 30px; }
  #devhost-controls:not([data-open]) #devhost-panel { display: none; }
}
`;

interface HandlePlace {
  side: "left" | "right";
  /** The handle's top as a fraction of the screen's height. */
  top: number;
}

/** The handle's first place: the right edge, a little above the middle, where pages keep margins. */
const DEFAULT_PLACE: HandlePlace = { side: "right", top: 0.38 };

function loadPlace(win: Window): HandlePlace {
  try {
    const stored = JSON.parse(win.sessionStorage.getItem(HANDLE_KEY) ?? "null") as HandlePlace | null;
    if (stored && (stored.side === "left" || stored.side === "right") && Number.isFinite(stored.top))
      return { side: stored.side, top: Math.min(1, Math.max(0, stored.top)) };
  } catch {
    // A damaged entry: the default place.
  }
  return DEFAULT_PLACE;
}

function place(controls: HTMLElement, where: HandlePlace, win: Window): void {
  controls.dataset.side = where.side;
  const height = win.innerHeight;
  controls.style.top =
    win.innerWidth < DESKTOP_MIN_WIDTH ? `${Math.round(Math.min(height - 44, where.top * height))}px` : "";
}

/** Documents whose controls wait for the main thread to rest instead of going in at once. */
const deferred = new WeakSet<Document>();
/** What waits for a deferred document's controls: the sections to build, the handle's count. */
interface Waiting {
  sections: Array<(panel: HTMLElement) => void>;
  count: number;
}
const waiting = new WeakMap<Document, Waiting>();

/**
 * Builds the dev host's controls into the document once the page's main thread rests rather than when
 * they are first asked for: at start-up the app's own pages draw first (the controls' elements, their
 * style sheet and boxes cost a style pass and a layout of their own). Until then the sections they
 * are given wait; the dev host's window API (`window.__devhost`) is there at once.
 */
export function deferDevControls(doc: Document): void {
  if (!doc.getElementById("devhost-panel")) deferred.add(doc);
}

/**
 * Adds a section to the dev host's controls: `build` puts its elements into the panel, at once or,
 * for a deferred document, when the controls are built.
 */
export function addDevControls(doc: Document, build: (panel: HTMLElement) => void): void {
  const win = doc.defaultView;
  if (!doc.body || !win) return;
  const panel = doc.getElementById("devhost-panel");
  if (panel || !deferred.has(doc)) {
    build(panel ?? mountControls(doc, win));
    return;
  }
  let wait = waiting.get(doc);
  if (!wait) {
    const w: Waiting = { sections: [], count: 0 };
    waiting.set(doc, w);
    wait = w;
    whenRested(win, () => {
      if (waiting.get(doc) === w) mountControls(doc, win);
    });
  }
  wait.sections.push(build);
}

/**
 * The panel of the dev host's controls (`#devhost-panel`), built now if it was waiting: for what is
 * shown there on request (a texture of a call, say).
 */
export function devControlsPanel(doc: Document): HTMLElement | undefined {
  const win = doc.defaultView;
  if (!doc.body || !win) return undefined;
  return doc.getElementById("devhost-panel") ?? mountControls(doc, win);
}

/**
 * The dev host's own controls (back key, notification tray), kept out of the app's area: beside the
 * phone frame on a desktop; on a narrow screen, where the phone fills it, behind a small handle on the
 * screen's edge that opens them and can be dragged to another place on the left or right edge.
 * Built once per document, with the sections that waited for it; returns the panel the controls go in.
 */
function mountControls(doc: Document, win: Window): HTMLElement {
  const wait = waiting.get(doc);
  waiting.delete(doc);
  const style = doc.createElement("style");
  style.id = "devhost-controls-style";
  style.textContent = CONTROLS_CSS;

  const controls = doc.createElement("div");
  controls.id = "devhost-controls";
  controls.dataset.testid = "devhost-controls";
  controls.setAttribute("role", "region");
  controls.setAttribute("aria-label", "dev host");
  const panel = doc.createElement("div");
  panel.id = "devhost-panel";
  const handle = doc.createElement("button");
  handle.id = "devhost-handle";
  handle.type = "button";
  handle.dataset.testid = "devhost-handle";
  handle.textContent = "⋮";
  handle.title = "Dev host controls (drag to move)";
  handle.setAttribute("aria-label", "dev host controls");
  handle.setAttribute("aria-expanded", "false");
  if (wait?.count) handle.dataset.count = String(wait.count);
  controls.append(handle, panel);
  for (const build of wait?.sections ?? []) build(panel);

  let where = loadPlace(win);
  win.addEventListener("resize", () => place(controls, where, win));

  // A tap opens or closes the panel; a drag moves the handle along the left or right edge.
  let drag: { startX: number; startY: number; moved: boolean } | null = null;
  handle.addEventListener("pointerdown", (event) => {
    drag = { startX: event.clientX, startY: event.clientY, moved: false };
    handle.setPointerCapture?.(event.pointerId);
  });
  handle.addEventListener("pointermove", (event) => {
    if (!drag) return;
    if (!drag.moved && Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) < 6) return;
    drag.moved = true;
    where = {
      side: event.clientX < win.innerWidth / 2 ? "left" : "right",
      top: Math.min(1, Math.max(0, (event.clientY - 22) / win.innerHeight)),
    };
    place(controls, where, win);
  });
  const endDrag = () => {
    if (drag?.moved) {
      try {
        win.sessionStorage.setItem(HANDLE_KEY, JSON.stringify(where));
      } catch {
        // No storage: the place holds until the next reload.
      }
    }
  };
  handle.addEventListener("pointerup", endDrag);
  handle.addEventListener("pointercancel", () => {
    drag = null;
  });
  handle.addEventListener("click", (event) => {
    const wasDrag = drag?.moved === true;
    drag = null;
    if (wasDrag) {
      event.preventDefault();
      return;
    }
    const open = controls.dataset.open === undefined;
    if (open) controls.dataset.open = "";
    else delete controls.dataset.open;
    handle.setAttribute("aria-expanded", String(open));
  });

  place(controls, where, win);
  doc.head.append(style);
  doc.body.append(controls);
  return panel;
}

/** Shows a count on the handle (notifications waiting behind it); 0 clears it. */
export function setDevControlsCount(doc: Document, count: number): void {
  const wait = waiting.get(doc);
  if (wait) wait.count = count;
  const handle = doc.getElementById("devhost-handle");
  if (!handle) return;
  if (count > 0) handle.dataset.count = String(count);
  else delete handle.dataset.count;
}
