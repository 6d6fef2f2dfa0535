// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Hero, startHeroFlight } from "./hero";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  startHeroFlight("t", null);
});

/** Mounts a Hero in a navigator frame of 375 × 812 whose boxes report their reads. */
function mount(props: { fromScreen?: boolean }) {
  host = document.createElement("div");
  host.className = "fw-navigator";
  document.body.append(host);
  const reads = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
    this: Element,
  ) {
    return this === host ? new DOMRect(0, 0, 375, 812) : new DOMRect(10, 20, 100, 150);
  });
  const animate = vi.fn();
  Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
  root = createRoot(host);
  act(() => root?.render(<Hero tag="t" {...props} />));
  return { reads, animate };
}

describe("Hero", () => {
  it("measures nothing and flies nowhere without a flight to make", () => {
    const { reads, animate } = mount({});
    expect(reads).not.toHaveBeenCalled();
    expect(animate).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a rectangle left by its partner",
      () => startHeroFlight("t", { left: 0, top: 700, width: 50, height: 80 }),
      {},
    ],
    ["the whole screen", () => {}, { fromScreen: true }],
  ])("flies in from %s", (_name, prepare, props) => {
    prepare();
    const { reads, animate } = mount(props);
    expect(reads).toHaveBeenCalled();
    expect(animate).toHaveBeenCalledTimes(1);
    // A flight is taken once: the next Hero of the tag stays where it is.
    act(() => root?.render(<Hero tag="t" key="again" />));
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
