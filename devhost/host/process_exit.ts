import type { ProcessExitPort } from "#/platform/process_exit/process_exit";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/**
 * The dev host's process exit: the page cannot end, so the app's area is covered by an "app ended" screen
 * (`[data-testid="devhost-app-ended"]`, attribute `data-code`) and the code is recorded:
 * `window.__devhost.exitCodes` (every exit, in order) and `exitCode()` (the first, or null).
 */
export class DevProcessExit implements ProcessExitPort {
  readonly codes: number[] = [];

  constructor(private readonly doc: Document) {}

  exit(code: number): void {
    this.codes.push(code);
    if (this.doc.querySelector('[data-testid="devhost-app-ended"]')) return;
    const screen = this.doc.createElement("div");
    screen.dataset.testid = "devhost-app-ended";
    screen.dataset.code = String(code);
    screen.setAttribute("role", "status");
    // It covers the app's area only: the dev host's controls beside the phone stay usable.
    const frame = this.doc.getElementById("phone-frame");
    Object.assign(screen.style, {
      position: frame ? "absolute" : "fixed",
      inset: "0",
      zIndex: "2147483647",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      flexDirection: "column",
      background: "#111",
      color: "#fff",
      fontSize: "16px",
    });
    screen.textContent = `应用已退出 (app ended, code ${code})`;
    (frame ?? this.doc.body).appendChild(screen);
  }
}

/** Creates the dev exit and its records on `window.__devhost`. */
export function installDevProcessExit(win: DevHostWindow = window): DevProcessExit {
  const exit = new DevProcessExit(win.document);
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    exitCodes: exit.codes,
    exitCode: () => exit.codes[0] ?? null,
  });
  return exit;
}
