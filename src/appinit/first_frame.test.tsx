// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FirstFrame } from "./first_frame";

// React expects this flag when `act` is used; without it, it warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let frames: FrameRequestCallback[] = [];
let root: Root;
let container: HTMLElement;

beforeEach(() => {
  frames = [];
  // Callbacks are queued until `frame()` runs them, so a test decides when a frame happens. `push`
  // returns the new length, which serves as a non-zero handle.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling removes nothing from the queue; `beforeEach` starts each test with an empty one.
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
});

/** Runs the callbacks of one frame, as the browser does: those asked for in them wait for the next. */
function frame(): void {
  // The queue is swapped before the callbacks run, so a request made inside one lands in the new
  // array and waits for the next `frame()` call.
  const due = frames;
  frames = [];
  act(() => {
    for (const cb of due) cb(0);
  });
}

const logoShown = () => container.querySelector('[aria-label="Telvo"]') !== null;

it("asks for the rest of the start before it draws the logo, in the frame after the first one", () => {
  const order: string[] = [];
  const onPainted = vi.fn(() => order.push(logoShown() ? "start after the logo" : "start"));
  act(() => root.render(<FirstFrame onPainted={onPainted} />));
  // The first frame: white with its strip, no logo.
  expect(logoShown()).toBe(false);
  frame();
  expect(onPainted).not.toHaveBeenCalled();
  expect(logoShown()).toBe(false);
  // Both nested requests come due here: `onPainted` runs, `setLogo` is called, and `act` flushes
  // the logo into the DOM before returning.
  frame();
  expect(order).toEqual(["start"]);
  expect(logoShown()).toBe(true);
});

it("draws the logo without a start to ask for", () => {
  act(() => root.render(<FirstFrame />));
  frame();
  frame();
  expect(logoShown()).toBe(true);
});
