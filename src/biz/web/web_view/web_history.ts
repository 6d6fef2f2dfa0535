/** How a document came into the frame, as its page tells it (the navigation type of its timing). */
export type LoadKind = "navigate" | "reload" | "back_forward";

const KINDS: ReadonlySet<unknown> = new Set<LoadKind>(["navigate", "reload", "back_forward"]);

/** The load kind a page told, or undefined for anything else ("prerender", a missing or odd value). */
export function loadKindOf(value: unknown): LoadKind | undefined {
  return KINDS.has(value) ? (value as LoadKind) : undefined;
}

/**
 * The frame's web history as the app counts it where the page cannot tell it (a browser without the
 * Navigation API): the documents the frame loaded and the steps back it was asked for. `history.length`
 * is no help, the frame's history being joint with the app's window.
 *
 * A new document (a link, a form, a redirect) adds an entry and drops whatever lay ahead; a reload adds
 * none; a history step is a step back (the app's back button, or the page's own back). A load whose
 * kind is not told counts as a step back while one was asked for, else as a new entry. Entries that a
 * page adds without loading a document (pushState, links to its own anchors) are not seen.
 */
export class WebHistory {
  /** The current entry; -1 before the first load. */
  private index = -1;
  /** Steps back asked for whose documents have not loaded yet. */
  private backs = 0;

  /** How many entries lie behind the current one. */
  get behind(): number {
    return Math.max(0, this.index);
  }

  /** Whether an entry lies behind the current one. */
  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The app asked the page to go back one entry. */
  backAsked(): void {
    if (this.index > 0) this.backs += 1;
  }

  /** A document finished loading; `kind` as its page told it (undefined when it told nothing). */
  loaded(kind: LoadKind | undefined): void {
    if (this.index < 0) {
      this.index = 0;
      return;
    }
    if (kind === "reload") return;
    if (kind === "back_forward" || (kind === undefined && this.backs > 0)) {
      this.backs = Math.max(0, this.backs - 1);
      this.index = Math.max(0, this.index - 1);
      return;
    }
    // A step back asked for and not taken (the page moved within its own document) is dropped.
    this.backs = 0;
    this.index += 1;
  }
}
