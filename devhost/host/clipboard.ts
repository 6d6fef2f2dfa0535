import type { ClipboardPort } from "#/platform/clipboard/clipboard";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

const KEY = "telvo.devhost.clipboard";

/**
 * The dev host's clipboard: kept in sessionStorage so that a test can fill it before a reload.
 * `window.__devhost.clipboard.set(text | null)` fills it, `.get()` reads it.
 */
export class DevClipboard implements ClipboardPort {
  constructor(private readonly storage: Storage) {}

  async getText(): Promise<string | null> {
    return this.read();
  }

  async setText(text: string): Promise<void> {
    this.write(text);
  }

  /** What the clipboard holds now. */
  read(): string | null {
    return this.storage.getItem(KEY);
  }

  /** Fills the clipboard (null empties it of any text). */
  write(text: string | null): void {
    if (text === null) this.storage.removeItem(KEY);
    else this.storage.setItem(KEY, text);
  }
}

/** Creates the dev clipboard and its test controls. */
export function installDevClipboard(win: DevHostWindow = window): DevClipboard {
  const board = new DevClipboard(win.sessionStorage);
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    clipboard: { set: (text: string | null) => board.write(text), get: () => board.read() },
  });
  return board;
}
