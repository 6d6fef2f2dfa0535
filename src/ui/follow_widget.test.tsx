// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "#/common/util/testing/dom";
import { HttpResponse } from "#/service/common/http/http_response";
import { UserStatusEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { FollowWidget, type FollowWidgetDeps } from "./follow_widget";

const quiet = { d() {}, i() {}, e() {} };

let container: HTMLElement;
let root: Root;
let bus: RxUtil;
/**
 * Requests and toasts share one list in the order they happen, so a test can check that the toast
 * follows its request.
 */
let calls: string[];
/**
 * The follow state on the fake service's side, changed only by successful requests.
 */
let followed: Set<bigint>;
/**
 * Chooses the outcome of the next requests: -1 rejects, 0 resolves with null, 200 succeeds, and
 * another value gives a response with that code and an error message. It is read when a request is
 * made, so a test may change it after rendering.
 */
let nextCode: number;

function deps(): FollowWidgetDeps {
  // The call is recorded before the outcome is chosen, so failed requests are listed too. The
  // failing branches return before the set or the bus is touched.
  const answer = (uid: bigint, follow: boolean) => {
    calls.push(`${follow ? "follow" : "unfollow"}:${uid}`);
    if (nextCode === -1) return Promise.reject(new Error("offline"));
    if (nextCode === 0) return Promise.resolve(null);
    if (nextCode !== 200)
      return Promise.resolve(new HttpResponse<unknown>(200, nextCode, "操作太频繁", 0n, null));
    if (follow) followed.add(uid);
    else followed.delete(uid);
    // The event is sent before the response resolves. It is how a second button for the same uid
    // learns of the change.
    bus.send(follow ? UserStatusEvent.UserStatusEvent_follow : UserStatusEvent.UserStatusEvent_unFollow, uid);
    return Promise.resolve(new HttpResponse<unknown>(200, 200, "", 0n, null));
  };
  return {
    friends: {
      isFollowed: async (uid) => uid != null && followed.has(uid),
      // A missing uid is recorded as 0 instead of being dropped, so an unwanted request would
      // still show up in `calls`.
      followUser: async (uid) => answer(uid ?? 0n, true),
      unFollowUser: async (uid) => answer(uid ?? 0n, false),
    },
    followEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_follow),
    unFollowEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_unFollow),
    toastSuccess: (t) => calls.push(`ok:${t}`),
    toastFailure: (t) => calls.push(`fail:${t}`),
  };
}

/**
 * The widgets of one render share the same deps and the same `changed` list, which does not tell
 * which widget reported.
 */
function render(uids: bigint[], changed: boolean[] = []) {
  const d = deps();
  act(() =>
    root.render(
      <div>
        {uids.map((uid, i) => (
          <FollowWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
            key={i}
            uid={uid}
            width={60}
            height={24}
            followedView={<span>已关注</span>}
            notFollowedView={<span>关注</span>}
            onChanged={(f) => changed.push(f)}
            deps={d}
          />
        ))}
      </div>,
    ),
  );
}

const buttons = () => [...container.querySelectorAll("button")];
const texts = () => buttons().map((b) => b.textContent);
/**
 * An index without a button is silently skipped, so the assertions after a tap have to prove that
 * it had an effect.
 */
const tap = (i: number) => act(() => buttons()[i]?.click());

beforeEach(() => {
  // Tells React that this environment supports `act`; without it React warns about updates made in
  // tests.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  bus = new RxUtil(quiet);
  calls = [];
  followed = new Set([7n]);
  nextCode = 200;
});

afterEach(() => {
  // Unmounting inside `act` flushes the effect cleanups before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

describe("FollowWidget", () => {
  it("starts from isFollowed, and two buttons of one user follow each other through the events", async () => {
    const changed: boolean[] = [];
    // The first two share uid 5, uid 9 is a bystander that must not change, and uid 7 starts out
    // followed.
    render([5n, 5n, 9n, 7n], changed);
    await settle();
    expect(texts()).toEqual(["关注", "关注", "关注", "已关注"]);

    tap(0);
    await settle();
    expect(texts()).toEqual(["已关注", "已关注", "关注", "已关注"]);
    expect(calls).toEqual(["follow:5", "ok:关注成功"]);

    tap(1);
    await settle();
    expect(texts()).toEqual(["关注", "关注", "关注", "已关注"]);
    expect(calls.slice(2)).toEqual(["unfollow:5", "ok:已取消关注"]);
    // Two entries for two taps: the button that changed through the event did not call
    // `onChanged`, or there would be four.
    expect(changed).toEqual([true, false]);
  });

  it("a failed request toasts the server's message and keeps the flag; onChanged still hears it", async () => {
    const changed: boolean[] = [];
    render([5n], changed);
    await settle();
    nextCode = 500;
    tap(0);
    await settle();
    expect(texts()).toEqual(["关注"]);
    expect(calls).toEqual(["follow:5", "fail:操作太频繁"]);
    // The callback reports the flag as it stands after the failure, here still false.
    expect(changed).toEqual([false]);
  });

  it.each([
    ["fails outright", -1],
    ["is not sent", 0],
  ])("a request that %s toasts 操作失败 and keeps the flag", async (_, code) => {
    render([5n, 7n]);
    await settle();
    nextCode = code;
    // One tap tries to follow and the other to unfollow, so keeping the flag is checked in both
    // directions.
    tap(0);
    tap(1);
    await settle();
    expect(texts()).toEqual(["关注", "已关注"]);
    // Sorted because the two requests overlap and their entries may interleave.
    expect(calls.sort()).toEqual(["fail:操作失败", "fail:操作失败", "follow:5", "unfollow:7"]);
  });

  it("uid 0 sends nothing on a tap; an event for another uid changes nothing", async () => {
    render([0n, 5n]);
    await settle();
    tap(0);
    // Uid 6 belongs to neither widget, so both labels must stay as they are.
    bus.send(UserStatusEvent.UserStatusEvent_follow, 6n);
    await settle();
    expect(calls).toEqual([]);
    expect(texts()).toEqual(["关注", "关注"]);
  });

  it("stops listening once removed", async () => {
    render([5n]);
    await settle();
    // Rendering null removes the widget but keeps the root alive for the unmount in `afterEach`.
    act(() => root.render(null));
    expect(bus.subscriberCount(UserStatusEvent.UserStatusEvent_follow)).toBe(0);
    expect(bus.subscriberCount(UserStatusEvent.UserStatusEvent_unFollow)).toBe(0);
  });
});
