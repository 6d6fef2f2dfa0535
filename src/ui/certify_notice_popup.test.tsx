// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLoginCheck } from "#/common/router/routing";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { CERTIFY_BENEFITS, showCertifyNoticePopup } from "./certify_notice_popup";
import { CommonAppBar } from "./common_app_bar";
import { AvatarWidget } from "./user_avatar";

let ui: MountedNavigator;

beforeEach(() => {
  ui = mountNavigator();
  // The login check is shared by the whole module, so it answers true for these cases and is put
  // back to false after each one.
  setLoginCheck(() => true);
});

afterEach(() => {
  ui.unmount();
  setLoginCheck(() => false);
});

const card = () => ui.container.querySelector('[data-testid="certify-notice"]');
/**
 * Name of the uppermost route, used to tell whether a page was pushed or popped.
 */
const top = () => ui.navigator.routes.at(-1)?.name;

describe("showCertifyNoticePopup", () => {
  it("shows the title, the three benefits and 立即认证; the button closes it, then opens the certification page", async () => {
    let closed = false;
    // Not awaited, because the promise stays pending until the popup closes; the flag records when
    // it resolves.
    void showCertifyNoticePopup(ui.navigator.rootContext).then(() => {
      closed = true;
    });
    await settle();
    expect(card()?.textContent).toContain("个人资料认证");
    const benefits = [...ui.container.querySelectorAll('[data-testid="certify-benefit"]')].map(
      (e) => e.textContent,
    );
    // Compares texts and order, so adding or moving a benefit must show up in the rendered rows.
    expect(benefits).toEqual([...CERTIFY_BENEFITS]);
    click(ui.container, { text: "立即认证" });
    await settle();
    expect(card()).toBeNull();
    expect(closed).toBe(true);
    expect(top()).toBe("/auth/user/anchor_certify");
  });

  it("a tap beside it closes it without opening the certification page, and the wait ends", async () => {
    const done = showCertifyNoticePopup(ui.navigator.rootContext);
    await settle();
    click(ui.container, { selector: '[data-testid="popup-barrier"]' });
    // Would hang until the test times out if closing by the barrier did not settle the promise.
    await act(() => done);
    expect(card()).toBeNull();
    expect(top()).toBe("/");
  });
});

describe("CommonAppBar and AvatarWidget", () => {
  // Pushes a page named "/p" over the root, so top() tells a popped page ("/") from one that
  // stayed ("/p").
  function page(render: () => React.ReactNode) {
    act(() => ui.navigator.pushRoute({ name: "/p", content: { render } }));
  }

  it("the back button pops the page unless a back callback is given; a leading view replaces it", async () => {
    const taps: string[] = [];
    page(() => <CommonAppBar title="设置" right={<span>保存</span>} onRightTap={() => taps.push("right")} />);
    await settle();
    expect(ui.container.querySelector('[data-testid="app-bar-title"]')?.textContent).toBe("设置");
    click(ui.container, { text: "保存" });
    expect(taps).toEqual(["right"]);
    click(ui.container, { selector: '[aria-label="返回"]' });
    await settle();
    expect(top()).toBe("/");

    page(() => <CommonAppBar title="t" onBack={() => taps.push("back")} />);
    await settle();
    click(ui.container, { selector: '[aria-label="返回"]' });
    // With onBack given the bar only calls it: "/p" is still on top, and the test has to pop the
    // page itself before the next part.
    expect(taps).toEqual(["right", "back"]);
    expect(top()).toBe("/p");
    act(() => ui.navigator.pop());

    page(() => <CommonAppBar leading={<span>关闭</span>} />);
    await settle();
    expect(ui.container.querySelector('[aria-label="返回"]')).toBeNull();
    // The leading span has no handler of its own, yet a tap on it pops the page: the bar's back
    // behaviour applies to whatever view stands in that place.
    click(ui.container, { text: "关闭" });
    await settle();
    expect(top()).toBe("/");
  });

  // An address without a query gets the resize suffix, one that already has a query is loaded
  // unchanged, and an empty one gives no source.
  it.each([
    ["https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg?imageView2/2/w/200/h/200"],
    ["https://cdn.example.com/a.jpg?x=1", "https://cdn.example.com/a.jpg?x=1"],
    ["", null],
  ])("AvatarWidget loads %s as its low variant", async (url, expected) => {
    page(() => <AvatarWidget url={url} size={71.5} />);
    await settle();
    const img = ui.container.querySelector('[data-testid="avatar-widget"] img');
    // Gives null both when no image is rendered and when the image has no src attribute.
    expect(img?.getAttribute("src") ?? null).toBe(expected);
  });
});
