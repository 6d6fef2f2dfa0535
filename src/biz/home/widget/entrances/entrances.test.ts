import { describe, expect, it, vi } from "vitest";
import { AnimationStatus, SvgaController } from "#/base/views/svga/svga_controller";
import type { SvgaInfo } from "#/base/views/svga/svga_info";
import { EntranceAnimation, isActivitySvga, isRechargeSvga } from "./entrance_animation";
import { type OpenRedBagDeps, type OpenRedBagFlags, OpenRedBagState } from "./open_red_bag_state";
import { FakePositionPlayer } from "./position_player";

function bag(reply: { code: number; message?: string } | Error) {
  const player = new FakePositionPlayer();
  const seen: OpenRedBagFlags[] = [];
  const deps: OpenRedBagDeps = {
    signIn: vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return { code: reply.code, getMessage: () => reply.message ?? "" };
    }),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toastFailure: vi.fn(),
  };
  const state = new OpenRedBagState(player, deps, (f) => seen.push(f));
  return { player, deps, state, seen };
}

describe("OpenRedBagState", () => {
  it("rests closed past 0.1, then after a sign-in shows rewards past 0.8 and stops past 0.97", async () => {
    const { player, state, deps, seen } = bag({ code: 200 });
    await state.start("/a.svga");
    expect(player.loads).toEqual(["/a.svga"]);
    player.moveTo(0.05);
    expect(player.playing).toBe(true);
    player.moveTo(0.11);
    expect(player.playing).toBe(false);
    expect(player.listeners.size).toBe(0);
    expect(state.flags).toMatchObject({ pausePending: false, openButtonHidden: false });

    await state.open();
    expect(deps.showLoading).toHaveBeenCalledOnce();
    expect(deps.hideLoading).toHaveBeenCalledOnce();
    expect(state.flags.signedIn).toBe(true);
    expect(player.playing).toBe(true);
    player.moveTo(0.12);
    expect(state.flags.openButtonHidden).toBe(true);
    player.moveTo(0.8);
    expect(state.flags.showRewards).toBe(false);
    player.moveTo(0.81);
    expect(state.flags).toMatchObject({ showRewards: true, finished: false });
    expect(player.playing).toBe(true);
    player.moveTo(0.98);
    expect(state.flags.finished).toBe(true);
    expect(player.playing).toBe(false);
    // The rewards come before the title.
    const rewardsAt = seen.findIndex((f) => f.showRewards);
    const finishedAt = seen.findIndex((f) => f.finished);
    expect(rewardsAt).toBeGreaterThan(-1);
    expect(rewardsAt).toBeLessThan(finishedAt);
  });

  it.each([
    ["a refusal", { code: 400, message: "今日已签到" }, "今日已签到"],
    ["a thrown request", new Error("offline"), "签到失败，请稍后重试"],
  ])("%s shows the message and leaves the packet closed for another try", async (_, reply, text) => {
    const { player, state, deps } = bag(reply);
    await state.start("/a.svga");
    player.moveTo(0.2);
    await state.open();
    expect(deps.toastFailure).toHaveBeenCalledWith(text);
    expect(deps.hideLoading).toHaveBeenCalledOnce();
    expect(state.flags).toMatchObject({ signedIn: false, openButtonHidden: false, showRewards: false });
    expect(player.playing).toBe(false);
    expect(player.listeners.size).toBe(0);
    await state.open();
    expect(deps.signIn).toHaveBeenCalledTimes(2);
  });

  it("a sign-in before the packet came to rest plays straight on", async () => {
    const { player, state } = bag({ code: 200 });
    await state.start("/a.svga");
    await state.open();
    player.moveTo(0.15);
    expect(player.playing).toBe(true);
    expect(state.flags).toMatchObject({ pausePending: false, openButtonHidden: true });
    player.moveTo(0.99);
    expect(state.flags).toMatchObject({ showRewards: true, finished: true });
  });

  it("a sign-in answered after the packet left does not play on", async () => {
    const { player, state } = bag({ code: 200 });
    await state.start("/a.svga");
    player.moveTo(0.2);
    const opening = state.open();
    state.dispose();
    await opening;
    expect(player.disposed).toBe(true);
    expect(player.playing).toBe(false);
    expect(player.listeners.size).toBe(0);
  });
});

function entrance() {
  const controller = new SvgaController();
  const started: (string | null)[] = [];
  let stops = 0;
  controller.setStartListener((info: SvgaInfo) => {
    started.push(info.sourceUrl);
    controller.value = AnimationStatus.forward;
  });
  controller.setStopListener(() => {
    stops++;
    controller.value = AnimationStatus.dismissed;
  });
  const frames: (() => void)[] = [];
  const animation = new EntranceAnimation(controller, (run) => frames.push(run));
  const flush = () => {
    for (const run of frames.splice(0)) run();
  };
  return { controller, animation, started, flush, stops: () => stops };
}

describe("EntranceAnimation", () => {
  it("starts after the next frame, leaves the same address running and restarts on a new one", () => {
    const { animation, started, flush } = entrance();
    animation.update("https://x/a.svga", true);
    expect(started).toEqual([]);
    flush();
    expect(started).toEqual(["https://x/a.svga"]);
    animation.update("https://x/a.svga", true);
    flush();
    expect(started).toEqual(["https://x/a.svga"]);
    animation.update("https://x/b.svga", true);
    flush();
    expect(started).toEqual(["https://x/a.svga", "https://x/b.svga"]);
    expect(animation.lastUrl).toBe("https://x/b.svga");
  });

  it("a value that cannot play stops a running animation; a stopped one starts again", () => {
    const { animation, started, flush, stops } = entrance();
    animation.update("https://x/a.svga", true);
    flush();
    animation.update("", false);
    expect(stops()).toBe(1);
    animation.update("https://x/a.svga", true);
    flush();
    expect(started).toEqual(["https://x/a.svga", "https://x/a.svga"]);
  });

  it("starts nothing after disposal", () => {
    const { animation, started, flush } = entrance();
    animation.update("https://x/a.svga", true);
    animation.dispose();
    flush();
    expect(started).toEqual([]);
  });

  it.each([
    [isActivitySvga, "https://x/a.svga", true],
    [isActivitySvga, "", false],
    [isActivitySvga, undefined, false],
    [isRechargeSvga, "https://x/r.svga", true],
    [isRechargeSvga, "https://x/r.png", false],
    [isRechargeSvga, null, false],
  ])("%o(%o) is %o", (test, url, playable) => {
    expect(test(url)).toBe(playable);
  });
});
