import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";

/** Whether the soft keyboard is shown, from the visual viewport (or set by the dev host). */
class KeyboardVisibility {
  private visible = false;
  private forced: boolean | null = null;
  private readonly listeners = new Set<() => void>();

  /** True while the soft keyboard is shown. */
  get = (): boolean => this.forced ?? this.visible;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Forces the value (dev host, tests); null goes back to measuring. */
  force(visible: boolean | null): void {
    this.forced = visible;
    this.emit();
  }

  /** @internal Updates the measured value. */
  measure(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one keyboard-visibility source. */
export const keyboardVisibility = new KeyboardVisibility();

const KeyboardContext = createContext(false);

/** True while the soft keyboard is shown (inside `KeyboardVisibilityProvider`). */
export function useKeyboardVisible(): boolean {
  return useContext(KeyboardContext);
}

/** Tells its descendants whether the soft keyboard is shown. */
export function KeyboardVisibilityProvider({ children }: { children: ReactNode }) {
  const visible = useSyncExternalStore(keyboardVisibility.subscribe, keyboardVisibility.get, () => false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // A keyboard takes a good part of the screen; smaller changes are browser bars.
    const onResize = () => keyboardVisibility.measure(viewport.height < window.innerHeight * 0.8);
    viewport.addEventListener("resize", onResize);
    onResize();
    return () => viewport.removeEventListener("resize", onResize);
  }, []);
  return <KeyboardContext.Provider value={visible}>{children}</KeyboardContext.Provider>;
}
