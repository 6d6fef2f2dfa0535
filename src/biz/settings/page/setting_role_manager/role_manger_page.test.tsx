// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { UserInfo } from "#/service/biz/user/user_info";
import { renderNavigator } from "../render_testing";
import { setSettingPagesDeps } from "../settings_pages_deps";
import { fakeSettingPagesDeps, loadAppTexts } from "../testing";
import { RoleMangerActionCreator as A } from "./action";
import { RoleMangerPage } from "./role_manger_page";

beforeAll(loadAppTexts);
afterEach(() => setSettingPagesDeps(undefined));

const blocked = (uid: bigint, nick: string) => UserInfo.basic(uid, "", nick);
const A1 = blocked(100018n, "林小满");
const B2 = blocked(100019n, "周一一");
const C3 = blocked(100020n, "许嘉");

/** The page on a black list that `lists` answers in turn (the last one again after that). */
async function openPage(
  lists: Array<UserInfo[] | null>,
  over: Parameters<typeof fakeSettingPagesDeps>[0] = {},
) {
  let read = 0;
  const f = fakeSettingPagesDeps({
    blackList: async () => lists[Math.min(read++, lists.length - 1)] ?? null,
    ...over,
  });
  const h = runPage(RoleMangerPage, {}, { routeName: "/settings/auth/role_manager" });
  await vi.waitFor(() => expect(h.state.load).not.toBe("loading"));
  const nicks = () => h.state.userList.map((u) => u.nick);
  return { f, h, nicks };
}

describe("black list page", () => {
  it("unblocks by the row's user: row 0 of three leaves the other two in order, the last leaves the empty text", async () => {
    const { f, h, nicks } = await openPage([[A1, B2, C3]]);
    expect(h.state.title).toBe("黑名单");
    h.dispatch(A.onRemoveFromBlackList(0));
    await vi.waitFor(() => expect(nicks()).toEqual(["周一一", "许嘉"]));
    h.dispatch(A.onRemoveFromBlackList(1));
    await vi.waitFor(() => expect(nicks()).toEqual(["周一一"]));
    h.dispatch(A.onRemoveFromBlackList(0));
    await vi.waitFor(() => expect(nicks()).toEqual([]));
    expect(f.calls).toEqual(["unblock:100018", "unblock:100020", "unblock:100019"]);

    const view = renderNavigator(h.navigator);
    expect(view.container.querySelector("[data-testid=empty-placeholder]")?.textContent).toBe(
      "你还没有黑名单用户喔",
    );
    view.unmount();
  });

  it("removes the user it unblocked even when a reload moved the rows meanwhile", async () => {
    let unblock: (ok: boolean) => void = () => {};
    const { h, nicks } = await openPage(
      [
        [A1, B2, C3],
        [C3, B2, A1],
      ],
      {
        removeFromBlackList: () => new Promise((resolve) => (unblock = resolve)),
      },
    );
    h.dispatch(A.onRemoveFromBlackList(0));
    h.dispatch(A.onRefreshList());
    await vi.waitFor(() => expect(nicks()).toEqual(["许嘉", "周一一", "林小满"]));
    unblock(true);
    await vi.waitFor(() => expect(nicks()).toEqual(["许嘉", "周一一"]));
  });

  it("keeps the row of a refused unblock, without a word", async () => {
    const { f, h, nicks } = await openPage([[A1, B2]], { removeFromBlackList: async () => false });
    h.dispatch(A.onRemoveFromBlackList(1));
    h.dispatch(A.onRemoveFromBlackList(-1));
    h.dispatch(A.onRemoveFromBlackList(undefined));
    await Promise.resolve();
    expect(nicks()).toEqual(["林小满", "周一一"]);
    expect(f.calls.filter((c) => c.startsWith("fail:"))).toEqual([]);
  });

  it("opens the profile of a row with a uid; a row with uid 0 opens nothing", async () => {
    const { h } = await openPage([[blocked(0n, "无名"), A1]]);
    h.dispatch(A.onUserInfo(0n));
    h.dispatch(A.onUserInfo(undefined));
    expect(h.routeNames()).toEqual(["/", "/settings/auth/role_manager"]);
    h.dispatch(A.onUserInfo(100018n));
    expect(h.routeNames().at(-1)).toBe("/user_info");
    expect(h.navigator.routes.at(-1)?.params).toEqual({ uid: 100018n });
  });

  it("a list the IM service could not give is no empty list: the failure toast, and the rows shown stay", async () => {
    const first = await openPage([null]);
    expect(first.h.state.load).toBe("failed");
    expect(first.f.calls).toEqual(["fail:加载失败，请重试"]);
    const view = renderNavigator(first.h.navigator);
    expect(view.container.querySelector("[data-testid=empty-placeholder]")?.textContent).toBe(
      "加载失败，请重试",
    );
    view.unmount();

    const later = await openPage([[A1], null]);
    later.h.dispatch(A.onRefreshList());
    await vi.waitFor(() => expect(later.f.calls).toEqual(["fail:加载失败，请重试"]));
    expect([later.nicks(), later.h.state.load]).toEqual([["林小满"], "loaded"]);
  });

  it("gives each row the action 移除, whose tap unblocks that row", async () => {
    const { f, h, nicks } = await openPage([[A1, B2]]);
    const view = renderNavigator(h.navigator);
    const rows = view.container.querySelectorAll<HTMLElement>("[data-testid=black-list-row]");
    const action = rows[1]?.querySelector("button");
    expect(action?.textContent).toBe("移除");
    await act(async () => action?.click());
    await vi.waitFor(() => expect(nicks()).toEqual(["林小满"]));
    expect(f.calls).toEqual(["unblock:100019"]);
    view.unmount();
  });
});
