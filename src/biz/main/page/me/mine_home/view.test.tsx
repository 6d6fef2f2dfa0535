// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { routeObserver } from "#/common/router/routing";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { definePage } from "#/framework/page";
import { pageRoute } from "#/framework/page_route";
import { Conversation } from "#/service/biz/im/models/conversation";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { MeActions } from "./action";
import { mePage } from "./me_page";
import { MeTabSelected } from "./me_tab_selection";
import { anchorInfo, anchorTaskResp, fakeMeDeps, type MeKnobs, userOf } from "./me_test_kit";
import { WE_CHAT_TIP_MS } from "./me_texts";
import { K_DYNAMIC_TIP_STEP_ONE, K_WE_CHAT_TIP_START_DATE, type MeState } from "./state";
import { MinePage } from "./view";

let ui: MountedNavigator | undefined;

// Unmounts the navigator mounted last, so that its effects and listeners don't run on into the
// next test. Clearing the variable keeps a test that renders nothing from unmounting it again.
afterEach(() => {
  ui?.unmount();
  ui = undefined;
});

/** The Me tab on a navigator that tells the route observer, over a fake of its services. */
async function render(
  knobs: MeKnobs = {},
  options: { selected?: boolean; kv?: Record<string, unknown>; user?: UserInfo } = {},
) {
  const fake = fakeMeDeps(knobs);
  // Seeded before the page is mounted, so that its first reads already find the stored keys.
  for (const [k, v] of Object.entries(options.kv ?? {})) fake.kv.set(k, v);
  // The real page with its own reducers and effects; only the view is replaced below, to wrap it
  // in a provider that answers whether the tab is shown.
  const base = mePage(() => fake.deps);
  const page = definePage<MeState, MeActions>({
    ...base,
    view: (props) => (
      <MeTabSelected.Provider value={() => options.selected ?? true}>
        <MinePage {...props} deps={fake.deps} />
      </MeTabSelected.Provider>
    ),
  });
  const mounted = mountNavigator();
  ui = mounted;
  // Registered before the push, so the observer hears of the tab's own route as well as of pages
  // opened above it later.
  mounted.navigator.addObserver(routeObserver);
  act(() => {
    mounted.navigator.pushRoute({ name: "/home", content: pageRoute(page, {}) });
  });
  // The cached record comes as the tab's loads start.
  if (options.user) {
    // Copied to a constant because the type check on `options.user` doesn't carry over into the
    // callback.
    const user = options.user;
    // Sent only after the push, as the fake keeps no earlier records for a listener that
    // subscribes later.
    act(() => fake.deliver(user));
  }
  await settle();
  const byId = (id: string) => mounted.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Null means the element isn't there; an element without text gives "".
  const text = (id: string) => byId(id)?.textContent ?? null;
  // Throws on a missing element, so a wrong id fails the test by name instead of passing as a tap
  // without effect.
  const tap = async (id: string) => {
    const el = byId(id);
    if (!el) throw new Error(`no ${id}`);
    act(() => el.click());
    await settle();
  };
  const deliver = async (...users: Parameters<typeof fake.deliver>) => {
    act(() => fake.deliver(...users));
    await settle();
  };
  // The local `deliver` comes after the spread and so replaces the fake's own, adding `act` and
  // the wait for pending work.
  return { ...fake, mounted, byId, text, tap, deliver };
}

/**
 * The defaults describe the conversation whose unread count feeds the badge; changing either the
 * target or the type gives one that the tab must ignore.
 */
const visitors = (count: number, targetId = "999", conversationType = 6) =>
  Object.assign(new Conversation(), { conversationType, targetId, unreadMessageCount: count });

describe("Me tab view: header", () => {
  it("invites to log in without a login", async () => {
    const { text, byId, mounted, log } = await render({ loggedIn: false });
    expect(text("mine-header")).toBe("点我登录精彩即刻呈现");
    expect(byId("mine-edit-info")).toBeNull();
    expect(
      [...mounted.container.querySelectorAll('[data-testid="mine-counter-value"]')].map((e) => e.textContent),
    ).toEqual(["0", "0", "0"]);
    // Without a login the user's record isn't even followed, so the zeros above aren't counts that
    // were loaded.
    expect(log).not.toContain("followUser 100001");
  });

  it("copies the ID without opening the profile; only a copy that worked says so", async () => {
    const { tap, deliver, text, log } = await render();
    await deliver(userOf(1));
    expect(text("mine-nick")).toBe("测试用户");
    expect(text("mine-alias")).toBe("800001");
    await tap("mine-copy");
    // The filter also lets profile lines through, so the exact list proves that the tap on the
    // copy control didn't reach the header around it.
    expect(log.filter((l) => /copy|toast|profile/.test(l))).toEqual(["copy 800001", "toastSuccess 复制成功"]);
    await tap("mine-header");
    expect(log.at(-1)).toBe("profile 100001");

    const failing = await render({ copyFails: true });
    await failing.deliver(userOf(1));
    await failing.tap("mine-copy");
    // The fake logs the copy and then rejects, so neither a success nor a failure toast may
    // follow.
    expect(failing.log.filter((l) => l.startsWith("toast"))).toEqual([]);
  });

  // Of the two host tasks with statuses 0 and 1 only the first counts as unfinished, which is
  // enough for the pill.
  it("shows the red-bag pill to a host with host tasks to do, and falls back to the login prompt at logout", async () => {
    const { byId, text, logout } = await render(
      { anchorTasks: anchorTaskResp([0, 1]) },
      { user: userOf(2, 2) },
    );
    expect(byId("mine-red-bag")?.textContent).toBe("红包待领取");
    expect(byId("mine-edit-info")).toBeNull();
    act(() => logout());
    await settle();
    expect(text("mine-header")).toContain("点我登录");
  });
});

describe("Me tab view: tips", () => {
  it("closes the posts tip for good", async () => {
    const first = await render();
    expect(first.byId("mine-dynamic-tip")).not.toBeNull();
    await first.tap("mine-dynamic-tip-close");
    expect(first.byId("mine-dynamic-tip")).toBeNull();
    expect(first.kv.get(K_DYNAMIC_TIP_STEP_ONE)).toBe(true);
    // A second tab over a new fake, given only the stored key, shows that the closing outlasts the
    // page and doesn't depend on state in memory.
    const later = await render({}, { kv: { [K_DYNAMIC_TIP_STEP_ONE]: true } });
    expect(later.byId("mine-dynamic-tip")).toBeNull();
  });

  it("shows the WeChat tip from its first showing for three days, until closed", async () => {
    const host = { anchor: anchorInfo({ wechatPermission: 1, wechatNo: "" }), now: 5_000_000 };
    const first = await render(host);
    await first.deliver(userOf(2, 2));
    expect(first.byId("mine-wechat-tip")).not.toBeNull();
    // The first showing stores the fake's current time, from which the three days are counted.
    expect(first.kv.get(K_WE_CHAT_TIP_START_DATE)).toBe(5_000_000);
    await first.tap("mine-wechat-tip-close");
    expect(first.byId("mine-wechat-tip")).toBeNull();

    // Exactly at the limit: 5,000,000 minus the start of -254,200,000 is 259,200,000, which is no
    // longer less than three days, so the tip stays away.
    const stale = await render(host, { kv: { [K_WE_CHAT_TIP_START_DATE]: 5_000_000 - WE_CHAT_TIP_MS } });
    await stale.deliver(userOf(2, 2));
    // Checks that the host's row is drawn with no number set, so the missing tip below comes from
    // its age and not from a record that hasn't arrived.
    expect(stale.mounted.container.querySelector('[data-action="weChatSetting"]')?.textContent).toContain(
      "未设置",
    );
    expect(stale.byId("mine-wechat-tip")).toBeNull();
  });
});

describe("Me tab view: visitors and reloads", () => {
  it("shows the visitors' unread count read at the start and followed from the IM service", async () => {
    const { byId, observers } = await render({ visitors: 3 });
    expect(byId("mine-visit-badge")?.textContent).toBe("3");
    act(() => observers[0]?.onUpdateConversation?.(visitors(120)));
    expect(byId("mine-visit-badge")?.textContent).toBe("99+");
    // Another target, then another type: had either been accepted, the badge would show 7 instead
    // of staying at "99+".
    act(() => observers[0]?.onUpdateConversation?.(visitors(7, "888")));
    act(() => observers[0]?.onUpdateConversation?.(visitors(7, "999", 1)));
    expect(byId("mine-visit-badge")?.textContent).toBe("99+");
    act(() => observers[0]?.onUpdateConversation?.(visitors(0)));
    expect(byId("mine-visit-badge")).toBeNull();
  });

  it.each([
    { selected: true, reloads: true },
    { selected: false, reloads: false },
  ])(
    "reloads the counts when a page above closes: $reloads while shown $selected",
    async ({ selected, reloads }) => {
      const { mounted, log, deliver } = await render({}, { selected });
      await deliver(userOf(2));
      // Emptied in place, because the fake keeps writing to this same array; it drops the loads
      // made at the start.
      log.length = 0;
      let done: Promise<unknown> | undefined;
      act(() => {
        // The promise is kept outside `act` because it settles only once the pushed page is
        // closed; it is awaited after the pop.
        done = mounted.navigator.push("/settings");
      });
      act(() => mounted.navigator.pop());
      await done;
      await settle();
      const loads = log.filter((l) => /^(contacts|anchorInfo|dailyTasks|anchorTasks)/.test(l));
      // Compares the order too: the four loads log their lines as they start, counts first and
      // host tasks last. While another tab is shown, none may start.
      expect(loads).toEqual(
        reloads ? ["contacts 100001", "anchorInfo 100001", "dailyTasks", "anchorTasks"] : [],
      );
    },
  );

  it("lets go of the IM service when the view goes", async () => {
    const { observers, mounted } = await render();
    expect(observers).toHaveLength(1);
    // Removes the tab's own route, which unmounts the view while the navigator stays; -1 stands
    // for no route at all.
    act(() => mounted.navigator.removeRoute(mounted.navigator.routes.at(-1)?.id ?? -1));
    await settle();
    expect(observers).toHaveLength(0);
  });
});

describe("Me tab view: the rest switch", () => {
  it("shows the host's state and switches it", async () => {
    const { byId, deliver, log, mounted } = await render({ anchor: anchorInfo({ anchorStatus: 3 }) });
    // The host record alone isn't enough: the switch waits until a user with a host role is known.
    expect(byId("mine-rest-switch")).toBeNull();
    await deliver(userOf(2, 2));
    expect(byId("mine-rest-switch")?.dataset.online).toBe("true");
    const toggle = mounted.container.querySelector<HTMLElement>(
      '[data-testid="mine-rest-switch"] [role="switch"]',
    );
    act(() => toggle?.click());
    await settle();
    // The call and the display run opposite ways: resting true means online false. The fake
    // answers true by default, and the switch then changes over.
    expect(log).toContain("setAnchorRest true");
    expect(byId("mine-rest-switch")?.dataset.online).toBe("false");
  });
});
