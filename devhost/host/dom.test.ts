// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { addDevControls, deferDevControls, devControlsPanel, HostDom, setDevControlsCount } from "./dom";
import { installSignInControls, signInSettings } from "./sign_in";

// The tests share one document, and the code under test looks its elements up by id or test id
// before building them. A leftover panel, toast or stored handle place would therefore be picked
// up by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  sessionStorage.clear();
});

describe("HostDom", () => {
  it("draws a toast with its kind for 2 s, and the loading indicator while shown", () => {
    vi.useFakeTimers();
    const dom = new HostDom(document);
    dom.toast("error", "加载失败，请重试");
    const toast = document.querySelector<HTMLElement>('[data-testid="devhost-toast"]');
    expect([toast?.dataset.kind, toast?.textContent, toast?.hidden]).toEqual([
      "error",
      "加载失败，请重试",
      false,
    ]);
    // The hide timer is set for exactly 2000 ms, so advancing by that amount already fires it.
    vi.advanceTimersByTime(2000);
    expect(toast?.hidden).toBe(true);

    dom.loading(true);
    const loading = document.querySelector<HTMLElement>('[data-testid="devhost-loading"]');
    expect(loading?.hidden).toBe(false);
    dom.loading(false);
    expect(loading?.hidden).toBe(true);
  });
});

describe("dev host controls", () => {
  it("keep one panel, open and close behind the handle, and count what waits there", () => {
    const panel = devControlsPanel(document);
    // The second call finds `#devhost-panel` by its id and returns that element, so no second set
    // of controls is mounted.
    expect(devControlsPanel(document)).toBe(panel);
    expect(document.querySelectorAll("#devhost-controls")).toHaveLength(1);
    const controls = document.getElementById("devhost-controls") as HTMLElement;
    const handle = document.getElementById("devhost-handle") as HTMLElement;
    // A bare click has no pointerdown before it, so no drag is recorded and it counts as a tap.
    // Open is the presence of `data-open` with an empty value, hence "" when open and undefined
    // when closed.
    handle.click();
    expect([controls.dataset.open, handle.getAttribute("aria-expanded")]).toEqual(["", "true"]);
    handle.click();
    expect([controls.dataset.open, handle.getAttribute("aria-expanded")]).toEqual([undefined, "false"]);
    setDevControlsCount(document, 2);
    expect(handle.dataset.count).toBe("2");
    // Zero removes the attribute instead of writing "0", because the style sheet draws the badge
    // for any `data-count`.
    setDevControlsCount(document, 0);
    expect(handle.dataset.count).toBeUndefined();
  });

  // The second entry fails in `JSON.parse`, the third parses but has an unknown side; both end at
  // the default place on the right.
  it.each([
    { stored: JSON.stringify({ side: "left", top: 0.5 }), side: "left" },
    { stored: "{not json", side: "right" },
    { stored: JSON.stringify({ side: "up", top: 0.5 }), side: "right" },
  ])("place the handle where it was left ($stored), else on the right edge", ({ stored, side }) => {
    // The entry must be stored before the panel is built, since the place is read once, while
    // mounting.
    sessionStorage.setItem("telvo.devhost.handle", stored);
    devControlsPanel(document);
    expect(document.getElementById("devhost-controls")?.dataset.side).toBe(side);
  });

  it("deferred, are built once the main thread rests, with the sections and count given before", () => {
    const idle: Array<(deadline: IdleDeadline) => void> = [];
    vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void) => idle.push(run));
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // Emptying the queue before running it leaves callbacks requested during the run for the next
    // call, so one call stands for one idle period with `ms` left.
    const rest = (ms: number) => {
      for (const run of idle.splice(0)) run({ didTimeout: false, timeRemaining: () => ms });
      vi.runOnlyPendingTimers();
    };
    try {
      deferDevControls(document);
      for (let i = 0; i < 2; i++)
        installSignInControls(
          document,
          () => signInSettings({ oneTapAvailable: true }),
          () => {},
        );
      // Sections are built in the order they were added. This one runs after the sign-in section
      // and still lands first because it prepends.
      addDevControls(document, (panel) =>
        panel.prepend(Object.assign(document.createElement("i"), { id: "first" })),
      );
      // No handle exists yet, so the count is kept in the record that the first waiting section
      // created, and is written to the handle at mounting.
      setDevControlsCount(document, 3);
      // A short gap between the start's tasks is no rest.
      rest(12);
      expect(document.getElementById("devhost-controls")).toBeNull();
      expect(document.querySelector("[data-testid=devhost-sign-in-answer]")).toBeNull();

      // Two idle periods in a row that last: the page has drawn and waits.
      rest(45);
      expect(document.getElementById("devhost-controls")).toBeNull();
      rest(45);
      expect(document.querySelectorAll("#devhost-controls")).toHaveLength(1);
      expect(document.querySelectorAll("#devhost-sign-in")).toHaveLength(1);
      expect(document.getElementById("devhost-panel")?.firstElementChild?.id).toBe("first");
      expect(
        document.querySelector<HTMLInputElement>("[data-testid=devhost-sign-in-oneTapAvailable]")?.checked,
      ).toBe(true);
      expect(document.getElementById("devhost-handle")?.dataset.count).toBe("3");
      expect(idle).toHaveLength(0);
      // Once in, a section goes in at once.
      addDevControls(document, (panel) =>
        panel.append(Object.assign(document.createElement("i"), { id: "late" })),
      );
      // The document is still marked as deferred, but an existing panel takes precedence, so the
      // section is built without waiting.
      expect(document.getElementById("late")?.parentElement).toBe(devControlsPanel(document));
    } finally {
      // The shared cleanup does not restore stubbed globals, so this has to run even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it("deferred, are built at once when their panel is asked for", () => {
    // This stub never runs its callback, so only the direct request for the panel can build the
    // controls.
    vi.stubGlobal("requestIdleCallback", () => 0);
    try {
      deferDevControls(document);
      addDevControls(document, (panel) => panel.append(document.createElement("b")));
      const panel = devControlsPanel(document);
      // Mounting takes the waiting record out of the map before building, so the section is built
      // exactly once.
      expect(panel?.querySelectorAll("b")).toHaveLength(1);
      expect(document.querySelectorAll("#devhost-controls")).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
