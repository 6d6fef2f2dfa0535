/** Opening a link outside the app (the store page of an update, a browser page). */
export interface UrlLauncherPort {
  /** True when the platform has something that opens the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; true when it was handed on. */
  launch(url: string): Promise<boolean>;
}

/** What a native host may inject to open links itself. */
interface InjectedLauncher {
  canLaunch(url: string): boolean | Promise<boolean>;
  launch(url: string): boolean | Promise<boolean>;
}

type LauncherWindow = Pick<Window, "open"> & { wuvo_url_launcher?: unknown };

function injected(win: LauncherWindow): InjectedLauncher | null {
  const found = win.wuvo_url_launcher as Partial<InjectedLauncher> | undefined;
  return found && typeof found.canLaunch === "function" && typeof found.launch === "function"
    ? (found as InjectedLauncher)
    : null;
}

const isWebLink = (url: string) => /^https?:\/\//i.test(url);

/**
 * The native host's launcher `window.wuvo_url_launcher` ({canLaunch, launch}) when it injected one;
 * otherwise the web view opens web links in a new window and nothing else.
 */
export class HostUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: LauncherWindow) {}

  async canLaunch(url: string): Promise<boolean> {
    const host = injected(this.win);
    if (host) return (await host.canLaunch(url)) === true;
    return isWebLink(url);
  }

  async launch(url: string): Promise<boolean> {
    const host = injected(this.win);
    if (host) return (await host.launch(url)) === true;
    if (!isWebLink(url)) return false;
    return this.win.open(url, "_blank", "noopener") !== null;
  }
}

/** Records the links instead of opening them (tests); `openable` decides what it can open. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = isWebLink) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

let installed: UrlLauncherPort | undefined;

/** Installs the launcher the app uses. */
export function installUrlLauncher(port: UrlLauncherPort): void {
  installed = port;
}

/** The installed launcher; the native host's when none was installed. */
export function urlLauncher(): UrlLauncherPort {
  installed ??= new HostUrlLauncher(window);
  return installed;
}
