/**
 * Scrolls the message list. Offset 0 is the newest end; the list view attaches its scrolling element
 * and detaches it when it goes.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** The element that scrolls, while a list view shows it. */
  attach(element: HTMLElement | null): void {
    if (this.disposed) return;
    this.element = element;
  }

  /** Scrolls to the newest end. */
  jumpToNewest(): void {
    // The list is drawn bottom up (column-reverse): the newest end is scroll offset 0.
    if (this.element) this.element.scrollTop = 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
