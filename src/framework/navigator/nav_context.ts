import { createElement, type ReactNode } from "react";
import { ActionSheetView } from "./action_sheet_view";
import type { Navigator, PushOptions } from "./navigator";
import type { OverlayEntrySpec, OverlayHandle } from "./overlay_entry";
import type { PopupPlacement, Rect, Route, RouteParams } from "./route";

/** The handle of an open dialog, sheet, action sheet or anchored popup. */
export interface PopupHandle<R = unknown> {
  /** The popup route's id. */
  readonly id: number;
  /** Settles with the value the popup was closed with (undefined for barrier, back key, or none). */
  readonly result: Promise<R | undefined>;
  /** Closes this popup only; false when it is already closed. Never pops anything else. */
  close(result?: R): boolean;
  /** True while the popup is open. */
  isOpen(): boolean;
}

/** Options shared by dialogs, sheets and anchored popups. */
export interface PopupOptions {
  /** A tap on the barrier closes the popup (default true). */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  readonly barrierColor?: string;
  /** The back-key rule (default: the back key closes the popup). */
  readonly canPop?: () => boolean;
  /** A name for navigator observers (default none). */
  readonly name?: string;
  /** Extra CSS class of the popup's frame. */
  readonly className?: string;
}

/** One entry of an action sheet. */
export interface ActionSheetItem {
  readonly label: string;
  /** Runs after the sheet has closed. */
  readonly action?: () => void;
}

/** What an action sheet shows. */
export interface ActionSheetOptions {
  readonly title?: ReactNode;
  readonly items: readonly ActionSheetItem[];
  readonly cancel: ActionSheetItem;
}

/** Builds a popup's view from the popup's own context (its `pop` closes the popup). */
export type PopupBuilder = (context: NavContext) => ReactNode;

const DIM = "rgba(0, 0, 0, 0.54)";

/**
 * Navigation and overlays from one place: a route's own context, or the root context (no route).
 * A route's context acts on that route: `pop` closes it by its id (with the popups it opened) and
 * never pops a route above or beneath it. The root context acts on the top route.
 */
export class NavContext {
  constructor(
    readonly navigator: Navigator,
    readonly route: Route | null,
  ) {}

  /** True while this context's route is in the stack (the root context always is). */
  get isActive(): boolean {
    return this.route ? this.route.isActive : true;
  }

  /** True when `pop` would close something. */
  canPop(): boolean {
    if (!this.route) return this.navigator.canPop();
    return this.route.isActive && this.navigator.routes.length > 1;
  }

  /** Pushes a named route (no routing rules); resolves with the value it is popped with. */
  push<R = unknown>(
    name: string,
    params?: RouteParams,
    options?: Omit<PushOptions, "ownerId">,
  ): Promise<R | undefined> {
    return this.navigator.push<R>(name, params, options);
  }

  /** Closes this context's route with `result` (the root context pops the top route). */
  pop(result?: unknown): boolean {
    if (!this.route) return this.navigator.pop(result);
    return this.navigator.removeRoute(this.route.id, result);
  }

  /** Puts a named route in place of this context's route (the root context: of the top route). */
  popAndPush<R = unknown>(name: string, params?: RouteParams, result?: unknown): Promise<R | undefined> {
    if (!this.route?.isActive) return this.navigator.popAndPush<R>(name, params, result);
    return this.navigator.replace<R>(this.route.id, name, params, result);
  }

  /** Pushes `name` and removes the routes beneath it until `keep` accepts one. */
  pushAndRemoveUntil<R = unknown>(name: string, params: RouteParams, keep: (route: Route) => boolean) {
    return this.navigator.pushAndRemoveUntil<R>(name, params, keep);
  }

  /** Pops routes until the top route satisfies `stop`. */
  popUntil(stop: (route: Route) => boolean): void {
    this.navigator.popUntil(stop);
  }

  /** Removes a route that need not be on top. */
  removeRoute(route: Route | number, result?: unknown): boolean {
    return this.navigator.removeRoute(typeof route === "number" ? route : route.id, result);
  }

  /** Shows a centred dialog over a dimmed barrier. */
  showDialog<R = unknown>(build: PopupBuilder, options: PopupOptions = {}): PopupHandle<R> {
    return this.openPopup<R>(build, "center", options, DIM);
  }

  /** Shows a sheet at the bottom over a barrier. */
  showSheet<R = unknown>(build: PopupBuilder, options: PopupOptions = {}): PopupHandle<R> {
    return this.openPopup<R>(build, "bottom", options, DIM);
  }

  /** Shows a popup laid over `anchor` (navigator coordinates) with a transparent barrier. */
  showPopup<R = unknown>(anchor: Rect, build: PopupBuilder, options: PopupOptions = {}): PopupHandle<R> {
    return this.openPopup<R>(build, "anchor", options, "transparent", anchor);
  }

  /** Shows a full-screen popup (for example an image viewer) that lets the page beneath show through. */
  showFullScreenPopup<R = unknown>(build: PopupBuilder, options: PopupOptions = {}): PopupHandle<R> {
    return this.openPopup<R>(build, "fill", options, "transparent");
  }

  /** Shows an action sheet; a choice closes the sheet first and then runs the item's action. */
  showActionSheet(options: ActionSheetOptions): PopupHandle<void> {
    let handle: PopupHandle<void> | null = null;
    const choose = (item: ActionSheetItem) => {
      // Closed already (a second tap): nothing runs twice.
      if (!handle?.close()) return;
      item.action?.();
    };
    handle = this.showSheet<void>(() => createElement(ActionSheetView, { options, choose }), {
      className: "fw-action-sheet",
    });
    return handle;
  }

  /** Inserts a raw overlay entry above every route; it is removed with this context's route. */
  insertOverlay(spec: OverlayEntrySpec): OverlayHandle {
    return this.navigator.insertOverlay({ ...spec, ownerId: spec.ownerId ?? this.route?.id ?? null });
  }

  /** Adds a back-key handler to this page route (true from the handler means handled); returns the remover. */
  onBack(handler: () => boolean): () => void {
    const route = this.route;
    if (!route) throw new Error("NavContext.onBack: the root context has no route");
    route.backHandlers.push(handler);
    return () => {
      const index = route.backHandlers.indexOf(handler);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }

  /** The rectangle of `element` in navigator coordinates (the phone frame). */
  overlayRect(element: Element): Rect {
    const box = element.getBoundingClientRect();
    const host = this.navigator.hostElement?.getBoundingClientRect();
    return {
      left: box.left - (host?.left ?? 0),
      top: box.top - (host?.top ?? 0),
      width: box.width,
      height: box.height,
    };
  }

  private openPopup<R>(
    build: PopupBuilder,
    placement: PopupPlacement,
    options: PopupOptions,
    defaultBarrier: string,
    anchor?: Rect,
  ): PopupHandle<R> {
    let ctx: NavContext | null = null;
    const route = this.navigator.pushRoute({
      name: options.name ?? null,
      ownerId: this.route?.id ?? null,
      popup: {
        placement,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? defaultBarrier,
        canPop: options.canPop ?? (() => true),
        anchor,
        className: options.className,
      },
      content: {
        mount(context) {
          ctx = context;
        },
        render: () => (ctx ? build(ctx) : null),
      },
    });
    const navigator = this.navigator;
    return {
      id: route.id,
      result: route.result as Promise<R | undefined>,
      close: (result?: R) => route.isActive && navigator.removeRoute(route.id, result),
      isOpen: () => route.isActive,
    };
  }
}
