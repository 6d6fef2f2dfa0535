// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { renderNavigator } from "../render_testing";
import { setSettingPagesDeps } from "../settings_pages_deps";
import { answer, fakeSettingPagesDeps, loadAppTexts } from "../testing";
import { FeedbackPage } from "./feedback_page";
import { CommitGuard } from "./state";

beforeAll(loadAppTexts);
afterEach(() => setSettingPagesDeps(undefined));

describe("feedback submit guard", () => {
  it.each<[string, number[], boolean[]]>([
    ["a first tap", [0], [true]],
    ["2 s apart, then 2 s after the refused one", [0, 2000, 4000], [true, false, false]],
    ["exactly 3 s apart", [0, 3000], [true, false]],
    ["just over 3 s apart", [0, 3001], [true, true]],
    ["refusals restart the window", [0, 2000, 4000, 7001], [true, false, false, true]],
  ])("%s", (_, times, allowed) => {
    const guard = new CommitGuard();
    expect(times.map((t) => guard.tap(t))).toEqual(allowed);
  });

  it("refuses taps while a submission is on its way", () => {
    const guard = new CommitGuard();
    guard.committing = true;
    expect(guard.tap(0)).toBe(false);
  });
});

/** The page drawn above a stand-in of the settings home; `submit` taps the button at the clock's time. */
function openPage(over: Parameters<typeof fakeSettingPagesDeps>[0] = {}) {
  const f = fakeSettingPagesDeps(over);
  const h = runPage(FeedbackPage, {}, { routeName: "/settings/feedback" });
  const view = renderNavigator(h.navigator);
  const submit = (at: number) =>
    act(async () => {
      f.clock.now = at;
      [...view.container.querySelectorAll("button")].find((b) => b.textContent === "提交反馈")?.click();
    });
  const type = (content: string, contact = "") =>
    act(() => {
      h.state.contentController.text = content;
      h.state.contactController.text = contact;
    });
  return { f, h, view, submit, type };
}

describe("feedback page", () => {
  it("sends the trimmed texts under the indicator, says 提交成功 and closes", async () => {
    const p = openPage();
    p.type("  视频总是卡顿  ", " qq12345 ");
    await p.submit(0);
    await vi.waitFor(() => expect(p.h.routeNames()).toEqual(["/"]));
    expect(p.f.calls).toEqual(["loading", "feedback:视频总是卡顿|qq12345", "loaded", "ok:提交成功", "pop"]);
    p.view.unmount();
  });

  it("a blank text sends nothing; a second tap within 3 s is refused as a repeat", async () => {
    const p = openPage();
    p.type("   ", "13800000000");
    await p.submit(0);
    await p.submit(2000);
    expect(p.f.calls).toEqual(["fail:请输入反馈内容", "fail:请勿重复提交"]);
    p.view.unmount();
  });

  it("after a refusal by the server the input stays and an immediate tap sends again, with an empty contact", async () => {
    const replies = [answer(500, "服务繁忙"), answer(200)];
    const p = openPage({
      addFeedback: async (msg, contact) => {
        p.f.calls.push(`feedback:${msg}|${contact}`);
        return replies.shift() ?? answer(500);
      },
    });
    p.type("无法充值");
    await p.submit(0);
    await vi.waitFor(() => expect(p.f.calls).toContain("fail:服务繁忙"));
    expect([p.h.routeNames(), p.h.state.contentController.text]).toEqual([
      ["/", "/settings/feedback"],
      "无法充值",
    ]);
    await p.submit(10);
    await vi.waitFor(() => expect(p.h.routeNames()).toEqual(["/"]));
    expect(p.f.calls.filter((c) => c.startsWith("feedback:"))).toEqual([
      "feedback:无法充值|",
      "feedback:无法充值|",
    ]);
    p.view.unmount();
  });

  it("a request that throws hides the indicator and lets the user try again", async () => {
    const p = openPage({ addFeedback: () => Promise.reject(new Error("channel closed")) });
    p.type("闪退");
    await p.submit(0);
    await vi.waitFor(() => expect(p.f.calls).toEqual(["loading", "loaded", "fail:提交失败，请重试"]));
    expect(p.h.state.guard.lastCommitTime).toBeUndefined();
    p.view.unmount();
  });

  it("limits the text to 150 characters and the contact to 20", async () => {
    const p = openPage();
    const input = (id: string) =>
      p.view.container.querySelector<HTMLInputElement | HTMLTextAreaElement>(
        `[data-testid=${id}] textarea, [data-testid=${id}] input`,
      ) as HTMLInputElement;
    const typeInto = (id: string, text: string) =>
      act(() => {
        const el = input(id);
        const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), "value")?.set;
        setter?.call(el, text);
        el.dispatchEvent(new Event("input", { bubbles: true }));
      });
    typeInto("feedback-content", "长".repeat(151));
    typeInto("feedback-contact", "1".repeat(21));
    expect([p.h.state.contentController.text.length, p.h.state.contactController.text.length]).toEqual([
      150, 20,
    ]);
    p.view.unmount();
  });
});
