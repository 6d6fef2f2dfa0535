/** The window's size in logical pixels; zero while the window has none. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Reads the window's current logical size. */
export interface ScreenPort {
  size(): ScreenSize;
}

/** The screen of a browser window. */
export function browserScreen(win: Window): ScreenPort {
  return { size: () => ({ width: win.innerWidth, height: win.innerHeight }) };
}

/** A screen whose size tests set. */
export class FakeScreen implements ScreenPort {
  constructor(public current: ScreenSize = { width: 0, height: 0 }) {}

  size(): ScreenSize {
    return this.current;
  }
}
