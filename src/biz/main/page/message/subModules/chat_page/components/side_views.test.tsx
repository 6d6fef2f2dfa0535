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

it("the fraud marquee holds its place while the list beside it scrolls, and goes on after", async () => {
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
  const animation = () =>
    host.querySelector<HTMLElement>('[data-testid="chat-fraud-marquee"]')?.style.animation ?? "";
  // One round: the text and its 40 px blank at 40 px/s.
  expect(animation()).toBe("chat-fraud-marquee 13.5s linear infinite running");
  await act(async () => list.dispatchEvent(new Event("scroll")));
  expect(animation()).toBe("chat-fraud-marquee 13.5s linear infinite paused");
  await act(async () => {
    vi.advanceTimersByTime(SCROLL_QUIET_MS + 10);
  });
  expect(animation()).toBe("chat-fraud-marquee 13.5s linear infinite running");
  act(() => root.unmount());
  page.remove();
});
