// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ViewService } from "#/framework/page";
import { UserInfo } from "#/service/biz/user/user_info";
import { type Stream, subscriptionOf } from "#/util/stream";
import { HomeAction, type HomeActions } from "./action";
import { HomeState } from "./state";
import { HomePageView, type HomeViewDeps } from "./view";

vi.mock("svgaplayerweb", () => ({ default: {} }));

/**
 * Like a plain subject, but count tells how many subscriptions are open, which is how the tests
 * see leaks and duplicates.
 */
function subjectOf<T>(): Stream<T> & { next(value: T): void; count(): number } {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener: (value: T) => void) {
      listeners.add(listener);
      return subscriptionOf(() => listeners.delete(listener));
    },
    next: (value: T) => {
      for (const l of [...listeners]) l(value);
    },
    count: () => listeners.size,
  };
}

let container: HTMLElement;
let root: Root;

// The flag tells React that updates are wrapped in act; without it React warns about the
// environment.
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

const record = (role: number) => Object.assign(new UserInfo(), { uid: 7n, role });

/**
 * Renders the view with fake event streams and records its actions as text. Nothing is reduced:
 * the state changes only when a test changes it by hand.
 */
function mount(state: HomeState, loggedIn = true) {
  const actions: string[] = [];
  const events = {
    logins: subjectOf<unknown>(),
    logouts: subjectOf<unknown>(),
    sign: subjectOf<unknown>(),
    records: subjectOf<UserInfo>(),
  };
  let uid = 7n;
  const deps: HomeViewDeps = {
    logins: () => events.logins,
    logouts: () => events.logouts,
    showSignEvents: () => events.sign,
    hadLogin: () => loggedIn,
    // Reads the variable at call time, so setUid takes effect without a new render.
    currentUid: () => uid,
    userRecords: () => events.records,
    enableQuickMatch: () => true,
  };
  // User updates are noted with their role, such as "user:2", or "user:none" when the user is
  // cleared; other actions by their type.
  const dispatch = (a: HomeActions) =>
    actions.push(a.type === HomeAction.updateUserInfo ? `user:${a.payload?.role ?? "none"}` : a.type);
  act(() =>
    root.render(
      <HomePageView state={state} dispatch={dispatch} viewService={{} as ViewService} deps={deps} />,
    ),
  );
  return { actions, events, setUid: (next: bigint) => (uid = next) };
}

describe("home view subscriptions", () => {
  it("a record that turns the user into a host reloads the navigations; one that keeps the role does not", () => {
    const state = new HomeState();
    state.isFetchingNavList = true;
    state.userInfo = record(1);
    const { actions, events } = mount(state);
    act(() => events.records.next(record(1)));
    expect(actions).toEqual(["user:1"]);
    // While the navigations load, a role change waits for them.
    act(() => events.records.next(record(2)));
    expect(actions).toEqual(["user:1", "user:2"]);
    // Changed in place without a new render, so the view must read the flag when the event
    // arrives. The state's user still has role 1, which makes the same record a role change again.
    state.isFetchingNavList = false;
    act(() => events.records.next(record(2)));
    expect(actions.at(-1)).toBe(HomeAction.refreshNavList);
  });

  it("logout forgets the user and reloads the navigations; the sign event shows the button", () => {
    const state = new HomeState();
    state.isFetchingNavList = true;
    const { actions, events } = mount(state, false);
    // Without a login the view does not listen to user records.
    expect(events.records.count()).toBe(0);
    act(() => events.logouts.next(0));
    // Unlike a role change, a logout asks for the navigations even while the fetching flag is up.
    expect(actions).toEqual(["user:none", HomeAction.refreshNavList]);
    act(() => events.sign.next(1));
    expect(actions.at(-1)).toBe(HomeAction.showSignBtn);
  });

  it("each kind keeps one subscription and all end with the view", () => {
    const state = new HomeState();
    state.isFetchingNavList = true;
    const { events } = mount(state);
    act(() => events.logins.next(0));
    act(() => events.logins.next(0));
    // Mounted logged in and then told of two logins: a new subscription must replace the old one,
    // not add to it.
    expect(events.records.count()).toBe(1);
    act(() => root.unmount());
    expect([
      events.logins.count(),
      events.logouts.count(),
      events.sign.count(),
      events.records.count(),
    ]).toEqual([0, 0, 0, 0]);
    // Gives afterEach a live root to unmount, since this test has already ended its own.
    root = createRoot(container);
  });
});
