/**
 * The focus of one input field, held by a page state so that effects can move the focus: the view
 * attaches the input element, effects ask for or drop the focus.
 */
export class FocusHandle {
  private element: HTMLInputElement | null = null;

  /** Binds the handle to the field's element (null when the field goes away); a ref callback. */
  readonly attach = (element: HTMLInputElement | null): void => {
    this.element = element;
  };

  /** Whether the field holds the focus. */
  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /** Gives the focus to the field (the keyboard opens); nothing while no field is attached. */
  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away from the field (the keyboard closes). */
  unfocus(): void {
    this.element?.blur();
  }
}
