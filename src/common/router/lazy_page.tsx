import { useSyncExternalStore } from "react";
import { reportAppError } from "#/framework/app_error";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AppLifecycleState, RouteContent, RouteParams } from "#/framework/navigator/route";
import type { AnyPageDef } from "#/framework/page";
import { pageRoute } from "#/framework/page_route";

/** A page whose code is a chunk of its own, loaded when the page is first opened (or prefetched). */
export class LazyPage {
  private loading: Promise<AnyPageDef> | null = null;
  private def: AnyPageDef | null = null;

  constructor(
    /** The page's name, for logs. */
    readonly name: string,
    private readonly importPage: () => Promise<AnyPageDef>,
  ) {}

  /** The page definition once its chunk has loaded, else null. */
  get loaded(): AnyPageDef | null {
    return this.def;
  }

  /** Loads the page's chunk (once; a failed load is tried again on the next call). */
  load(): Promise<AnyPageDef> {
    this.loading ??= this.importPage().then(
      (def) => {
        this.def = def;
        return def;
      },
      (err: unknown) => {
        this.loading = null;
        throw new Error(`the page ${this.name} could not be loaded: ${String(err)}`, { cause: err });
      },
    );
    return this.loading;
  }

  /** Starts loading the chunk in the background; a failure is left to the page's first opening. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}

/** Declares a page loaded on demand: `load` imports the page's module and picks the page from it. */
export function lazyPage(name: string, load: () => Promise<AnyPageDef>): LazyPage {
  return new LazyPage(name, load);
}

type Status = "loading" | "ready" | "failed";

/**
 * The route content of a lazy page whose chunk is not there yet: a blank page of the page background
 * while the chunk loads, then the page itself, created (and sent `init`) only now. A chunk that fails
 * to load is reported and gives an error page with a retry; the app goes on.
 */
export class LazyPageRoute implements RouteContent {
  private inner: RouteContent | null = null;
  private status: Status = "loading";
  private context: NavContext | null = null;
  private removed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly page: LazyPage,
    readonly params: RouteParams,
  ) {}

  /** The page's own route content, once its chunk has loaded. */
  get content(): RouteContent | null {
    return this.inner;
  }

  mount(context: NavContext): void {
    this.context = context;
    this.load();
  }

  private load(): void {
    this.setStatus("loading");
    this.page.load().then(
      (def) => {
        if (this.removed || !this.context) return;
        const inner = pageRoute(def, this.params);
        this.inner = inner;
        inner.mount(this.context);
        this.setStatus("ready");
      },
      (err: unknown) => {
        if (this.removed) return;
        reportAppError(err);
        this.setStatus("failed");
      },
    );
  }

  private setStatus(status: Status): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStatus = (): Status => this.status;

  /** Tries the chunk again after a failure. */
  retry(): void {
    if (this.status === "failed" && !this.removed) this.load();
  }

  /** Closes this route (the error page's back control). */
  close(): void {
    if (!this.removed) this.context?.pop();
  }

  render() {
    return <LazyPageBody route={this} />;
  }

  unmount(): void {
    this.removed = true;
    this.inner?.unmount?.();
  }

  onAppLifecycle(state: AppLifecycleState): void {
    this.inner?.onAppLifecycle?.(state);
  }
}

function LazyPageBody({ route }: { route: LazyPageRoute }) {
  const status = useSyncExternalStore(route.subscribe, route.getStatus, route.getStatus);
  if (status === "ready") return <>{route.content?.render()}</>;
  if (status === "loading") {
    return (
      <div className="lazy-page" data-testid="page-loading" style={{ height: "100%", background: "#fff" }} />
    );
  }
  return (
    <div
      className="placeholder-page"
      data-testid="page-load-failed"
      data-page={route.page.name}
      style={{ height: "100%", background: "#fff" }}
    >
      <button type="button" className="placeholder-back" onClick={() => route.close()}>
        返回
      </button>
      <h1 className="placeholder-path">页面加载失败</h1>
      <p className="placeholder-name">请检查网络后重试</p>
      <button type="button" onClick={() => route.retry()}>
        重试
      </button>
    </div>
  );
}
