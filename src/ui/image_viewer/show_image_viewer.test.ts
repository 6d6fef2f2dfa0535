/*
 * Pushes viewers onto a real Navigator above a plain page and checks the route stack, the caller's
 * list and the fade. Time is faked, so one advance moves both the clock that the fade reads and
 * the timer that removes the route. The closing tests rely on that pair: opacity follows from
 * elapsed time, while the route stays active until the timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "#/framework/navigator/navigator";
import type { ImageItem } from "./image_item";
import { ImageViewerRoute, showImageViewer } from "./show_image_viewer";

function setup() {
  const navigator = new Navigator({
    routeFactory: () => ({ render: () => null }),
    onError: (err) => {
      throw err;
    },
  });
  navigator.pushRoute({ name: "/chat", content: { render: () => null } });
  const page = navigator.top?.context;
  if (!page) throw new Error("no page");
  return { navigator, page };
}

/** The viewer on top of the stack. */
function viewerOnTop(navigator: Navigator) {
  const route = navigator.top;
  if (!(route?.content instanceof ImageViewerRoute)) throw new Error("no viewer on top");
  return { route, content: route.content };
}

const item = (tag: string): ImageItem => ({ tag, image: `https://example.test/${tag}.png` });

beforeEach(() => {
  // browserClock reads performance.now and RouteFade.close uses setTimeout; with only one of them
  // faked, opacity and removal would no longer move together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("showImageViewer", () => {
  it.each([
    { what: "an empty list", items: [] },
    { what: "only nulls", items: [null, undefined, null] },
    { what: "no list at all", items: null },
  ])("pushes nothing for $what", ({ items }) => {
    const { navigator, page } = setup();
    // showImageViewer edits the array it is given, so a copy keeps the table rows as written.
    const list = items ? [...items] : items;
    showImageViewer(page, list);
    expect(navigator.routes).toHaveLength(1);
    if (list) expect(list).toEqual([]);
  });

  it("removes the nulls from the caller's list and pushes a see-through page route with the rest", () => {
    const { navigator, page } = setup();
    const a = item("a");
    const b = item("b");
    const list = [null, a, undefined, b];
    showImageViewer(page, list);
    expect(list).toEqual([a, b]);
    expect(navigator.routes).toHaveLength(2);
    const { route, content } = viewerOnTop(navigator);
    expect(route.isPopup).toBe(false);
    expect(route.opaque).toBe(false);
    expect(content.items).toEqual([a, b]);
  });

  it("the back key fades the viewer out and then pops it; a second press does nothing more", () => {
    const { navigator, page } = setup();
    showImageViewer(page, [item("a")]);
    const { route, content } = viewerOnTop(navigator);
    vi.advanceTimersByTime(300);
    expect(content.fade.value()).toBe(1);

    expect(navigator.handleBack()).toBe(true);
    // The second press finds the fade already closing, so the removal timer is not restarted, yet
    // the route's back handler still reports the press as taken.
    expect(navigator.handleBack()).toBe(true);
    expect(route.isActive).toBe(true);
    vi.advanceTimersByTime(150);
    // A whole fade takes 300 ms, so halfway out the value is 1 - 150 / 300 = 0.5.
    expect(content.fade.value()).toBeCloseTo(0.5, 6);
    vi.advanceTimersByTime(150);
    expect(route.isActive).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/chat"]);
  });

  it("closing during the fade in fades out from where it is", () => {
    const { navigator, page } = setup();
    showImageViewer(page, [item("a")]);
    const { route, content } = viewerOnTop(navigator);
    // After 90 of 300 ms the opacity is 0.3, so the fade out lasts 0.3 * 300 = 90 ms: the route is
    // still there at 89 and gone at 90.
    vi.advanceTimersByTime(90);
    content.close();
    vi.advanceTimersByTime(89);
    expect(route.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(route.isActive).toBe(false);
  });
});
