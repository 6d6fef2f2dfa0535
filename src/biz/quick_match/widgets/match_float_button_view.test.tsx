// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { mountNavigator } from "#/common/util/testing/dom";
import { FakeSvgaPlayer } from "#/platform/svga/fake_svga_player";
import { SCROLL_QUIET_MS } from "#/ui/view_activity";
import { MatchFloatButton } from "./match_float_button";

vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

// Runs even after a failed test, so fake timers don't leak into a later one.
afterEach(() => {
  vi.useRealTimers();
});

it("holds the loop while a list of its page scrolls and lets it go on once the scroll is over", async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Installed before the button mounts, so that timers started from then on follow the test's
  // clock.
  vi.useFakeTimers();
  const player = new FakeSvgaPlayer();
  const mounted = mountNavigator();
  act(() => {
    void mounted.navigator.pushRoute({
      name: "/home",
      content: {
        render: () => (
          <div>
            <div data-testid="list" style={{ overflow: "auto" }} />
            <MatchFloatButton player={player} />
          </div>
        ),
      },
    });
  });
  const button = mounted.container.querySelector<HTMLElement>('[data-testid="match-float-button"]');
  const list = mounted.container.querySelector<HTMLElement>('[data-testid="list"]');
  expect(button?.dataset.paused).toBe("false");
  act(() => {
    // An event made this way doesn't bubble, so an ancestor could notice it only in the capture
    // phase.
    list?.dispatchEvent(new Event("scroll"));
  });
  expect(button?.dataset.paused).toBe("true");
  // The attribute shows what the button decided; the fake player's newest surface shows that the
  // decision reached the animation.
  expect(player.surfaces.at(-1)?.paused).toBe(true);
  // Still scrolling: the quiet time starts again with each event.
  await act(async () => {
    // Each advance stops 50 ms short of the quiet time, with a scroll event between them. The
    // pause must hold, because only SCROLL_QUIET_MS - 50 has passed since the last event.
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 50);
    list?.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 50);
  });
  expect(button?.dataset.paused).toBe("true");
  await act(async () => {
    // Brings the time since the last event to SCROLL_QUIET_MS + 10, just past the limit, so the
    // loop resumes.
    vi.advanceTimersByTime(60);
  });
  expect(button?.dataset.paused).toBe("false");
  expect(player.surfaces.at(-1)?.paused).toBe(false);
  mounted.unmount();
});
