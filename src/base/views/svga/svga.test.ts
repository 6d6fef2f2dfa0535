import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbSvgaInfoSchema, SvgaTextAlignment } from "#/pb/gen/net/pb_resource_pb";
import { systemClock } from "#/platform/clock/clock";
import { FakeSvgaPlayer, type FakeSvgaSurface } from "#/platform/svga/fake_svga_player";
import { AnimationStatus, SvgaController } from "./svga_controller";
import { colorFromHex, SvgaInfo, SvgaText, SvgaTextAlign, svgaParserFromPb } from "./svga_info";
import { SvgaState } from "./svga_state";

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp() {
  const controller = new SvgaController();
  const player = new FakeSvgaPlayer();
  const surface = player.createSurface({} as HTMLElement) as FakeSvgaSurface;
  const errors: unknown[] = [];
  const state = new SvgaState(controller, player, surface, systemClock, (e) => errors.push(e));
  return { controller, player, surface, state, errors };
}

const once = (name: string) => new SvgaInfo({ sourceUrl: `http://cdn/${name}.svga` });
const src = (name: string) => `http://cdn/${name}.svga`;

describe("SVGA queue", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it("plays three queued animations in order, each when the previous run ends", async () => {
    const t = setUp();
    t.controller.addSvga(once("first"));
    await settle();
    for (const name of ["a", "b", "c"]) t.controller.addSvga(once(name));
    await settle();
    expect(t.surface.started).toEqual([src("first")]);
    expect(t.player.loaded).toEqual([src("first")]);
    for (const expected of [
      ["first", "a"],
      ["first", "a", "b"],
      ["first", "a", "b", "c"],
    ]) {
      t.surface.finish();
      await settle();
      expect(t.surface.started).toEqual(expected.map(src));
    }
    t.surface.finish();
    await settle();
    expect(t.controller.value).toBe(AnimationStatus.dismissed);
    expect(t.surface.movie).toBeNull();
  });

  it("a burst while idle still plays every request, one at a time", async () => {
    const t = setUp();
    t.controller.addSvga(once("a"));
    t.controller.addSvga(once("b"));
    await settle();
    expect(t.surface.started).toEqual([src("a")]);
    t.surface.finish();
    await settle();
    expect(t.surface.started).toEqual([src("a"), src("b")]);
  });

  it("startSvga drops the waiting requests and plays the new one at once", async () => {
    const t = setUp();
    t.controller.addSvga(once("a"));
    await settle();
    t.controller.addSvga(once("b"));
    t.controller.addSvga(once("c"));
    t.controller.startSvga(once("now"));
    await settle();
    expect(t.surface.started).toEqual([src("a"), src("now")]);
    expect(t.state.waiting).toEqual([]);
  });

  it("a repeating animation never advances the queue; its duration stops it and the queue waits", async () => {
    const t = setUp();
    t.controller.addSvga(new SvgaInfo({ sourceUrl: src("loop"), repeat: true, duration: 10_000 }));
    await settle();
    t.controller.addSvga(once("next"));
    t.surface.finish(); // a repeating run has no end
    await settle();
    expect(t.surface.started).toEqual([src("loop")]);
    vi.advanceTimersByTime(9_999);
    expect(t.controller.value).toBe(AnimationStatus.forward);
    vi.advanceTimersByTime(1);
    expect(t.controller.value).toBe(AnimationStatus.dismissed);
    await settle();
    expect(t.surface.started).toEqual([src("loop")]);
    t.controller.addSvga(once("later"));
    await settle();
    expect(t.surface.started).toEqual([src("loop"), src("next")]);
  });

  it("drops a request without source, and a failed decode leaves the queue for the next call", async () => {
    const t = setUp();
    t.player.failing.add(src("bad"));
    t.controller.addSvga(new SvgaInfo());
    await settle();
    t.controller.addSvga(once("bad"));
    await settle();
    expect(t.errors).toHaveLength(1);
    expect(t.surface.started).toEqual([]);
    t.controller.addSvga(new SvgaInfo({ assetUrl: "lib/assets/home/ani_sign_bg.svga" }));
    await settle();
    expect(t.surface.started).toEqual(["/lib/assets/home/ani_sign_bg.svga"]);
  });

  it("puts texts and pictures on the movie and ignores runs that end after the view is gone", async () => {
    const t = setUp();
    const info = once("gift");
    info.textMap.set("name", new SvgaText("小明", "#FF0000", SvgaTextAlign.center));
    info.imageMap.set("avatar", "http://cdn/a.png");
    t.controller.addSvga(info);
    t.controller.addSvga(once("after"));
    await settle();
    expect(t.surface.texts.get("name")).toEqual({ text: "小明", color: 0xffff0000, align: "center" });
    expect(t.surface.images.get("avatar")).toBe("http://cdn/a.png");
    t.state.dispose();
    t.surface.finish();
    await settle();
    expect(t.surface.started).toEqual([src("gift")]);
    expect(t.surface.disposed).toBe(true);
  });

  it("a view ended while it plays leaves the controller idle: the next view on it plays", async () => {
    const t = setUp();
    t.controller.startSvga(new SvgaInfo({ sourceUrl: src("loop"), repeat: true }));
    await settle();
    expect(t.controller.value).toBe(AnimationStatus.forward);
    t.state.dispose();
    expect(t.controller.value).toBe(AnimationStatus.dismissed);
    const surface = t.player.createSurface({} as HTMLElement);
    new SvgaState(t.controller, t.player, surface, systemClock, (e) => t.errors.push(e));
    t.controller.startSvga(new SvgaInfo({ sourceUrl: src("loop"), repeat: true }));
    await settle();
    expect(surface.started).toEqual([src("loop")]);
    expect(t.controller.value).toBe(AnimationStatus.forward);
  });

  it("tells its busy sink from the first request until nothing waits, loads or plays", async () => {
    const controller = new SvgaController();
    const player = new FakeSvgaPlayer();
    const surface = player.createSurface({} as HTMLElement) as FakeSvgaSurface;
    const told: boolean[] = [];
    new SvgaState(
      controller,
      player,
      surface,
      systemClock,
      () => {},
      (busy) => told.push(busy),
    );
    // Two in a row: busy once, idle only after the second has played.
    controller.addSvga(once("a"));
    controller.addSvga(once("b"));
    await settle();
    surface.finish();
    await settle();
    expect(told).toEqual([true]);
    surface.finish();
    await settle();
    expect(told).toEqual([true, false]);
    // A failed decode with nothing behind it, a request without a source, a stop of a repeating run.
    player.failing.add(src("bad"));
    controller.addSvga(once("bad"));
    await settle();
    controller.addSvga(new SvgaInfo());
    await settle();
    controller.startSvga(new SvgaInfo({ sourceUrl: src("loop"), repeat: true }));
    await settle();
    expect(told).toEqual([true, false, true, false, true, false, true]);
    controller.stopSvga();
    expect(told.at(-1)).toBe(false);
    // A repeating run with a duration is idle once the duration has stopped it.
    controller.startSvga(new SvgaInfo({ sourceUrl: src("loop"), repeat: true, duration: 3000 }));
    await settle();
    expect(told.at(-1)).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(told.at(-1)).toBe(false);
  });

  it("a controller without a view does nothing", () => {
    const controller = new SvgaController();
    expect(() => controller.addSvga(once("a"))).not.toThrow();
    expect(controller.value).toBe(AnimationStatus.dismissed);
  });
});

describe("colorFromHex and svgaParserFromPb", () => {
  it.each([
    ["#FF0000", 0xffff0000],
    ["80FF0000", 0x80ff0000],
    ["#abc", 0xff000000],
    [null, 0xff000000],
    ["#GG0000", 0xff000000],
  ])("%j is %i", (hex, argb) => {
    expect(colorFromHex(hex)).toBe(argb);
  });

  it("keeps the later of two texts with the same key and maps the alignments", () => {
    const pb = create(PbSvgaInfoSchema, {
      url: "http://cdn/g.svga",
      texts: [
        { key: "n", text: "one", color: "#000000", alignment: SvgaTextAlignment.SvgaTextAlignmentLeft },
        { key: "n", text: "two", color: "#FFFFFF", alignment: SvgaTextAlignment.SvgaTextAlignmentRight },
        { key: "m", text: "x", color: "", alignment: 7 as SvgaTextAlignment },
      ],
      images: [{ key: "avatar", value: "http://cdn/a.png" }],
    });
    const info = svgaParserFromPb(pb);
    expect(info.sourceUrl).toBe("http://cdn/g.svga");
    expect(info.repeat).toBe(false);
    expect(info.textMap.get("n")).toEqual(new SvgaText("two", "#FFFFFF", SvgaTextAlign.right));
    expect(info.textMap.get("m")?.align).toBeNull();
    expect([...info.imageMap]).toEqual([["avatar", "http://cdn/a.png"]]);
  });
});
