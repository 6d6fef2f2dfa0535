/*
 * Checks which tab the contacts page opens on and how its three lists page, without drawing the
 * view. Requests are held until a test answers them by their number, so a test can look at the
 * state between asking and answering. The tests dispatch load actions as a pull would, then
 * compare the keys asked for, the rows kept and the toasts shown.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LOAD_FAILED_TEXT } from "#/common/paged_list/load_page";
import { HeldRequests, ok, refused } from "#/common/paged_list/testing";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { type PbFansListResp, PbFansListRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { FansActionCreator, FollowsActionCreator, FriendsActionCreator } from "./action";
import type { ContactsDeps } from "./contacts_deps";
import { ContactsPage } from "./contacts_page";
import { contactsEffect } from "./effect";
import { ContactsTab, initContactsState } from "./state";

/** The three replies share their fields; the fans' type stands for all. */
type Reply = PbFansListResp;

/**
 * Builds an accepted reply: `id` is the key to continue from, `hasMore` tells whether a pull-up
 * may ask again.
 */
const people = (uids: number[], id: bigint | undefined, hasMore: boolean) =>
  ok<Reply>(
    create(PbFansListRespSchema, {
      id,
      hasMore,
      userInfo: uids.map((uid) => create(PbUserInfoSchema, { uid: BigInt(uid), nick: `用户${uid}` })),
    }),
  );

/**
 * Starts a page whose friend service is replaced by held requests, with separate ones for each
 * list so that a request sent to the wrong list shows up.
 */
function open(params: Record<string, unknown> = {}) {
  const lists = {
    friends: new HeldRequests<bigint, Reply>(),
    follows: new HeldRequests<number, Reply>(),
    fans: new HeldRequests<bigint, Reply>(),
  };
  const toasts: string[] = [];
  const deps: ContactsDeps = {
    // Just the key is passed on, so `asked` reads as the plain sequence of cursors or page
    // numbers.
    friends: () => ({
      getFriends: (id) => lists.friends.ask(id) as Promise<HttpResponse<never>>,
      getFollows: (page) => lists.follows.ask(page) as Promise<HttpResponse<never>>,
      getFans: (id) => lists.fans.ask(id) as Promise<HttpResponse<never>>,
    }),
    showUserInfo: () => {},
    toastFailure: (t) => toasts.push(`failed:${t}`),
  };
  // The effect alone is swapped; initial state, reducers and slots are the real page's. With no
  // view to trigger first loads, a list stays empty until a test dispatches its load.
  const h = runPage(definePage({ ...ContactsPage, effect: contactsEffect(() => deps) }), params);
  const uids = (tab: "friendsState" | "followsState" | "fansState") =>
    (h.state[tab]?.users ?? []).map((u) => Number(u.uid));
  return { h, lists, toasts, uids };
}

describe("the contacts page's first tab", () => {
  // The value may be a number or its text. Whatever does not give 0, 1 or 2 falls back to friends:
  // 3 and -1 are out of range, and "fans" has no digits.
  it.each<[string, Record<string, unknown>, ContactsTab]>([
    ["index 2", { index: 2 }, ContactsTab.fans],
    ["index as text", { index: "1" }, ContactsTab.follows],
    ["no index (the messages tab's row)", {}, ContactsTab.friends],
    ["an index past the tabs", { index: 3 }, ContactsTab.friends],
    ["a negative index", { index: -1 }, ContactsTab.friends],
    ["text that is no number", { index: "fans" }, ContactsTab.friends],
  ])("%s opens %s", (_, params, tab) => {
    expect(initContactsState(params).index).toBe(tab);
    // The parsed index must also reach the tab controller, which the effect's init makes from the
    // state.
    const { h } = open(params);
    expect(h.state.tabController?.index).toBe(tab);
  });
});

describe("ContactsPage lists", () => {
  it("asks the follows by page 1, 2, 3; a refresh starts again at page 1 and replaces the list", async () => {
    const { h, lists, uids } = open();
    h.dispatch(FollowsActionCreator.loadData(true));
    await lists.follows.answer(0, people([1, 2], 1n, true));
    h.dispatch(FollowsActionCreator.loadData(false));
    await lists.follows.answer(1, people([3], 2n, true));
    h.dispatch(FollowsActionCreator.loadData(false));
    await lists.follows.answer(2, people([4], 3n, true));
    // The cursor stays on the last page loaded, 3, and not on the next one to ask for.
    expect([uids("followsState"), h.state.followsState?.cursor]).toEqual([[1, 2, 3, 4], 3]);
    h.dispatch(FollowsActionCreator.loadData(true));
    await lists.follows.answer(3, people([9], 1n, true));
    // The refresh asks for 1 again although the cursor stood at 3, and its single row replaces the
    // four before it.
    expect(lists.follows.asked).toEqual([1, 2, 3, 1]);
    expect(uids("followsState")).toEqual([9]);
  });

  it.each(["friends", "fans"] as const)(
    "asks the %s from cursor 0, then with the id of the answer before",
    async (tab) => {
      const { h, lists, uids } = open();
      const creator = tab === "friends" ? FriendsActionCreator : FansActionCreator;
      h.dispatch(creator.loadData(true));
      // This id is 2^53 + 1, which a plain number would round to 9007199254740992; the next
      // request proves that it stays a bigint throughout.
      await lists[tab].answer(0, people([1], 9_007_199_254_740_993n, true));
      h.dispatch(creator.loadData(false));
      // An answer without an id still says there is more, and the request after it goes out with
      // 0.
      await lists[tab].answer(1, people([2], undefined, true));
      h.dispatch(creator.loadData(false));
      expect(lists[tab].asked).toEqual([0n, 9_007_199_254_740_993n, 0n]);
      expect(uids(`${tab}State`)).toEqual([1, 2]);
    },
  );

  it("after an answer without more, a pull-up asks nothing and only closes; a pull-down still asks", async () => {
    const { h, lists } = open();
    h.dispatch(FansActionCreator.loadData(true));
    await lists.fans.answer(0, people([1], 5n, false));
    h.dispatch(FansActionCreator.loadData(false));
    // Still one request, and `loading` is false again, so the pull-up does not hang open.
    expect([lists.fans.asked, h.state.fansState?.loading]).toEqual([[0n], false]);
    h.dispatch(FansActionCreator.loadData(true));
    // A refresh ignores the earlier "no more" and starts over at cursor 0.
    expect(lists.fans.asked).toEqual([0n, 0n]);
  });

  it("a failed page toasts and keeps rows and paging; the lists do not touch each other", async () => {
    const { h, lists, toasts, uids } = open();
    h.dispatch(FollowsActionCreator.loadData(true));
    await lists.follows.answer(0, people([1], 1n, true));
    h.dispatch(FollowsActionCreator.loadData(false));
    // The failed page 2 must not move the paging on: the pull-up further down asks for 2 again,
    // which gives 1, 2, 2.
    await lists.follows.answer(1, refused(500, "服务繁忙"));
    h.dispatch(FriendsActionCreator.loadData(true));
    // A null answer carries no message, so the general failure text is toasted instead of the
    // server's.
    await lists.friends.answer(0, null);
    h.dispatch(FollowsActionCreator.loadData(false));
    expect(toasts).toEqual(["failed:服务繁忙", `failed:${LOAD_FAILED_TEXT}`]);
    expect([uids("followsState"), uids("friendsState"), lists.follows.asked]).toEqual([[1], [], [1, 2, 2]]);
  });
});
