import type { ReactNode } from "react";
import type { NavContext } from "./nav_context";

/** Route parameters: text keys to any values (objects are allowed and passed as they are). */
export type RouteParams = Readonly<Record<string, unknown>>;

/** Whether the app is in the foreground (`resumed`) or the background (`paused`). */
export type AppLifecycleState = "resumed" | "paused";

/** What a route shows and how it lives: mounted when the route is inserted, unmounted when it is removed. */
export interface RouteContent {
  /** Called once when the route enters the stack, with the route's own context. */
  mount?(context: NavContext): void;
  /** The route's view; called on every render of the navigator. */
  render(): ReactNode;
  /** Called once when the route leaves the stack. */
  unmount?(): void;
  /** The app went to the foreground or the background. */
  onAppLifecycle?(state: AppLifecycleState): void;
}

/** Where a popup route sits on the screen. */
export type PopupPlacement = "center" | "bottom" | "anchor" | "fill";

/** A rectangle in the navigator's coordinates (the phone frame). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a popup route (dialog, sheet, action sheet, anchored popup) behaves. */
export interface PopupSettings {
  readonly placement: PopupPlacement;
  /** A tap on the barrier closes the popup. */
  readonly barrierDismissible: boolean;
  /** CSS colour of the barrier. */
  readonly barrierColor: string;
  /** The back-key rule: false keeps the popup open when the back key is pressed. */
  readonly canPop: () => boolean;
  /** The anchor of an anchored popup. */
  readonly anchor?: Rect;
  /** Extra CSS class of the popup's frame. */
  readonly className?: string;
}

/** How a route is pushed. */
export interface RouteSpec {
  readonly name: string | null;
  readonly params?: RouteParams;
  readonly content: RouteContent;
  /** False for routes that let the route beneath show through (image viewer, mini player). */
  readonly opaque?: boolean;
  /** Present for popup routes. */
  readonly popup?: PopupSettings;
  /** The route whose context opened this one; a popup is closed with its owner. */
  readonly ownerId?: number | null;
}

/** One entry of the navigator's stack. */
export class Route {
  readonly name: string | null;
  readonly params: RouteParams;
  readonly content: RouteContent;
  readonly opaque: boolean;
  readonly popup: PopupSettings | null;
  readonly ownerId: number | null;
  /** Settles with the value the route was popped with (undefined when removed without one). */
  readonly result: Promise<unknown>;
  /** The route's own context; set by the navigator when the route is pushed. */
  context: NavContext | null = null;
  /** Back-key handlers of a page route, newest last. */
  readonly backHandlers: Array<() => boolean> = [];
  private active = true;
  private settle: (value: unknown) => void = () => {};

  constructor(
    readonly id: number,
    spec: RouteSpec,
  ) {
    this.name = spec.name;
    this.params = spec.params ?? {};
    this.content = spec.content;
    this.popup = spec.popup ?? null;
    this.opaque = this.popup ? false : (spec.opaque ?? true);
    this.ownerId = spec.ownerId ?? null;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** True for dialogs, sheets, action sheets and anchored popups. */
  get isPopup(): boolean {
    return this.popup !== null;
  }

  /** True while the route is in the stack. */
  get isActive(): boolean {
    return this.active;
  }

  /** Text form for logs. */
  toString(): string {
    return `Route#${this.id}(${this.name ?? (this.isPopup ? "popup" : "?")})`;
  }

  /** @internal Marks the route removed and settles its result. */
  finish(result: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.settle(result);
  }
}
