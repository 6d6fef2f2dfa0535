// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { Pager } from "#/ui/image_viewer/pager";
import type { FrameClock } from "#/ui/image_viewer/tween";
import { ViewerGestures } from "#/ui/image_viewer/viewer_gestures";
import { PhotoViewer, photoSource, showUserPhotos } from "./show_photos";
import { videoSource } from "./show_videos";
import { presentEntries, startIndex } from "./viewer_chrome";

const photo = (n: number) => ({ url: `http://cdn.test/${n}.png` });

describe("what the viewers show", () => {
  it.each([
    [
      { localPath: "/tmp/a.jpg", url: "http://cdn.test/a.png" },
      { kind: "file", path: "/tmp/a.jpg" },
    ],
    [
      { localPath: "", url: "http://cdn.test/a.png" },
      { kind: "url", url: "http://cdn.test/a.png?imageView2/2/w/1280/h/1280" },
    ],
    [{ url: "http://cdn.test/a.png?x=1" }, { kind: "url", url: "http://cdn.test/a.png?x=1" }],
    [{ url: "" }, { kind: "url", url: "" }],
  ])("a photo entry %j comes from %j", (entry, source) => {
    expect(photoSource(entry)).toEqual(source);
  });

  it("plays a video's local file before its address", () => {
    expect(videoSource({ localPath: "/tmp/v.webm", url: "http://cdn.test/v.mp4" })).toBe("/tmp/v.webm");
    expect(videoSource({ localPath: "", url: "http://cdn.test/v.mp4" })).toBe("http://cdn.test/v.mp4");
  });

  it("skips absent entries and keeps the first page within the list", () => {
    expect(presentEntries([photo(1), null, undefined, photo(2)])).toHaveLength(2);
    expect([startIndex(2, 5), startIndex(9, 5), startIndex(-1, 5), startIndex(3, 0)]).toEqual([2, 4, 0, 0]);
  });
});

describe("the photo viewer", () => {
  // The viewer draws its pages in its first render, inside the navigator's route as in the app.
  let nav: MountedNavigator;
  beforeEach(() => {
    // The photos stay on their way.
    vi.stubGlobal("fetch", () => new Promise(() => {}));
    nav = mountNavigator();
  });
  afterEach(() => {
    nav.unmount();
    vi.unstubAllGlobals();
  });
  const show = (node: ReactNode) =>
    act(() => nav.navigator.pushRoute({ name: null, opaque: false, content: { render: () => node } }));
  const counter = () => nav.container.querySelector("[data-testid=viewer-counter]")?.textContent;
  const fire = (type: string, x = 100, y = 100) =>
    act(() => {
      nav.container
        .querySelector("[data-testid=photo-viewer]")
        ?.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
    });

  it("opens at its initial photo with the counter, and closes on a tap", () => {
    const onClose = vi.fn();
    const entries = [1, 2, 3, 4, 5].map(photo);
    show(<PhotoViewer title="林小雨的相册" entries={entries} initialIndex={2} onClose={onClose} />);
    expect(counter()).toBe("3/ 5");
    expect(nav.container.querySelector("[data-testid=viewer-title]")?.textContent).toBe("林小雨的相册");
    fire("pointerdown");
    fire("pointerup");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("does not count a swipe over a single photo as a tap", () => {
    const onClose = vi.fn();
    show(<PhotoViewer title="" entries={[photo(1)]} initialIndex={0} onClose={onClose} />);
    fire("pointerdown", 100);
    fire("pointermove", 40);
    fire("pointerup", 40);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("opening the photo viewer", () => {
  let nav: MountedNavigator;
  beforeEach(() => {
    nav = mountNavigator();
  });
  afterEach(() => nav.unmount());

  it("pushes a see-through route whose counter leaves out absent entries; the back key closes it", async () => {
    const context = nav.navigator.top?.context;
    if (!context) throw new Error("no page");
    act(() => showUserPhotos(context, "相册", [photo(1), null, photo(2)], 0));
    await settle();
    expect(nav.navigator.routes).toHaveLength(2);
    expect(nav.navigator.top?.opaque).toBe(false);
    expect(nav.container.querySelector("[data-testid=viewer-counter]")?.textContent).toBe("1/ 2");
    vi.useFakeTimers();
    act(() => void nav.navigator.handleBack());
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    vi.useRealTimers();
    expect(nav.navigator.routes).toHaveLength(1);
  });
});

describe("viewer gestures without double-tap zoom", () => {
  const clock: FrameClock = { now: () => 0, frame: () => () => undefined };
  const at = (x: number, t: number) => ({ id: 1, x, y: 300, t });

  it("tell every tap at once and no drag", () => {
    const taps = vi.fn();
    const pager = new Pager(
      3,
      () => 400,
      clock,
      () => undefined,
      () => undefined,
    );
    const gestures = new ViewerGestures(
      { pager, dismiss: null, zoom: () => null, viewportCentre: () => ({ x: 0, y: 0 }) },
      { doubleTapZoom: false, onTap: taps },
    );
    gestures.down(at(100, 0));
    gestures.up(at(100, 10));
    gestures.down(at(100, 20));
    gestures.up(at(100, 30));
    expect(taps).toHaveBeenCalledTimes(2);
    gestures.down(at(200, 40));
    gestures.move(at(100, 50));
    gestures.up(at(100, 60));
    expect(taps).toHaveBeenCalledTimes(2);
    // A vertical drag with nothing to dismiss moves nothing.
    gestures.down({ id: 1, x: 100, y: 100, t: 70 });
    gestures.move({ id: 1, x: 100, y: 300, t: 80 });
    expect(gestures.current).toBe("none");
  });
});
