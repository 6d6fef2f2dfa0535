/** Ending the app's process; the host app owns the process, so it performs the exit. */
export interface ProcessExitPort {
  /** Ends the process with an exit code. */
  exit(code: number): void;
}

/** The name of the window event that asks a host without an exit function to end the app. */
export const EXIT_EVENT = "telvo:exit";

type ExitWindow = Pick<Window, "dispatchEvent"> & { wuvo_exit_app?: unknown };

/**
 * The host app's exit: the function `window.wuvo_exit_app(code)` when the host injected one, else a
 * `telvo:exit` window event whose detail is `{ code }` for a host that listens to the page.
 */
export class HostProcessExit implements ProcessExitPort {
  constructor(private readonly win: ExitWindow) {}

  exit(code: number): void {
    const exitApp = this.win.wuvo_exit_app;
    if (typeof exitApp === "function") {
      (exitApp as (code: number) => void)(code);
      return;
    }
    this.win.dispatchEvent(new CustomEvent(EXIT_EVENT, { detail: { code } }));
  }
}

let installed: ProcessExitPort | undefined;

/** Installs the exit the app uses. */
export function installProcessExit(port: ProcessExitPort): void {
  installed = port;
}

/** The installed exit; the host's window exit when none was installed. */
export function processExit(): ProcessExitPort {
  installed ??= new HostProcessExit(window);
  return installed;
}
