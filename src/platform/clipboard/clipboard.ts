/** The system clipboard's plain text. */
export interface ClipboardPort {
  /** The clipboard's plain text; null when it holds none. */
  getText(): Promise<string | null>;
  /** Replaces the clipboard's content with a text. */
  setText(text: string): Promise<void>;
}

/**
 * The browser's clipboard: what a web view of the host app offers. Writing uses the asynchronous
 * clipboard when the web view has one and it takes the text; otherwise (no API, refused, an older web
 * view) the text is selected in a hidden text area and copied with the editing command. A write that
 * neither way performed rejects: nothing was copied.
 */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly api: Pick<Clipboard, "readText" | "writeText"> | undefined,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async getText(): Promise<string | null> {
    if (!this.api) return null;
    return this.api.readText();
  }

  async setText(text: string): Promise<void> {
    let refusal: unknown = null;
    if (this.api) {
      try {
        await this.api.writeText(text);
        return;
      } catch (err) {
        refusal = err;
      }
    }
    if (copyWithTextArea(this.doc, text)) return;
    const why = refusal instanceof Error ? `: ${refusal.message}` : this.api ? "" : ": no clipboard API";
    throw new Error(`the text was not copied${why}`);
  }
}

/** Copies through a hidden, selected text area; true only when the browser performed the copy. */
export function copyWithTextArea(doc: Document | undefined, text: string): boolean {
  const body = doc?.body;
  if (!doc || !body || typeof doc.execCommand !== "function") return false;
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const area = doc.createElement("textarea");
  area.value = text;
  area.readOnly = true;
  area.setAttribute("aria-hidden", "true");
  // On screen but invisible and without layout effect: some web views copy nothing from an element
  // placed far off screen.
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", width: "1px", height: "1px" });
  Object.assign(area.style, { opacity: "0", border: "0", padding: "0", pointerEvents: "none" });
  body.append(area);
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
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
