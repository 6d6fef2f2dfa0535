// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { ShownScope } from "#/framework/keep_alive";
import { FakeSvgaPlayer } from "#/platform/svga/fake_svga_player";
import { SvgaController } from "./svga_controller";
import { SvgaInfo } from "./svga_info";
import { SvgaWidget } from "./svga_widget";

it("attaches the controller while shown and frees the surface when removed", async () => {
  // React's `act` expects this flag on the global object; without it React warns that the
  // environment is not set up for `act`.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const controller = new SvgaController();
  const player = new FakeSvgaPlayer();
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  // The async `act` also runs the widget's effects, and it is there that `SvgaState` registers its
  // listeners on the controller. A request added before that would have no view to take it.
  await act(async () => root.render(<SvgaWidget controller={controller} player={player} />));
  // Loading is asynchronous, so awaiting `act` lets the movie arrive and the run start before the
  // surface is checked.
  await act(async () => controller.addSvga(new SvgaInfo({ sourceUrl: "http://cdn/a.svga" })));
  const surface = player.surfaces.at(-1);
  expect(surface?.started).toEqual(["http://cdn/a.svga"]);
  await act(async () => root.unmount());
  expect(surface?.disposed).toBe(true);
});

it("holds the animation while paused, from the start when it mounts paused, and lets it go on after", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const controller = new SvgaController();
  const player = new FakeSvgaPlayer();
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  await act(async () => root.render(<SvgaWidget controller={controller} player={player} paused />));
  const surface = player.surfaces.at(-1);
  // No request has been made yet: the mount effect itself pauses the new surface, so a run that
  // starts later is held too.
  expect(surface?.paused).toBe(true);
  await act(async () => root.render(<SvgaWidget controller={controller} player={player} paused={false} />));
  expect(surface?.paused).toBe(false);
  await act(async () => root.render(<SvgaWidget controller={controller} player={player} paused />));
  // The count of 1 shows that a change of `paused` goes through its own effect. Were `paused` a
  // dependency of the effect that builds the view, each toggle would dispose the surface and lose
  // the running animation.
  expect([surface?.paused, player.surfaces.length]).toEqual([true, 1]);
  await act(async () => root.unmount());
});

it("with hideWhileIdle is out of the layout until a request and again once it has played", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const controller = new SvgaController();
  const player = new FakeSvgaPlayer();
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  await act(async () => root.render(<SvgaWidget controller={controller} player={player} hideWhileIdle />));
  const box = () => host.querySelector<HTMLElement>('[data-testid="svga-view"]');
  expect(box()?.hidden).toBe(true);
  let shownAtStart: boolean | undefined;
  const stop = controller.addListener(() => {
    // `??=` keeps the first notification's answer, even when it is false, so later status changes
    // cannot mask a box that was still hidden when the run began.
    shownAtStart ??= box()?.hidden === false;
  });
  await act(async () => controller.addSvga(new SvgaInfo({ sourceUrl: "http://cdn/a.svga" })));
  // The box is shown as soon as the request is being loaded, before the status turns to forward,
  // because the player takes its canvas size from the box.
  expect([box()?.hidden, shownAtStart]).toEqual([false, true]);
  await act(async () => player.surfaces.at(-1)?.finish());
  // The queue is empty when the run ends, so the view reports idle and the box is hidden again.
  expect(box()?.hidden).toBe(true);
  stop();
  await act(async () => root.unmount());
});

it("with holdWhileHidden holds from the commit that hides its scope and keeps a pause it was given", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const controller = new SvgaController();
  const player = new FakeSvgaPlayer();
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  // Each call renders into the same root with the same controller and player, so only the scope's
  // visibility and the pause change between steps.
  const draw = (shown: boolean, paused = false) =>
    act(async () =>
      root.render(
        <ShownScope shown={shown} viewsAfterFrame>
          <SvgaWidget controller={controller} player={player} paused={paused} holdWhileHidden />
        </ShownScope>,
      ),
    );
  await draw(true);
  const surface = player.surfaces.at(-1);
  expect(surface?.paused).toBe(false);
  await draw(false);
  expect(surface?.paused).toBe(true);
  await draw(true);
  expect(surface?.paused).toBe(false);
  // Paused by its page while hidden: shown again, it stays held.
  await draw(true, true);
  await draw(false, true);
  // Showing the scope reports hidden as false, but the widget combines that with its latest
  // `paused`: true || false keeps the surface held.
  await draw(true, true);
  expect([surface?.paused, player.surfaces.length]).toEqual([true, 1]);
  await act(async () => root.unmount());
});
