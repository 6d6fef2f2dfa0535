/*
 * Runs the page logic of the Me tab, effects and reducers together, by dispatching actions and
 * reading two results: the page state and a log of the calls made to the faked services. The log
 * is an array in call order, so comparing it checks both what was called and in which sequence.
 * The usual path is to set up the page, deliver a user record and flush until the answers are in;
 * tests that look at a single action clear the log before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import type { PbQueryDailyTaskPointResp } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { MeAction as A, MeActionCreator as C } from "./action";
import { mePage } from "./me_page";
import { anchorInfo, anchorTaskResp, fakeMeDeps, type MeKnobs, taskResp, userOf } from "./me_test_kit";
import { K_DYNAMIC_TIP_STEP_ONE } from "./state";

// The Me tab's loads, menu routes, rest switch and reducers over a fake of its services (no DOM).

beforeEach(() => {
  // Needed before flush is used, since advancing the clock fails while the timers are real.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock by 0 ms, which runs timers already due and lets pending promise callbacks
 * settle. Dispatch does not wait for the effects, so without this the state would be read before
 * the answers arrive.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A test can keep the knobs object and change an answer after setup, as the failing reload below
 * does. The page starts at once: init has already subscribed to the user record when this returns.
 */
function setup(knobs: MeKnobs = {}) {
  const fake = fakeMeDeps(knobs);
  const page = runPage(
    mePage(() => fake.deps),
    {},
    { routeName: "/home" },
  );
  return { ...fake, page };
}

describe("Me tab: loading", () => {
  it("follows the own record, then loads the counts, the daily tasks and, for hosts, the host record and tasks", async () => {
    const { page, log, deliver } = setup({
      anchor: anchorInfo({ guildPermission: 1 }),
      daily: taskResp([{ status: 1, integral: 20, integralType: 3 }]),
      anchorTasks: anchorTaskResp([0, 0, 1]),
    });
    deliver(userOf(2, 2));
    await flush();
    // The contacts come before anchorInfo because init starts them right after subscribing, while
    // anchorInfo waits for the record delivered next. The two task loads follow because init
    // awaits its loads in turn; by then the user is a host, so the last request is sent too.
    expect(log).toEqual([
      "followUser 100001",
      "contacts 100001",
      "anchorInfo 100001",
      "dailyTasks",
      "anchorTasks",
    ]);
    const s = page.state;
    expect(s.userInfo?.role).toBe(2);
    expect(s.contactsCounts).toEqual({ friendCount: 1, attentionCount: 2, fansCount: 3 });
    expect(s.anchorInfo?.guildPermission).toBe(1);
    // The 14 base host entries plus the guild row, which the permission adds at index 5.
    expect(s.actions).toHaveLength(15);
    expect(s.actions[5]).toBe(A.guild);
    expect(s.dailyTasks).toHaveLength(1);
    expect(s.unfinishedAnchorTask).toBe(2);
  });

  it("loads no host record or tasks for a user, and rebuilds the menu when the sex or role changes", async () => {
    const { page, log, deliver } = setup();
    deliver(userOf(1, 1));
    await flush();
    // init calls the host-task load here as well, but that load returns before its request because
    // the user is no host.
    expect(log).toEqual(["followUser 100001", "contacts 100001", "dailyTasks"]);
    expect(page.state.actions).toHaveLength(11);
    deliver(userOf(1, 2));
    await flush();
    expect(page.state.actions).toHaveLength(12);
    deliver(userOf(3, 2));
    await flush();
    // The woman's menu and this one both have 12 entries, so the length alone would not show the
    // rebuild; index 3 does.
    expect(page.state.actions[3]).toBe(A.anchorCertify);
    expect(page.state.actions).toHaveLength(12);
    // A host record that answers a host who became a user in the meantime changes nothing.
    deliver(userOf(2, 2));
    // There is no flush between the two records, so the host request of the first is still open
    // when the second arrives. Its answer then meets the second role check and is dropped;
    // otherwise a host menu would replace the 11 user entries.
    deliver(userOf(1, 1));
    await flush();
    expect(page.state.actions).toHaveLength(11);
    expect(page.state.actions[0]).toBe(A.wallet);
  });

  it("keeps what it shows when a reload fails, and tells nobody", async () => {
    const knobs: MeKnobs = { daily: taskResp([{ status: 1, integral: 5, integralType: 4 }]) };
    const { page, log, deliver } = setup(knobs);
    deliver(userOf(2));
    await flush();
    const before = page.state;
    // From here each load fails in its own way: a rejection, an answer without a body, a null
    // record and a failed response.
    knobs.counts = new Error("offline");
    knobs.daily = new HttpResponse<PbQueryDailyTaskPointResp>(200, 500, "busy", 0n, null);
    knobs.anchor = null;
    knobs.anchorTasks = HttpResponse.failure("down");
    // Emptied in place, because the fake goes on writing to this same array.
    log.length = 0;
    page.dispatch(C.onAction(A.initPageData));
    await flush();
    // The four loads start together.
    expect(log.slice(0, 4)).toEqual(["contacts 100001", "anchorInfo 100001", "dailyTasks", "anchorTasks"]);
    expect(log.filter((l) => l.startsWith("toast"))).toEqual([]);
    // toBe compares identity: the old objects must still be there, not equal copies of them.
    expect(page.state.contactsCounts).toBe(before.contactsCounts);
    expect(page.state.dailyTasks).toBe(before.dailyTasks);
    expect(page.state.anchorInfo).toBe(before.anchorInfo);
  });

  it("loads nothing without a login, and the header leads to the login", async () => {
    const { page, log } = setup({ loggedIn: false });
    page.dispatch(C.onAction(A.initPageData));
    page.dispatch(C.onAction(A.userInfo));
    await flush();
    expect(log).toEqual(["push /login"]);
  });

  it("lets go of the own record at dispose", () => {
    const { page, recordListeners } = setup();
    // The page subscribes during setup and leaves the unsubscribe with its disposables, so
    // disposing it must bring this back to 0.
    expect(recordListeners()).toBe(1);
    page.dispose();
    expect(recordListeners()).toBe(0);
  });
});

describe("Me tab: menu routes and statistics", () => {
  const urls = {
    guard_list_mine: "https://h5/mine",
    guard_list_my: "https://h5/my",
    user_level: "https://h5/ul",
    anchor_level: "https://h5/al",
    verified: "https://h5/v",
    invite_users: "https://h5/i",
    income_statistics: "https://h5/is",
    my_guild: "https://h5/g",
    anchor_school: "https://h5/s",
    wallet_income: "https://h5/w",
    task: "https://h5/task",
  };
  // Builds the expected log line: an address appears under k_web_url, while undefined gives empty
  // params without that key.
  const web = (url: string | undefined) =>
    `push /web ${JSON.stringify(url === undefined ? {} : { k_web_url: url })}`;

  // Each row is an entry, a role and the exact log. Order counts: the user's wallet reports before
  // it pushes, the guard page after. The uid in the gifts row reads 100001n because JSON has no
  // bigint and the log writes it as text.
  it.each<[A, number, string[]]>([
    [A.wallet, 1, ["stat UserMine_Click TopUp", "push /auth/user/wallet_recharge"]],
    [A.wallet, 3, [web("https://h5/w")]],
    [A.guard, 1, [web("https://h5/mine"), "stat UserMine_Click MyProtect"]],
    [A.guard, 2, [web("https://h5/my"), "stat AnchorMine_Click MyProtect"]],
    [A.backpack, 1, ['push /received_gifts {"uid":"100001n"}', "stat AnchorMine_Click PresentBag"]],
    [A.priceSetting, 2, ["push /auth/user/price_setting", "stat AnchorMine_Click PriceSet"]],
    [A.weChatSetting, 2, ["push /auth/user/we_chat_setting"]],
    [A.level, 1, [web("https://h5/ul"), "stat UserMine_Click MyLevel"]],
    [A.level, 2, [web("https://h5/al"), "stat AnchorMine_Click MyLevel"]],
    [A.visit, 3, ["push /auth/user/tracks", "stat AnchorMine_Click Recent"]],
    [A.callRecords, 1, ["push /auth/user/call_records", "stat UserMine_Click PhoneRecords"]],
    [A.earnings, 2, [web("https://h5/is"), "stat AnchorMine_Click Prize"]],
    [A.guild, 2, [web("https://h5/g")]],
    [A.authentication, 1, [web("https://h5/v"), "stat UserMine_Click RealName"]],
    [A.invite, 2, [web("https://h5/i"), "stat AnchorMine_Click Invite"]],
    [A.anchorSchool, 2, [web("https://h5/s"), "stat AnchorMine_Click Method"]],
    [A.feedback, 1, ["push /settings/feedback"]],
    [A.setting, 1, ["push /settings"]],
    [A.beauty, 2, ["push /settings/beautiful", "stat AnchorMine_Click BeautySettings"]],
    [A.anchorCertify, 1, ["push /auth/user/anchor_certify"]],
    [A.quickChat, 2, ["push /auth/user/quick_chat"]],
    [A.task, 1, ["push https://h5/task"]],
    [A.contactOfficial, 2, ["push /settings/contact_official"]],
    [A.publishDynamic, 2, ["dynamics 100001"]],
    [A.userInfo, 1, ["profile 100001"]],
    [A.anchorStatus, 1, ["toast MeAction.anchorStatus"]],
  ])("routes %s for role %i", async (entry, role, expected) => {
    const { page, log, deliver } = setup({ urls });
    deliver(userOf(role));
    await flush();
    // Drops the calls made by the loads, so that only those of the tap remain.
    log.length = 0;
    page.dispatch(C.onAction(entry));
    // No flush is needed: routes and reports are made synchronously within the dispatch.
    expect(log).toEqual(expected);
  });

  it("opens web pages without an address when the table lacks them, the host wallet with an empty one, and no task page", async () => {
    const { page, log, deliver } = setup({ urls: {} });
    log.length = 0;
    // No record has been delivered yet, and the entry then reports as a user, not as a host.
    page.dispatch(C.onAction(A.guard));
    page.dispatch(C.onAction(A.task));
    expect(log).toEqual([web(undefined), "stat UserMine_Click MyProtect"]);
    deliver(userOf(2));
    await flush();
    log.length = 0;
    page.dispatch(C.onAction(A.wallet));
    expect(log).toEqual([web("")]);
  });

  it.each([A.authentication, A.beauty])("refuses %s while a call's mini player shows", (entry) => {
    const { page, log } = setup({ miniPlayer: true });
    log.length = 0;
    page.dispatch(C.onAction(entry));
    // The notice stands alone: the refusal comes before both the push and the statistics.
    expect(log).toEqual(["notice 通话中，无法使用此功能"]);
  });

  it("opens the contacts page at the counter's tab", () => {
    const { page, log } = setup();
    log.length = 0;
    page.dispatch(C.onContacts(2));
    expect(log).toEqual(['push /auth/user/contacts {"index":2}']);
  });
});

describe("Me tab: the rest switch", () => {
  // Here online is the wish, and the host starts in the opposite state: 1 is resting, 3 is online.
  // Going online from 1 ends at 3 when accepted and at 1 again when refused or failed. The request
  // carries the rest flag, so a wish of true is sent as false.
  it.each([
    { online: true, rest: true as boolean | Error, sent: "setAnchorRest false", status: 3, toast: false },
    { online: false, rest: true as boolean | Error, sent: "setAnchorRest true", status: 1, toast: false },
    { online: true, rest: false as boolean | Error, sent: "setAnchorRest false", status: 1, toast: true },
    { online: false, rest: false as boolean | Error, sent: "setAnchorRest true", status: 3, toast: true },
    {
      online: true,
      rest: new Error("down") as boolean | Error,
      sent: "setAnchorRest false",
      status: 1,
      toast: true,
    },
  ])(
    "going online $online answered $rest shows status $status",
    async ({ online, rest, sent, status, toast }) => {
      const { page, log, deliver } = setup({ rest, anchor: anchorInfo({ anchorStatus: online ? 1 : 3 }) });
      deliver(userOf(2));
      await flush();
      log.length = 0;
      page.dispatch(C.onSetAnchorStatus(online));
      await flush();
      // A rejected request is also logged, before hideLoading; leaving that line out lets the
      // refused and the failed case share one expectation.
      expect(log.filter((l) => !l.startsWith("logE"))).toEqual([
        "showLoading",
        sent,
        "hideLoading",
        ...(toast ? ["toastFailure 操作失败，请重试"] : []),
      ]);
      expect(page.state.anchorInfo?.anchorStatus).toBe(status);
    },
  );

  it("puts a second switch back while the first is on its way", async () => {
    const { page, log, deliver } = setup({ anchor: anchorInfo({ anchorStatus: 3 }) });
    deliver(userOf(2));
    await flush();
    log.length = 0;
    page.dispatch(C.onSetAnchorStatus(false));
    // Taken after the first switch, whose request is still open and has not changed the record.
    const shown = page.state;
    page.dispatch(C.onSetAnchorStatus(true));
    // The second switch dispatches the unchanged record, which still makes a new state object and
    // so a redraw in the old position.
    expect(page.state).not.toBe(shown);
    await flush();
    expect(log.filter((l) => l.startsWith("setAnchorRest"))).toEqual(["setAnchorRest true"]);
    expect(page.state.anchorInfo?.anchorStatus).toBe(1);
  });
});

describe("Me tab: reducers", () => {
  it("counts no visitors and shows the WeChat tip when given nothing, and closes the posts tip for good", () => {
    const { page, kv } = setup();
    page.dispatch(C.onUpdateRecentVisit(120));
    // The state keeps the raw number; the cut to 99+ is made only for the badge text.
    expect(page.state.recentVisitNum).toBe(120);
    page.dispatch(C.onUpdateRecentVisit());
    expect(page.state.recentVisitNum).toBe(0);
    page.dispatch(C.onSetWcTipVisibility());
    expect(page.state.showWCTip).toBe(false);
    // Sent without the creator, whose default is false: the reducer itself takes a missing payload
    // as true.
    page.dispatch({ type: A.setWcTipVisibility, payload: undefined });
    expect(page.state.showWCTip).toBe(true);
    page.dispatch(C.onSetDynamicTipVisibility());
    expect(page.state.showDynamicTip).toBe(false);
    // The closing is written to the key-value store too, so it outlasts this page's state.
    expect(kv.get(K_DYNAMIC_TIP_STEP_ONE)).toBe(true);
  });
});
