// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferDevControls, devControlsPanel, HostDom, setDevControlsCount } from "./dom";
import { installSignInControls, signInSettings } from "./sign_in";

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
    expect(devControlsPanel(document)).toBe(panel);
    expect(document.querySelectorAll("#devhost-controls")).toHaveLength(1);
    const controls = document.getElementById("devhost-controls") as HTMLElement;
    const handle = document.getElementById("devhost-handle") as HTMLElement;
    handle.click();
    expect([controls.dataset.open, handle.getAttribute("aria-expanded")]).toEqual(["", "true"]);
    handle.click();
    expect([controls.dataset.open, handle.getAttribute("aria-expanded")]).toEqual([undefined, "false"]);
    setDevControlsCount(document, 2);
    expect(handle.dataset.count).toBe("2");
    setDevControlsCount(document, 0);
    expect(handle.dataset.count).toBeUndefined();
  });

  it.each([
    { stored: JSON.stringify({ side: "left", top: 0.5 }), side: "left" },
    { stored: "{not json", side: "right" },
    { stored: JSON.stringify({ side: "up", top: 0.5 }), side: "right" },
  ])("place the handle where it was left ($stored), else on the right edge", ({ stored, side }) => {
    sessionStorage.setItem("telvo.devhost.handle", stored);
    devControlsPanel(document);
    expect(document.getElementById("devhost-controls")?.dataset.side).toBe(side);
  });

  it("deferred, go into the document once at the first idle moment, holding what was put in them before", () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    try {
      deferDevControls(document);
      const panel = devControlsPanel(document);
      expect(devControlsPanel(document)).toBe(panel);
      installSignInControls(
        document,
        () => signInSettings({}),
        () => {},
      );
      installSignInControls(
        document,
        () => signInSettings({}),
        () => {},
      );
      setDevControlsCount(document, 3);
      expect(document.getElementById("devhost-controls")).toBeNull();

      for (const run of idle.splice(0)) run();
      expect(document.querySelectorAll("#devhost-controls")).toHaveLength(1);
      expect(document.querySelectorAll("#devhost-sign-in")).toHaveLength(1);
      expect(document.getElementById("devhost-handle")?.dataset.count).toBe("3");
      expect(devControlsPanel(document)).toBe(panel);
      expect(idle).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
