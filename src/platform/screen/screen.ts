/** The window's size in logical pixels; zero while the window has none. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Reads the window's current logical size. */
export interface ScreenPort {
  size(): ScreenSize;
}

/**
 * The screen of a browser window: the size of the app's root element, which fills the window on a
 * phone and sits in a phone-sized frame on a desktop browser; the window's size before it exists.
 */
export function browserScreen(win: Window): ScreenPort {
  return {
    size: () => {
      const root = win.document.getElementById("root");
      const width = root?.clientWidth ?? 0;
      const height = root?.clientHeight ?? 0;
      return width > 0 && height > 0 ? { width, height } : { width: win.innerWidth, height: win.innerHeight };
    },
  };
}

/** A screen whose size tests set. */
export class FakeScreen implements ScreenPort {
  constructor(public current: ScreenSize = { width: 0, height: 0 }) {}

  size(): ScreenSize {
    return this.current;
  }
}
