// @vitest-environment happy-dom

import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { bodyOf, type FakeApp, installFakeApp } from "#/common/util/testing/fake_app";
import { pageRoute } from "#/framework/page_route";
import { PbFansListRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { PATH_FANS_LIST } from "#/service/biz/friend/friend_service";
import { setRuntime } from "#/service_center/runtime";
import { ContactsPage } from "./contacts_page";

/**
 * Kept outside the tests so that the cleanup below can unmount the page even when a test fails
 * halfway.
 */
let ui: MountedNavigator | undefined;

beforeEach(() => {
  // A phone's list area, so that the list draws its rows.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  // happy-dom lays nothing out, so the width has to be supplied as well as the height.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

afterEach(() => {
  // Unmounting comes first, while the runtime is still there for any cleanup the page does.
  ui?.unmount();
  ui = undefined;
  setRuntime(undefined);
  vi.restoreAllMocks();
});

/** The contacts page at the fans tab over the app's own services, the back end answering two fans. */
async function openFans(): Promise<{ app: FakeApp; ui: MountedNavigator }> {
  const app = await installFakeApp();
  // Served before the page is pushed, because the fans tab sends its request as soon as it shows.
  app.serve(PATH_FANS_LIST, {
    code: 200,
    body: bodyOf(PbFansListRespSchema, {
      id: 2n,
      hasMore: false,
      userInfo: [
        create(PbUserInfoSchema, { uid: 60001n, nick: "清风", age: 22, sex: 1 }),
        // No age or sex: the badge is age 0, pink.
        create(PbUserInfoSchema, { uid: 9_007_199_254_740_993n, nick: "晚星" }),
      ],
    }),
  });
  ui = mountNavigator();
  const navigator = ui.navigator;
  // Index 2 makes fans the first tab shown, so its list is the one that loads.
  act(() => {
    navigator.pushRoute({ name: "/auth/user/contacts", content: pageRoute(ContactsPage, { index: 2 }) });
  });
  // Lets the reply arrive and the rows be drawn before a test looks for them.
  await settle();
  return { app, ui };
}

/**
 * Searches inside the fans list, so a row drawn in another tab would not count.
 */
const rows = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-testid="contacts-fans"] [data-testid="contacts-row"]'),
];

describe("contacts rows", () => {
  it("show the name and the age-and-sex badge, and hold no follow button", async () => {
    const { ui } = await openFans();
    const [first, second] = rows(ui.container);
    // The text of a row is the nickname followed directly by the age: "清风" and 22 give "清风22", and
    // a missing age gives 0.
    expect([first?.textContent, second?.textContent]).toEqual(["清风22", "晚星0"]);
    // Sex 1 shows as male; the second person has none, and the row's fallback of 2 shows as
    // female.
    expect(
      [first, second].map((r) => r?.querySelector('[data-testid="age-sex-badge"]')?.getAttribute("data-sex")),
    ).toEqual(["male", "female"]);
    // The row is itself a button, and HTML allows no button inside another.
    expect(ui.container.querySelectorAll("[data-testid='contacts-row'] button")).toHaveLength(0);
  });

  // Each case picks the element to click; clicks on the inner parts bubble up to the row's button.
  it.each([
    ["the row's empty part", (row: HTMLElement) => row],
    ["the nickname", (row: HTMLElement) => row.querySelector<HTMLElement>('[data-testid="contacts-nick"]')],
    ["the badge", (row: HTMLElement) => row.querySelector<HTMLElement>('[data-testid="age-sex-badge"]')],
    ["the avatar", (row: HTMLElement) => row.querySelector<HTMLElement>("span")],
  ])("a tap on %s opens that person's profile", async (_, part) => {
    const { ui } = await openFans();
    // The second row is used for its uid, 2^53 + 1: passed through a number it would open a
    // different person.
    const row = rows(ui.container)[1];
    if (!row) throw new Error("no row");
    act(() => part(row)?.click());
    await settle();
    const top = ui.navigator.routes.at(-1);
    expect([top?.name, top?.params]).toEqual(["/user_info", { uid: 9_007_199_254_740_993n }]);
  });

  it("ask the back end for the list and nothing else (no follow states)", async () => {
    const { app, ui } = await openFans();
    expect(rows(ui.container)).toHaveLength(2);
    // Comparing the whole list of paths also catches a repeated request or a load started by a
    // hidden tab.
    expect(app.requests.map((r) => r.path)).toEqual([PATH_FANS_LIST]);
  });
});
