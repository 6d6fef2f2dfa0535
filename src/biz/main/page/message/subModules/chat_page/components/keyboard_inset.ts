import { useEffect, useSyncExternalStore } from "react";
import { keyboardVisibility } from "#/framework/keyboard_visibility";

/**
 * The soft keyboard's height over the page. Measured from the visual viewport; the dev host and the
 * tests may simulate a keyboard of a given height (`simulateKeyboard`), which also sets the app's
 * keyboard visibility.
 */
class KeyboardInset {
  private measured = 0;
  private simulated: number | null = null;
  private readonly listeners = new Set<() => void>();

  get = (): number => this.simulated ?? this.measured;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal The viewport's measure. */
  measure(height: number): void {
    if (height === this.measured) return;
    this.measured = height;
    this.emit();
  }

  /** A keyboard of `height` px is shown (null: back to the real one). */
  simulate(height: number | null): void {
    this.simulated = height;
    keyboardVisibility.force(height === null ? null : height > 0);
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const keyboardInset = new KeyboardInset();

/** Shows (height > 0), hides (0) or stops simulating (null) a soft keyboard. */
export function simulateKeyboard(height: number | null): void {
  keyboardInset.simulate(height);
}

/** Whether the soft keyboard is shown. */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(keyboardVisibility.subscribe, keyboardVisibility.get, () => false);
}

/** The keyboard's height in CSS pixels while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const shown = useKeyboardShown();
  const height = useSyncExternalStore(keyboardInset.subscribe, keyboardInset.get, () => 0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      keyboardInset.measure(
        Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)),
      );
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    // The first read waits for the frame: read before the opening page's first paint, it would lay
    // the new page out once more.
    const first = requestAnimationFrame(measure);
    return () => {
      cancelAnimationFrame(first);
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return shown ? height : 0;
}
