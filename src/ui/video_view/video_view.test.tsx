// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { settle, testRootPerTest } from "#/common/util/testing/dom";
import { PosterCache } from "./video_poster";
import { LiveVideoView, VideoView } from "./video_view";

const ui = testRootPerTest();
/**
 * Queries afresh on each call, as a later render may replace the element; null while no poster is
 * drawn.
 */
const poster = () => ui.container.querySelector("[data-testid=video-view-poster]");

describe("VideoView's poster", () => {
  // With isPlayView false and no thumbWidget, the view returns the still directly and never reads
  // posters, so the address can be checked without settling.
  it("shows a network video's still in its first drawing, asking the cache nothing", () => {
    const extract = vi.fn(async () => new Blob());
    const posters = new PosterCache(extract, () => undefined);
    ui.render(<VideoView url="https://cdn.test/v.mp4" isPlayView={false} posters={posters} />);
    expect(poster()?.getAttribute("src")).toBe("https://cdn.test/v.mp4?vframe/jpg/offset/1/w/300");
    expect(ui.container.querySelector("[data-testid=video-view]")?.getAttribute("data-poster")).toBe(
      "network",
    );
    expect(extract).not.toHaveBeenCalled();
  });

  // The markup is compared as a string, so attributes and style entries must stay alike, and in
  // the same order, in both ways of drawing.
  it("draws a still of a network video that does not play as the full view draws it", async () => {
    const props = { url: "https://cdn.test/v.mp4", isPlayView: false, width: 80, height: 120 } as const;
    ui.render(<LiveVideoView {...props} />);
    await settle();
    const full = ui.container.innerHTML;
    ui.render(<VideoView {...props} />);
    await settle();
    expect(ui.container.innerHTML).toBe(full);
  });

  it("waits for a stored file's frame", async () => {
    let ready: (b: Blob) => void = () => undefined;
    const posters = new PosterCache(
      () => new Promise<Blob>((r) => (ready = r)),
      () => undefined,
    );
    ui.render(<VideoView url="/files/v.webm" isPlayView={false} posters={posters} />);
    expect(poster()).toBeNull();
    // The blob reaches the image only after the cache's promise resolves and an effect makes an
    // object URL, so the view must settle first.
    ready(new Blob(["png"], { type: "image/png" }));
    await settle();
    expect(poster()?.getAttribute("src")).toMatch(/^blob:/);
  });
});
