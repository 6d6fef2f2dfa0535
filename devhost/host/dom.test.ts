// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostDom } from "./dom";

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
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
