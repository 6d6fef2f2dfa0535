// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import type { ViewProps } from "#/framework/page";
import { SCROLL_QUIET_MS } from "#/ui/view_activity";
import type { ChatPageAction } from "../action";
import type { TopSnackBarState } from "./connectors";
import { TopSnackBarView } from "./side_views";

/** The strip reads no state and draws no slots: only its link's dispatch. */
const props = { state: {}, dispatch: () => {} } as unknown as ViewProps<TopSnackBarState, ChatPageAction>;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A size watch that reports the text 500 px wide as soon as it watches it. */
class WideText {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    const entry = { target, borderBoxSize: [{ inlineSize: 500, blockSize: 20 }] };
    this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

it("the fraud marquee holds its place without an animation while the list beside it scrolls, and goes on from there after", async () => {
  vi.useFakeTimers();
  vi.stubGlobal("ResizeObserver", WideText);
  const page = document.createElement("div");
  page.className = "fw-route";
  const list = document.createElement("div");
  const host = document.createElement("div");
  page.append(host, list);
  document.body.append(page);
  const root = createRoot(host);
  await act(async () => root.render(<TopSnackBarView {...props} />));
  const track = () => {
    const style = host.querySelector<HTMLElement>('[data-testid="chat-fraud-marquee"]')?.style;
    return [style?.animation, style?.transform];
  };
  // One round: the text and its 40 px blank at 40 px/s.
  expect(track()).toEqual(["chat-fraud-marquee 13.5s linear 0s infinite", ""]);
  // A quarter of the round later the list scrolls: the text stands a quarter of the way on.
  await act(async () => {
    vi.advanceTimersByTime(13_500 / 4);
  });
  await act(async () => list.dispatchEvent(new Event("scroll")));
  expect(track()).toEqual(["none", "translateX(calc(-100% / 3 * 0.2500))"]);
  // Still while the list moves; on from the same place once it has been quiet.
  await act(async () => {
    vi.advanceTimersByTime(SCROLL_QUIET_MS + 10);
  });
  expect(track()).toEqual(["chat-fraud-marquee 13.5s linear -3.375s infinite", ""]);
  act(() => root.unmount());
  page.remove();
});
