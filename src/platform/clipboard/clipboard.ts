/** The system clipboard's plain text. */
export interface ClipboardPort {
  /** The clipboard's plain text; null when it holds none. */
  getText(): Promise<string | null>;
  /** Replaces the clipboard's content with a text. */
  setText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard: what a web view of the host app offers. */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly api: Pick<Clipboard, "readText" | "writeText"> | undefined) {}

  async getText(): Promise<string | null> {
    if (!this.api) return null;
    return this.api.readText();
  }

  async setText(text: string): Promise<void> {
    if (!this.api) return;
    await this.api.writeText(text);
  }
}

/** A clipboard in memory (tests and the dev host). */
export class MemoryClipboard implements ClipboardPort {
  constructor(public text: string | null = null) {}

  async getText(): Promise<string | null> {
    return this.text;
  }

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

let installed: ClipboardPort | undefined;

/** Installs the clipboard the app uses. */
export function installClipboard(port: ClipboardPort): void {
  installed = port;
}

/** The installed clipboard; the browser's when none was installed. */
export function clipboard(): ClipboardPort {
  installed ??= new WebClipboard(globalThis.navigator?.clipboard);
  return installed;
}
