// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadStatus } from "./refresh_controller";
import { footerText, RefreshFooter, RefreshFooterView } from "./refresh_footer";

describe("footerText", () => {
  it.each([
    [LoadStatus.loading, false, "正在加载更多数据…"],
    [LoadStatus.loading, true, "正在加载更多数据…"],
    [LoadStatus.done, true, "已经全部加载完毕"],
    [LoadStatus.idle, true, "已经全部加载完毕"],
    [LoadStatus.loaded, true, "已经全部加载完毕"],
    [LoadStatus.done, false, "加载完成"],
    [LoadStatus.idle, false, "加载完成"],
    [LoadStatus.loaded, false, "加载完成"],
    [LoadStatus.dragging, false, "加载更多"],
    [LoadStatus.armed, true, "加载更多"],
    [LoadStatus.failed, false, "加载失败，请点击重试~"],
  ])("%s (no more data: %s) reads %s", (status, noMore, text) => {
    expect(footerText(status, noMore)).toBe(text);
  });
});

describe("RefreshFooterView", () => {
  let container: HTMLElement;
  let root: Root;
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it("shows the spinner only while loading, then a 6 gap and the grey 13 text", () => {
    act(() => root.render(<RefreshFooterView status={LoadStatus.loading} noMoreData={false} />));
    const spinner = container.querySelector("[data-testid=activity-spinner]");
    expect(spinner?.getAttribute("width")).toBe("20");
    const row = container.querySelector("[data-testid=refresh-footer]") as HTMLElement;
    const [, gap, text] = [...row.children] as HTMLElement[];
    expect(gap?.style.width).toBe("6px");
    expect(text?.style.color).toBe("rgba(109, 114, 120, 1)");
    expect(text?.style.fontSize).toBe("13px");
    expect(text?.style.fontWeight).toBe("500");

    act(() => root.render(<RefreshFooterView status={LoadStatus.idle} noMoreData />));
    expect(container.querySelector("[data-testid=activity-spinner]")).toBeNull();
    expect(container.textContent).toBe("已经全部加载完毕");
  });

  it("retries on a tap after a failed load, and only then", () => {
    const retry = vi.fn();
    act(() => root.render(RefreshFooter.builder(LoadStatus.idle, false, retry)));
    act(() => (container.querySelector("[data-testid=refresh-footer]") as HTMLElement).click());
    expect(retry).not.toHaveBeenCalled();
    act(() => root.render(RefreshFooter.builder(LoadStatus.failed, false, retry)));
    act(() => container.querySelector("button")?.click());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(RefreshFooter.extent).toBe(70);
    expect(RefreshFooter.triggerDistance).toBe(70);
  });
});
