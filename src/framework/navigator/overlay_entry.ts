import type { ReactNode } from "react";
import type { NavContext } from "./nav_context";

/** How a raw overlay entry is inserted. */
export interface OverlayEntrySpec {
  /** Builds the entry; called on every render of the navigator (and after `markNeedsBuild`). */
  build(context: NavContext): ReactNode;
  /** The back key closes the entry first (true unless given false). */
  readonly dismissOnBack?: boolean;
  /** The route whose context inserted the entry; the entry is removed with it. */
  readonly ownerId?: number | null;
}

/** One raw entry of the overlay layer, above every route. */
export class OverlayEntry {
  private mounted = true;
  /** Bumped by `markNeedsBuild`, so that the view rebuilds the entry. */
  version = 0;

  constructor(
    readonly id: number,
    readonly spec: OverlayEntrySpec,
  ) {}

  /** True while the entry is in the overlay layer. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** @internal */
  finish(): void {
    this.mounted = false;
  }
}

/** The handle of an inserted overlay entry. */
export interface OverlayHandle {
  readonly id: number;
  /** Removes the entry; false when it was already removed. */
  remove(): boolean;
  /** Asks the overlay to build the entry again. */
  markNeedsBuild(): void;
  /** True while the entry is shown. */
  isMounted(): boolean;
}
