// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, type ReactNode, StrictMode, useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";
import { PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { FakeSvgaPlayer } from "#/platform/svga/fake_svga_player";
import { HomeActivityEntranceWidget, HomeRechargeSVGAWidget, HomeSignSVGAWidget } from "./home_entrances";

// The entrances as the app runs them in development: under StrictMode, which cleans every effect up
// once and runs it again right after mounting.

const ui = testRootPerTest();

/** What the route shows; a test hands a mounted widget new values through it. */
const slot = {
  node: null as ReactNode,
  listeners: new Set<() => void>(),
  subscribe(l: () => void) {
    slot.listeners.add(l);
    return () => slot.listeners.delete(l);
  },
};

function Slot() {
  return <>{useSyncExternalStore(slot.subscribe, () => slot.node)}</>;
}

/** The navigator of the test's view. */
const mounted: { navigator: Navigator | null } = { navigator: null };

/** A route showing the slot, under StrictMode; returns the function that shows a new view in it. */
function mountStrict() {
  slot.node = null;
  const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  mounted.navigator = navigator;
  navigator.pushRoute({ name: "/", content: { render: () => <Slot /> } });
  ui.render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  return async (next: ReactNode) => {
    slot.node = next;
    act(() => {
      for (const l of [...slot.listeners]) l();
    });
    // The entrances start after the next frame; the fake player decodes at once.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const A = "http://cdn.test/a.svga";
const B = "http://cdn.test/b.svga";
const started = (player: FakeSvgaPlayer) =>
  player.surfaces.flatMap((s) => (s.running ? s.started.slice(-1) : []));

describe("the home entrances under StrictMode", () => {
  it.each([
    [
      "activity",
      (url: string | null, player: FakeSvgaPlayer) => (
        <HomeActivityEntranceWidget
          item={create(PbBannerItemSchema, { svgaUrl: url ?? "" })}
          player={player}
        />
      ),
    ],
    [
      "recharge",
      (url: string | null, player: FakeSvgaPlayer) => <HomeRechargeSVGAWidget url={url} player={player} />,
    ],
  ])(
    "the %s entrance starts none on its first value, then plays and follows each new one",
    async (_name, view) => {
      const player = new FakeSvgaPlayer();
      const show = mountStrict();
      await show(view(A, player));
      expect(player.loaded).toEqual([]);
      await show(view(B, player));
      expect(started(player)).toEqual([B]);
      // The same address again leaves the loop running; a new one replaces it.
      await show(view(B, player));
      await show(view(A, player));
      expect(player.loaded).toEqual([B, A]);
      expect(started(player)).toEqual([A]);
    },
  );

  it("the sign-in icon starts its loop", async () => {
    const player = new FakeSvgaPlayer();
    const show = mountStrict();
    await show(<HomeSignSVGAWidget player={player} />);
    expect(started(player)).toEqual(["/lib/assets/home/ani_sign.svga"]);
  });
});

describe("the home entrances' loops", () => {
  it.each([
    [
      "activity",
      (url: string | null, player: FakeSvgaPlayer) => (
        <HomeActivityEntranceWidget
          item={create(PbBannerItemSchema, { svgaUrl: url ?? "" })}
          player={player}
        />
      ),
    ],
    [
      "recharge",
      (url: string | null, player: FakeSvgaPlayer) => <HomeRechargeSVGAWidget url={url} player={player} />,
    ],
  ])("the %s entrance holds its frame while a page covers the home tab", async (_name, view) => {
    const player = new FakeSvgaPlayer();
    const show = mountStrict();
    await show(view(null, player));
    await show(view(A, player));
    const surface = () => player.surfaces.find((s) => s.running && !s.disposed);
    expect(surface()?.paused).toBe(false);
    act(() => {
      void mounted.navigator?.pushRoute({ name: "/cover", content: { render: () => <div /> } });
    });
    expect(surface()?.paused).toBe(true);
    act(() => mounted.navigator?.pop());
    expect(surface()?.paused).toBe(false);
  });
});
