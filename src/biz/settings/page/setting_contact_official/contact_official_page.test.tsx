// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { renderNavigator } from "../render_testing";
import { setSettingPagesDeps } from "../settings_pages_deps";
import { fakeSettingPagesDeps } from "../testing";
import { ContactOfficialPage } from "./contact_official_page";

afterEach(() => setSettingPagesDeps(undefined));

function openPage(values: { qq: string; wx: string }, copy?: (text: string) => Promise<void>) {
  const f = fakeSettingPagesDeps({
    contactQq: () => values.qq,
    contactWx: () => values.wx,
    ...(copy ? { copyText: copy } : {}),
  });
  const h = runPage(ContactOfficialPage, {}, { routeName: "/settings/contact_official" });
  const view = renderNavigator(h.navigator);
  const rows = () =>
    [...view.container.querySelectorAll("[data-testid=contact-row]")].map((r) => r.textContent);
  const tapCopy = (name: string) =>
    act(async () => view.container.querySelector<HTMLElement>(`button[aria-label="${name}"]`)?.click());
  return { f, view, rows, tapCopy };
}

describe("official contact page", () => {
  it("shows the configured QQ and WeChat, and copies the value of the moment of the tap, the empty one too", async () => {
    const values = { qq: "800800800", wx: "" };
    const p = openPage(values);
    expect(p.rows()).toEqual(["官方QQ：800800800", "官方微信："]);
    values.qq = "900900900";
    await p.tapCopy("复制官方QQ");
    await p.tapCopy("复制官方微信");
    expect(p.f.calls).toEqual(["copy:900900900", "ok:复制成功", "copy:", "ok:复制成功"]);
    p.view.unmount();
  });

  it("says 复制成功 only once the clipboard took the text, and 复制失败 when it did not", async () => {
    let done: () => void = () => {};
    const p = openPage({ qq: "800800800", wx: "telvo_official" }, (text) => {
      p.f.calls.push(`copy:${text}`);
      return text === "telvo_official"
        ? Promise.reject(new Error("not copied"))
        : new Promise<void>((resolve) => (done = resolve));
    });
    await p.tapCopy("复制官方QQ");
    expect(p.f.calls).toEqual(["copy:800800800"]);
    await act(async () => done());
    await p.tapCopy("复制官方微信");
    expect(p.f.calls).toEqual(["copy:800800800", "ok:复制成功", "copy:telvo_official", "fail:复制失败"]);
    p.view.unmount();
  });
});
