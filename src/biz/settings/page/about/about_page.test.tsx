// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PackageInfo } from "#/config/package_info";
import { runPage } from "#/framework/harness";
import { renderNavigator } from "../render_testing";
import { setSettingPagesDeps } from "../settings_pages_deps";
import { fakeSettingPagesDeps, loadAppTexts } from "../testing";
import { AboutPage } from "./about_page";
import { AboutAction, type AboutRow, AccountActionCreator } from "./action";

beforeAll(loadAppTexts);
afterEach(() => setSettingPagesDeps(undefined));

describe("about page", () => {
  it("shows the name and version only once the platform answered: before that, 版本 alone", async () => {
    let answer: (info: PackageInfo) => void = () => {};
    fakeSettingPagesDeps({ packageInfo: () => new Promise((resolve) => (answer = resolve)) });
    const h = runPage(AboutPage, {}, { routeName: "/settings/about" });
    const view = renderNavigator(h.navigator);
    const text = (id: string) => view.container.querySelector(`[data-testid=${id}]`)?.textContent;
    expect([text("about-name"), text("about-version")]).toEqual(["", "版本"]);
    expect([...view.container.querySelectorAll("[data-testid=about-row]")].map((r) => r.textContent)).toEqual(
      ["用户协议", "隐私政策", "免责声明"],
    );
    await act(async () => answer({ appName: "Telvo", version: "2.3.1" }));
    expect([text("about-name"), text("about-version")]).toEqual(["Telvo", "版本2.3.1"]);
    view.unmount();
  });

  it("opens each row's page of the address table in the web page; a missing entry opens it without one", () => {
    fakeSettingPagesDeps({
      h5Url: (key) => (key === "privacy" ? undefined : `https://h5.telvo.test/${key}`),
      packageInfo: () => Promise.reject(new Error("no app configuration")),
    });
    const h = runPage(AboutPage, {}, { routeName: "/settings/about" });
    const opened: unknown[] = [];
    const rows: AboutRow[] = [AboutAction.agreement, AboutAction.privacyPolicy, AboutAction.disclaimer];
    for (const row of rows) {
      h.dispatch(AccountActionCreator.onAction(row));
      const top = h.navigator.routes.at(-1);
      opened.push([top?.name, top?.params.k_web_url]);
      h.navigator.pop();
    }
    expect(opened).toEqual([
      ["/web", "https://h5.telvo.test/user_protocol"],
      ["/web", undefined],
      ["/web", "https://h5.telvo.test/disclaimer"],
    ]);
    expect(h.errors).toEqual([]);
  });
});
