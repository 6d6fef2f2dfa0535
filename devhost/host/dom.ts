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
