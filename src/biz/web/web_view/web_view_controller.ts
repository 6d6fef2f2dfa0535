import type { ReplyListener } from "#/biz/web/js/js_bridge";
import { type Clock, systemClock, type TimerHandle } from "#/platform/clock/clock";
import { type LoadKind, WebHistory } from "./web_history";

/** The key that marks the messages between the app and the page-side script of a web page. */
export const JSB_KEY = "__jsb";

/**
 * How long after a frame's load the app waits for its page-side script to tell the page's title and
 * history; a page without the script is taken as having neither.
 */
export const SHIM_SETTLE_MS = 1500;

/** What the controller sends to the frame and how it reloads it without the page's help. */
export interface FrameLink {
  /** Posts a message to the frame's current document. */
  post(message: Record<string, unknown>, targetOrigin: string): void;
  /** Loads the frame's first address again. */
  reloadSrc(): void;
}

/** What a document's page-side script tells after its load. */
export interface ShimReport {
  readonly title: string;
  /** Whether it can go back, where the browser has the Navigation API (undefined otherwise). */
  readonly canGoBack?: boolean;
  /** How the document came (undefined when the browser does not tell). */
  readonly kind?: LoadKind;
}

/** What the app knows of the frame's current document. */
interface DocState {
  readonly title: string;
  readonly canGoBack: boolean;
  /** The page runs the page-side script (it can go back, reload and run menu scripts). */
  readonly shim: boolean;
}

const NO_SHIM: DocState = { title: "", canGoBack: false, shim: false };

/**
 * The controller of one web view (an iframe): what the page knows of the frame's current document
 * (title, history), and the commands it can give it. The document's state comes from the page-side
 * script's "loaded" message after each load; a page without the script has an empty title and no
 * history the app can walk. Whether the page can go back is the Navigation API's answer where the
 * browser has it, else the app's own count of the frame's loads and steps back.
 */
export class WebViewController {
  private generation = 0;
  private current: DocState | null = null;
  private readonly history = new WebHistory();
  private waiters: Array<(state: DocState) => void> = [];
  private settleTimer: TimerHandle | undefined;
  private detached = false;

  constructor(
    private readonly link: FrameLink,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The number of documents the frame has finished loading. */
  get loads(): number {
    return this.generation;
  }

  /** Whether the current document can go back, as last told (false until told). */
  get knownCanGoBack(): boolean {
    return this.current?.canGoBack ?? false;
  }

  /** A document finished loading: greet it (its page-side script learns the app's origin) and wait for its state. */
  frameLoaded(): void {
    if (this.detached) return;
    this.generation += 1;
    this.current = null;
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = this.clock.setTimeout(() => {
      this.history.loaded(undefined);
      this.settle(NO_SHIM);
    }, SHIM_SETTLE_MS);
    // Nothing of the app's in it: any document may read it.
    this.link.post({ [JSB_KEY]: "hello" }, "*");
  }

  /** Whether the current document runs the page-side script (false until told). */
  get hasShim(): boolean {
    return this.current?.shim ?? false;
  }

  /**
   * The current document's page-side script told its title and history. A document tells again when
   * it is shown again; only its first report after a load counts as a load of the history.
   */
  shimLoaded(report: ShimReport): void {
    if (this.detached) return;
    this.clock.clearTimeout(this.settleTimer);
    if (this.current === null) this.history.loaded(report.kind);
    this.settle({
      title: report.title,
      canGoBack: report.canGoBack ?? this.history.canGoBack,
      shim: true,
    });
  }

  /** Whether the web history can go back; waits for the current load to tell. */
  canGoBack(): Promise<boolean> {
    return this.state().then((s) => s.canGoBack);
  }

  /** The document's title ("" when unknown). */
  documentTitle(): Promise<string> {
    return this.state().then((s) => s.title);
  }

  /** Goes back one entry of the web history (only pages with the page-side script can). */
  goBack(): void {
    if (!this.current?.shim) return;
    this.history.backAsked();
    this.link.post({ [JSB_KEY]: "goBack" }, "*");
  }

  /** Reloads the current document; without the page-side script, the first address. */
  reload(): void {
    if (this.detached) return;
    if (this.current?.shim) this.link.post({ [JSB_KEY]: "reload" }, "*");
    else this.link.reloadSrc();
  }

  /** Runs a script the page gave (a menu entry's "js") in the page, when its page-side script allows it. */
  runScript(script: string): void {
    if (script !== "" && this.current?.shim) this.link.post({ [JSB_KEY]: "eval", script }, "*");
  }

  /**
   * The reply runner of one call: to the window and origin that made it, and only while that
   * document is the frame's current one (a later page never gets it).
   */
  replyListener(origin: string, doc: unknown): ReplyListener {
    const generation = this.generation;
    return ({ callback, data }) => {
      if (this.detached || generation !== this.generation) return;
      this.link.post({ [JSB_KEY]: "reply", callback, data, doc }, origin);
    };
  }

  /** The web view is gone: nothing more is sent, waiting questions get the empty answers. */
  detach(): void {
    this.detached = true;
    this.clock.clearTimeout(this.settleTimer);
    this.settle(this.current ?? NO_SHIM);
  }

  private settle(state: DocState): void {
    this.current = state;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve(state);
  }

  private state(): Promise<DocState> {
    if (this.current || this.detached) return Promise.resolve(this.current ?? NO_SHIM);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
