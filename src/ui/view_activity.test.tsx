// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { ShownScope } from "#/framework/keep_alive";
import { SCROLL_QUIET_MS, useLoopPaused, useScrollingAround } from "./view_activity";

afterEach(() => {
  vi.useRealTimers();
});

function Probe({ id }: { id: string }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const scrolling = useScrollingAround(element);
  return <span ref={setElement} data-testid={id} data-scrolling={scrolling} />;
}

it("views of one page share its scrolls: one leaving stops nothing for the others", async () => {
  vi.useFakeTimers();
  const page = document.createElement("div");
  page.className = "fw-route";
  document.body.append(page);
  const root = createRoot(page);
  const list = document.createElement("div");
  const render = (ids: string[]) =>
    act(() =>
      root.render(
        <div>
          {ids.map((id) => (
            <Probe key={id} id={id} />
          ))}
        </div>,
      ),
    );
  const state = () =>
    [...page.querySelectorAll<HTMLElement>("[data-testid]")].map((el) => el.dataset.scrolling).join();
  const scroll = () => act(() => list.dispatchEvent(new Event("scroll")));
  render(["a", "b"]);
  page.append(list);
  scroll();
  expect(state()).toBe("true,true");
  // A view that comes while the page scrolls sees it at once.
  render(["a", "b", "c"]);
  expect(state()).toBe("true,true,true");
  render(["b", "c"]);
  await act(async () => {
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 10);
    list.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 10);
  });
  expect(state()).toBe("true,true");
  await act(async () => {
    vi.advanceTimersByTime(20);
  });
  expect(state()).toBe("false,false");
  scroll();
  expect(state()).toBe("true,true");
  act(() => root.unmount());
  page.remove();
});

let loopRenders = 0;
function Loop() {
  const [element, setElement] = useState<HTMLElement | null>(null);
  loopRenders++;
  return <span ref={setElement} data-paused={useLoopPaused(element)} />;
}

it("a loop under a covering page is not watched on the screen: no redraw while covered, the last value after", () => {
  const watched = new Set<(entries: Array<{ isIntersecting: boolean }>) => void>();
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly fn: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      observe() {
        watched.add(this.fn);
      }
      disconnect() {
        watched.delete(this.fn);
      }
    },
  );
  loopRenders = 0;
  const page = document.createElement("div");
  document.body.append(page);
  const root = createRoot(page);
  const render = (shown: boolean) =>
    act(() =>
      root.render(
        <ShownScope shown={shown}>
          <Loop />
        </ShownScope>,
      ),
    );
  const paused = () => page.querySelector("span")?.getAttribute("data-paused");
  const report = (isIntersecting: boolean) =>
    act(() => {
      for (const fn of [...watched]) fn([{ isIntersecting }]);
    });
  render(true);
  expect([paused(), watched.size]).toEqual(["false", 1]);
  render(false);
  expect([paused(), watched.size]).toEqual(["true", 0]);
  const covered = loopRenders;
  report(false);
  expect(loopRenders).toBe(covered);
  render(true);
  expect([paused(), watched.size]).toEqual(["false", 1]);
  report(false);
  expect(paused()).toBe("true");
  act(() => root.unmount());
  page.remove();
  vi.unstubAllGlobals();
});
