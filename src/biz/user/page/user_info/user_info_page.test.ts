// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import {
  PbGetVirtualItemWalletRespSchema,
  PbQueryAnchorTaskPointRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import {
  PbAnchorTaskPointInfoSchema,
  PbGuardUserInfoSchema,
  PbUserLevelInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { TagComment } from "#/service/biz/user_expand/model/tag_comment";
import { TagItem } from "#/service/biz/user_expand/model/tag_item";
import { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { HttpResponse } from "#/service/common/http/http_response";
import type { FrameTicker } from "#/ui/tab_bar/tab_controller";
import { ChatEvent, UpdateUserExpandEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import { RxUtil } from "#/util/rx_util";
import { UserInfoCreator as C, UserInfoAction } from "./action";
import { DataState } from "./components/datas/state";
import { PhotosState } from "./components/photos/state";
import { VideosState } from "./components/videos/state";
import { COUPON_AFTER_CALL_MS, LOCATION_CHECK_TEXT, LOCATION_TEXT } from "./effect";
import { buildReducer, K_DYNAMIC_TIP_STEP_TOW } from "./reducer";
import { initState, type UserInfoState, uidOfParams } from "./state";
import { fakeCommands } from "./testing";
import type { UserInfoDeps } from "./user_info_deps";
import { userInfoPageDef } from "./user_info_page";

/**
 * Satisfies the Logger interface with three functions that discard their input, so the bus built
 * in world() runs without writing anything.
 */
const quiet: Logger = { d: () => undefined, i: () => undefined, e: () => undefined };
const VIEWER = 100001n;
const HOST = 200002n;

/**
 * The tests compare these fixtures by identity (toBe), so they also prove that the page stores the
 * very object a service answered with. Role 2 is the value under which the reducer reports
 * isAnchor; the viewer's role 1 makes an ordinary visitor.
 */
const host = new UserInfo({ uid: HOST, nick: "林小雨", role: 2, sex: 2, age: 24 });
const viewer = new UserInfo({ uid: VIEWER, nick: "测试用户", role: 1, sex: 1 });
const ext = new UserExtendInfo({ uid: HOST, sign: "认真生活", city: "杭州" });
const wall = [new UserPhoto({ id: 1n, url: "http://x/1.png", audit: 1, uploadState: 1 })];
const cover = new UserVideo({ id: 3n, url: "http://x/c.webm", audit: 1 });
const anchorInfo = create(PbAnchorInfoSchema, { uid: HOST, videoPrice: 80, voicePrice: 40 });
const guards = [create(PbGuardUserInfoSchema, { uid: 100002n, nick: "阿杰" })];
/**
 * The title defaults to one derived from the type; a test that needs two tasks of the same type
 * passes titles to tell them apart.
 */
const task = (type: number, title = `任务${type}`) => create(PbAnchorTaskPointInfoSchema, { type, title });
/**
 * Types 16 and 17 end up as the photo and the video task of the page; type 5 is in the list to
 * show that other types are passed over.
 */
const tasks = new HttpResponse(
  200,
  200,
  "",
  0n,
  create(PbQueryAnchorTaskPointRespSchema, { taskList: [task(16), task(17), task(5)] }),
);
const level = create(PbUserLevelInfoSchema, { level: 7, name: "黄金" });
/**
 * The second argument of HttpResponse is the code that varies here, while the first stays 200. So
 * coupon(5n, 500) is an answer that arrived, carries a balance of 5 and still counts as failed.
 */
const coupon = (val: bigint, code = 200) =>
  new HttpResponse(
    200,
    code,
    "",
    0n,
    create(PbGetVirtualItemWalletRespSchema, { wallet: { itemId: 3n, val } }),
  );

/**
 * A promise whose outcome is decided from outside, which lets a test freeze one service call and
 * choose the moment it answers.
 */
interface Held {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/**
 * The page's outside world: every call is recorded by name; an answer is the fixture's, the test's
 * override (an Error rejects), or held until the test releases it.
 */
function world(over: Record<string, unknown> = {}) {
  // One shared log in call order. Tests empty it with length = 0, because the fakes close over
  // this very array.
  const calls: string[] = [];
  const held = new Map<string, Held>();
  // Keys are the service method names passed to call(). The overrides are spread last, so they win
  // over the fixtures, and because an entry is read at call time a test may also replace it while
  // the page is open.
  const values: Record<string, unknown> = {
    currentUser: viewer,
    currentUserLevel: level,
    getUserInfoFromServer: host,
    getUserInfo: host,
    getUserLevel: level,
    getUserExpandInfo: ext,
    getUserPictureWalls: wall,
    isShowImproveInfo: true,
    getFrontVideo: cover,
    isAuthentication: true,
    getAllSkillTag: [new TagItem("温柔", "", 3)],
    getTagComments: [new TagComment("阿杰", "", [])],
    getAnchorExtendInfo: anchorInfo,
    guardUserList: guards,
    anchorTaskStatus: tasks,
    getVirtualItemWallet: coupon(1n),
    requestPermission: false,
    checkFirstEnter: undefined,
    ...over,
  };
  // Builds the fake for one service method. The name is logged before the answer is chosen, so a
  // held call shows up in the log while it is still pending. A hold takes precedence over the
  // value, and an Error value becomes a rejection. The Promise<never> type lets this one fake fit
  // every method signature it stands in for.
  const call =
    (name: string) =>
    (..._args: unknown[]): Promise<never> => {
      calls.push(name);
      const hold = held.get(name);
      // Calls made during one hold share the same promise, so a single resolve answers them
      // together.
      if (hold) return hold.promise as Promise<never>;
      const value = values[name];
      return (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)) as Promise<never>;
    };
  // Read by both auth fakes on each call. 0n means logged out; set it before open(), since the
  // page's initial state already takes the viewer's uid from there.
  let login = VIEWER;
  const frames: Array<(now: number) => void> = [];
  // The clock stands at 0 and requested frames are only collected, so nothing moves a tab
  // animation on by itself. push returns the new length, which serves as the request's handle: 1,
  // then 2, and so on. Cancelling leaves the callback in the list.
  const ticker: FrameTicker = {
    now: () => 0,
    request: (cb) => frames.push(cb),
    cancel: () => undefined,
  };
  // The real bus rather than a fake: events sent by a test reach the page's own subscriptions, and
  // subscriberCount shows whether they are gone after dispose.
  const bus = new RxUtil(quiet);
  const loading: string[] = [];
  // A fresh flag per world keeps the once-per-run location prompt from leaking between tests;
  // opening two pages on the same world shares it, as one run of the app would.
  const global = { locationAsked: false };
  // afterFirstPaint is left out, so pages start loading at once unless a test sets it on the
  // returned deps before opening.
  const deps: UserInfoDeps = {
    auth: {
      hadLogin: () => login !== 0n,
      currentUid: () => login,
      currentUser: call("currentUser"),
      currentUserLevel: call("currentUserLevel"),
    },
    users: {
      getUserInfoFromServer: call("getUserInfoFromServer"),
      getUserInfo: call("getUserInfo"),
      getUserLevel: call("getUserLevel"),
    },
    expand: {
      getUserExpandInfo: call("getUserExpandInfo"),
      getUserPictureWalls: call("getUserPictureWalls"),
      isShowImproveInfo: call("isShowImproveInfo"),
      getFrontVideo: call("getFrontVideo"),
      isAuthentication: call("isAuthentication"),
      getAllSkillTag: call("getAllSkillTag"),
      getTagComments: call("getTagComments"),
    },
    anchors: { getAnchorExtendInfo: call("getAnchorExtendInfo"), guardUserList: call("guardUserList") },
    activity: { anchorTaskStatus: call("anchorTaskStatus") },
    wallet: { getVirtualItemWallet: call("getVirtualItemWallet") },
    records: { browseUser: (uid) => void calls.push(`browseUser:${uid}`) },
    permissions: { requestPermission: call("requestPermission") },
    bus,
    global,
    checkFirstEnter: call("checkFirstEnter"),
    // Kept apart from calls so that the indicator does not disturb the expected order of requests.
    showLoading: () => loading.push("show"),
    hideLoading: () => loading.push("hide"),
    ticker,
  };
  return {
    deps,
    calls,
    bus,
    loading,
    global,
    frames,
    values,
    logIn: (uid: bigint) => {
      login = uid;
    },
    /** Holds the answers of `name` until released. */
    hold(name: string): Held {
      // The Promise constructor runs its callback synchronously, so both functions are set before
      // they are used below; the "!" tells this to the type checker, which cannot see it.
      let resolve!: (v: unknown) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const h = { promise, resolve, reject };
      held.set(name, h);
      return h;
    },
    // Answers the waiting calls and ends the hold, so later calls get the fixture again. The
    // default value is read at release time, and a name that is not held is ignored. Resolving the
    // Held object directly leaves the hold in place: later calls then get that same settled
    // promise.
    release(name: string, value: unknown = values[name]) {
      held.get(name)?.resolve(value);
      held.delete(name);
    },
  };
}

/** Runs what is due now under fake timers (the loads answer at once), without moving time on. */
const dueNow = async () => {
  // One pass may schedule further zero-delay work, so several passes are made; the fake clock
  // stays where it is, and timers with a real delay do not fire.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Lets chains of resolved promises run, then waits one timer turn for whatever they queued. Needs
 * real timers: under fake ones the setTimeout would not fire by itself and the await would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Opens the page on the given world; pass your own world to inspect its calls or to hold answers.
 * The uid also accepts a string so that malformed routes can be tried, and the route receives a
 * string either way.
 */
function open(
  w = world(),
  uid: bigint | string = HOST,
  storeTip = vi.fn(async () => undefined),
  preview?: Record<string, unknown>,
) {
  const tabs = fakeCommands();
  const page = userInfoPageDef(
    () => w.deps,
    storeTip,
    () => tabs.deps,
  );
  // Spreading null adds no key, so without a preview the route's parameters hold the uid alone.
  return runPage(page, { uid: String(uid), ...(preview ? { preview } : null) }, { routeName: "/user_info" });
}

// Runs after failed tests too, so a test that broke off under fake timers cannot make the next
// settle() hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("profile state and reducers", () => {
  const reducer = buildReducer(async () => undefined);
  // A new state for each use, because several tests assign tab states directly onto it.
  const base = () => initState({ uid: "200002" }, VIEWER);

  it("knows neither its own nor a host profile before the record arrives", () => {
    // The route's uid already equals the viewer's here, yet isSelf stays false: it turns true only
    // with the loaded record. Code that reads it earlier would treat the owner as a visitor.
    const own = initState({ uid: String(VIEWER) }, VIEWER);
    expect([own.isSelf, own.isAnchor]).toEqual([false, false]);
    const loaded = reducer[UserInfoAction.updateUserInfoView](own, viewer);
    expect(loaded.isSelf).toBe(true);
    expect(reducer[UserInfoAction.updateUserInfoView](base(), host).isAnchor).toBe(true);
  });

  // Blanks around the digits are accepted, while a sign, an exponent or letters give 0n. The last
  // value exceeds even the unsigned 64-bit maximum of 18446744073709551615 and also reads as 0n
  // instead of wrapping into somebody else's uid.
  it.each([
    ["42", 42n],
    [" 42 ", 42n],
    ["abc", 0n],
    ["-5", 0n],
    ["1e3", 0n],
    [undefined, 0n],
    ["99999999999999999999", 0n],
  ])("reads the route's uid %s as %s", (raw, uid) => {
    expect(uidOfParams({ uid: raw })).toBe(uid);
  });

  it("keeps the record on an absent payload and redraws the data tab with a new one", () => {
    const withTab = base();
    withTab.dataState = new DataState();
    const same = reducer[UserInfoAction.updateUserInfoView](withTab, undefined);
    expect(same.userInfo).toBeUndefined();
    const next = reducer[UserInfoAction.updateUserInfoView](withTab, host);
    // The tab must get a new object and the old one must stay unchanged, as the last expectation
    // checks; an edit in place would leave both references equal.
    expect(next.dataState).not.toBe(withTab.dataState);
    expect(next.dataState?.userInfo).toBe(host);
    expect(withTab.dataState.userInfo).toBeUndefined();
  });

  it("takes the last photo and video task of each type into the tabs and skips the rest", () => {
    const s = base();
    s.photosState = new PhotosState();
    s.photosState.hasGuard = true;
    s.videosState = new VideosState();
    const first = task(16, "一");
    const last = task(16, "二");
    // Two tasks of type 16 surround the others: the later one wins, 17 goes to the videos tab and
    // 3 is ignored. hasGuard was set on the tab beforehand and must survive the update.
    const next = reducer[UserInfoAction.anchorTaskStatus](s, [first, task(17), task(3), last]);
    expect(next.photoTaskPoint).toBe(last);
    expect(next.photosState?.anchorPhotoTask).toBe(last);
    expect(next.photosState?.hasGuard).toBe(true);
    expect(next.videosState?.anchorVideoTask?.type).toBe(17);
    // A list without types 16 and 17, like the null payload below, leaves the tasks stored earlier
    // in place instead of clearing them.
    const others = reducer[UserInfoAction.anchorTaskStatus](next, [task(3)]);
    expect(others.photoTaskPoint).toBe(last);
    expect(reducer[UserInfoAction.anchorTaskStatus](next, null).videoTaskPoint).toBe(next.videoTaskPoint);
  });

  it("puts each new photo placeholder before the older ones", () => {
    const one = reducer[UserInfoAction.addPhoto](base(), "/tmp/a.jpg");
    const two = reducer[UserInfoAction.addPhoto](one, "/tmp/b.jpg");
    // A placeholder has only its local path: the url is empty and uploadState is 0, while audit is
    // already 1.
    expect(two.pictureWall.map((p) => [p.localPath, p.uploadState, p.url, p.audit])).toEqual([
      ["/tmp/b.jpg", 0, "", 1],
      ["/tmp/a.jpg", 0, "", 1],
    ]);
  });

  it("stores the post tip's flag on every tap and flips the cover video's pause back and forth", () => {
    const stored: string[] = [];
    const r = buildReducer(async (key) => void stored.push(key));
    const once = r[UserInfoAction.setDynamicTipVisibility](base(), undefined);
    const twice = r[UserInfoAction.setDynamicTipVisibility](once, undefined);
    expect(twice.showDynamicTip).toBe(false);
    // The second tap changes nothing visible, since the tip is already hidden, but the key is
    // written again.
    expect(stored).toEqual([K_DYNAMIC_TIP_STEP_TOW, K_DYNAMIC_TIP_STEP_TOW]);
    const paused = r[UserInfoAction.stopFrontVideo](base(), true);
    expect(r[UserInfoAction.stopFrontVideo](paused, false).stopFrontVideo).toBe(false);
  });

  it("lets the tabs keep their own fields through the connectors", () => {
    const w = world();
    const h = open(w);
    h.dispatch(C.onUpdatePictureWall(wall));
    const photos = h.store.def.slots?.photos?.connector;
    // The round trip a tab's update takes: get derives the tab's state from the page, the tab
    // changes a field of its own, set writes it back. The second get must return both that field
    // and the page's picture wall, so neither side overwrites the other.
    const sub = photos?.get(h.state) as PhotosState;
    sub.hasGuard = true;
    const page = photos?.set?.(h.state, sub) as UserInfoState;
    const read = photos?.get(page) as PhotosState;
    expect(read.hasGuard).toBe(true);
    expect(read.pictureWall).toBe(wall);
    h.dispose();
  });
});

describe("profile loading", () => {
  it("loads a host profile in order, each part as it arrives", async () => {
    const w = world();
    const h = open(w);
    // The tag comments are the last request in the list below, so their arrival marks the end of
    // the loading chain.
    await vi.waitFor(() => expect(h.state.dataState?.listTagComment.length).toBe(1));
    await settle();
    // The location prompt waits for the viewer's record; the profile's record does not wait for it.
    const prompts = w.calls.flatMap((c, i) => (c === "requestPermission" ? [i] : []));
    // The fixture refuses permission, which gives two calls: the check, then the actual request.
    // They are filtered out of the order below because they run beside the profile's own loads.
    expect(prompts).toHaveLength(2);
    expect(prompts[0]).toBeGreaterThan(w.calls.indexOf("currentUser"));
    // The whole sequence is compared, so adding, dropping or moving a load in the effect changes
    // this expectation.
    expect(w.calls.filter((c) => c !== "requestPermission")).toEqual([
      "checkFirstEnter",
      `browseUser:${HOST}`,
      "getVirtualItemWallet",
      "currentUser",
      "getUserInfoFromServer",
      "getUserExpandInfo",
      "getFrontVideo",
      "getAnchorExtendInfo",
      "guardUserList",
      "anchorTaskStatus",
      "getUserLevel",
      "isAuthentication",
      "getAllSkillTag",
      "getUserPictureWalls",
      "getTagComments",
    ]);
    const s = h.state;
    expect(s.currentUser).toBe(viewer);
    expect(s.userInfo).toBe(host);
    expect(s.userExtendInfo).toBe(ext);
    expect(s.pictureWall).toBe(wall);
    expect(s.frontVideo).toBe(cover);
    expect(s.anchorInfo).toBe(anchorInfo);
    expect(s.guardList).toBe(guards);
    expect([s.photoTaskPoint?.type, s.videoTaskPoint?.type]).toEqual([16, 17]);
    expect(s.levelInfo).toBe(level);
    expect(s.isAuthentication).toBe(true);
    expect(s.dataState?.hostTags[0]?.tagName).toBe("温柔");
    expect(s.showCouponVideoTip).toBe(true);
    expect(w.loading).toEqual(["show", "hide"]);
    h.dispose();
  });

  // Either hold stops the visitor's steps at a different point: before the viewer's record is
  // known, or after it while the permission is being asked.
  it.each(["currentUser", "requestPermission"])(
    "shows the record while the visitor's %s is still pending",
    async (name) => {
      const w = world();
      w.hold(name);
      const h = open(w);
      await vi.waitFor(() => expect(h.state.userInfo).toBe(host));
      expect(h.state.tabController).toBeDefined();
      // Holds for the permission case too, where currentUser has already answered: the viewer
      // enters the state only once the location step is over.
      expect(h.state.currentUser).toBeUndefined();
      w.release(name);
      await vi.waitFor(() => expect(h.state.currentUser).toBe(viewer));
      h.dispose();
    },
  );

  it("lays out a host's preview with its tabs at once and keeps them when the record comes", async () => {
    const w = world();
    const held = w.hold("getUserInfoFromServer");
    const preview = { nick: "林小雨", avatar: "", age: 24, sex: 2, onlineStatus: "在线", host: true };
    const h = open(w, HOST, undefined, preview);
    // Remembered to check by identity that the record's arrival does not build a second
    // controller, which would lose the tab chosen in the meantime.
    const controller = h.state.tabController;
    expect(controller?.index).toBe(0);
    expect([h.state.shownUser?.nick, h.state.showsHost, h.state.userInfo]).toEqual([
      "林小雨",
      true,
      undefined,
    ]);
    // The host's own loads still wait for the record.
    expect(w.calls).not.toContain("getFrontVideo");
    held.resolve(host);
    await vi.waitFor(() => expect(w.calls).toContain("getFrontVideo"));
    expect(h.state.tabController).toBe(controller);
    expect(h.state.shownUser).toBe(host);
    h.dispose();
  });

  it("with a preview asks for nothing until the first frame is drawn, then in the usual order", async () => {
    const w = world();
    let painted!: () => void;
    // painted is assigned only when the page asks for its first frame, so the test must let the
    // page run before it calls painted().
    w.deps.afterFirstPaint = () =>
      new Promise<void>((resolve) => {
        painted = resolve;
      });
    const preview = { nick: "林小雨", avatar: "", age: 24, sex: 2, onlineStatus: "", host: true };
    const h = open(w, HOST, undefined, preview);
    await settle();
    // Both lists are empty: neither a request nor the loading indicator may come before the first
    // drawing.
    expect([w.calls, w.loading]).toEqual([[], []]);
    painted();
    await vi.waitFor(() => expect(h.state.userInfo).toBe(host));
    expect(w.calls.slice(0, 5)).toEqual([
      "checkFirstEnter",
      `browseUser:${HOST}`,
      "getVirtualItemWallet",
      "currentUser",
      "getUserInfoFromServer",
    ]);
    h.dispose();

    // Without a preview nothing waits for a frame.
    w.calls.length = 0;
    // The world still has its afterFirstPaint, whose new promise nobody would resolve. The record
    // being requested right after open, with no await between, shows that the wait applies to
    // previews only.
    const plain = open(w);
    expect(w.calls).toContain("getUserInfoFromServer");
    plain.dispose();
  });

  it("shows the rest when the wall, the cover video or the guards fail", async () => {
    // Two ways to fail: a rejected request and a null answer. Both must leave the initial value,
    // an empty list or undefined, and must not stop the loads that follow.
    const w = world({
      getUserPictureWalls: new Error("wall down"),
      getFrontVideo: new Error("video down"),
      guardUserList: null,
    });
    const h = open(w);
    await vi.waitFor(() => expect(h.state.dataState?.listTagComment.length).toBe(1));
    await settle();
    const s = h.state;
    expect(s.pictureWall).toEqual([]);
    expect(s.frontVideo).toBeUndefined();
    expect(s.guardList).toEqual([]);
    expect([s.userExtendInfo, s.anchorInfo, s.levelInfo]).toEqual([ext, anchorInfo, level]);
    expect(s.isAuthentication).toBe(true);
    h.dispose();
  });

  it("hides the indicator and still loads the rest when the record request throws", async () => {
    const w = world({ getUserInfoFromServer: new Error("offline") });
    const h = open(w);
    // The record will not come, so the test waits for a later load that does not depend on it.
    await vi.waitFor(() => expect(h.state.isAuthentication).toBe(true));
    await settle();
    expect(w.loading).toEqual(["show", "hide"]);
    expect(h.state.userInfo).toBeUndefined();
    expect(h.state.userExtendInfo).toBe(ext);
    // No record: no host loads.
    expect(w.calls).not.toContain("getAnchorExtendInfo");
    expect(h.state.tabController).toBeUndefined();
    h.dispose();
  });

  it("asks nothing for a uid that is not a number", async () => {
    const w = world();
    const h = open(w, "abc");
    await settle();
    // "abc" reads as uid 0n, which stops the loads before the first request; the statistic and the
    // visit record are skipped as well.
    expect(w.calls).toEqual([]);
    expect(w.loading).toEqual([]);
    h.dispose();
  });

  // Each row is a point where the page awaits an answer, and after each of them the effect must
  // notice that the page is gone. The own profile has its own row because it subscribes to the bus
  // after its record, which would leave a listener behind.
  it.each([
    ["currentUser", HOST],
    ["requestPermission", HOST],
    ["getUserInfoFromServer", HOST],
    // The own profile subscribes to the owner's edits after this answer.
    ["getUserInfoFromServer", VIEWER],
    ["getUserExpandInfo", HOST],
    ["getUserPictureWalls", HOST],
    ["getAllSkillTag", HOST],
    ["getFrontVideo", HOST],
  ])("drops what arrives after the page is gone while %s is pending (profile %s)", async (name, uid) => {
    const w = world();
    const held = w.hold(name);
    const h = open(w, uid);
    // Disposing earlier would test nothing: the call has to be under way when the page goes.
    await vi.waitFor(() => expect(w.calls).toContain(name));
    const before = h.state;
    h.dispose();
    held.resolve(w.values[name]);
    await settle();
    // Identity, not equality: even an update that left the same values would have produced a new
    // state object.
    expect(h.state).toBe(before);
    expect(h.errors).toEqual([]);
    // Nothing keeps listening, and the indicator is never left on.
    expect(w.bus.subscriberCount(ChatEvent.ChatEvent_start)).toBe(0);
    expect(w.bus.subscriberCount(UpdateUserExpandEvent.User_info)).toBe(0);
    // Compares counts instead of expecting one pair, since the page may be disposed before the
    // indicator was shown or after it was hidden.
    expect(w.loading.filter((l) => l === "show").length).toBe(w.loading.filter((l) => l === "hide").length);
  });

  it("cancels a pending coupon check when the page goes, and disposes the tabs", async () => {
    vi.useFakeTimers();
    const w = world();
    const h = open(w);
    await dueNow();
    expect(h.state.tabController?.index).toBe(0);
    w.bus.send(ChatEvent.ChatEvent_start, undefined as never);
    // Gives the page time to receive the event and start its delay; disposing before that would
    // leave no timer to cancel.
    await vi.advanceTimersByTimeAsync(1);
    const coupons = () => w.calls.filter((c) => c === "getVirtualItemWallet").length;
    const before = coupons();
    h.dispose();
    await vi.advanceTimersByTimeAsync(COUPON_AFTER_CALL_MS + 100);
    expect(coupons()).toBe(before);
    expect(h.state.tabController?.isDisposed).toBe(true);
  });
});

describe("visitor steps", () => {
  it("asks for the location once per run, and never for a host viewer", async () => {
    const w = world({ currentUser: new UserInfo({ uid: VIEWER, role: 3 }) });
    open(w).dispose();
    await settle();
    expect(w.calls).not.toContain("requestPermission");
    expect(w.global.locationAsked).toBe(false);

    w.values.currentUser = viewer;
    const first = open(w);
    await vi.waitFor(() => expect(first.state.userInfo).toBe(host));
    first.dispose();
    const second = open(w);
    await vi.waitFor(() => expect(second.state.userInfo).toBe(host));
    second.dispose();
    // Three pages were opened on this world, but the two calls are the check and the request of a
    // single visit. The last page finds locationAsked set and asks nothing.
    expect(w.calls.filter((c) => c === "requestPermission")).toHaveLength(2);
    expect(w.global.locationAsked).toBe(true);
  });

  it("asks the location itself only when the check is refused", async () => {
    const texts: string[] = [];
    const w = world({ requestPermission: true });
    // Replaces the recording fake to catch the wording. Answering true at the first question means
    // that the check text is the only one used; a refusal would lead to the second question.
    w.deps.permissions.requestPermission = async (_type, text) => {
      texts.push(text);
      return true;
    };
    const h = open(w);
    await vi.waitFor(() => expect(h.state.userInfo).toBe(host));
    expect(texts).toEqual([LOCATION_CHECK_TEXT]);
    h.dispose();
    expect(LOCATION_TEXT).toBe("允许Telvo获取您定位");
  });

  // The rows are an empty balance, a positive one, a positive one under a failing code, and a
  // rejected request. Only the second turns the tip on, and the rejection must not keep the page
  // from loading.
  it.each([
    [coupon(0n), false],
    [coupon(1n), true],
    [coupon(5n, 500), false],
    [new Error("wallet down"), false],
  ])("turns the coupon tip on only for a balance above 0 (%#)", async (answer, shown) => {
    const w = world({ getVirtualItemWallet: answer });
    const h = open(w);
    await vi.waitFor(() => expect(h.state.userInfo).toBe(host));
    // The coupon check runs beside the record's load, so a shown record does not mean that the
    // balance has been handled.
    await settle();
    expect(h.state.showCouponVideoTip).toBe(shown);
    h.dispose();
  });

  it("checks the coupon again 10 s after each call start", async () => {
    vi.useFakeTimers();
    const w = world({ getVirtualItemWallet: coupon(0n) });
    const h = open(w);
    await dueNow();
    expect(h.state.userInfo).toBe(host);
    const coupons = () => w.calls.filter((c) => c === "getVirtualItemWallet").length;
    // Changed after the opening check, so a tip that appears later can only come from a repeated
    // check.
    w.values.getVirtualItemWallet = coupon(2n);
    w.bus.send(ChatEvent.ChatEvent_start, undefined as never);
    w.bus.send(ChatEvent.ChatEvent_start, undefined as never);
    await vi.advanceTimersByTimeAsync(COUPON_AFTER_CALL_MS - 10);
    // 10 ms short of the delay only the check made on opening has happened. 20 ms later both
    // events are due, 1 + 2 = 3: each call start has its own timer and does not replace the
    // previous one.
    expect(coupons()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(coupons()).toBe(3);
    expect(h.state.showCouponVideoTip).toBe(true);
    h.dispose();
  });

  it("skips every visitor step without a login and asks the level by uid", async () => {
    const w = world();
    w.logIn(0n);
    const h = open(w);
    await vi.waitFor(() => expect(h.state.levelInfo).toBe(level));
    // Without a login the record is the very first request: no statistic, visit record, coupon or
    // viewer lookup comes before it.
    expect(w.calls.slice(0, 2)).toEqual(["getUserInfoFromServer", "getUserExpandInfo"]);
    expect(w.calls).toContain("getUserLevel");
    expect(h.state.currentUser).toBeUndefined();
    h.dispose();
  });
});

describe("own profile", () => {
  it("reloads on the owner's edits; the host tabs open on the first one and stay", async () => {
    vi.useFakeTimers();
    // The viewer's uid with role 2 makes a profile that is both the owner's own and a host's, so
    // the host tabs and the edit subscriptions are active together.
    const w = world({ getUserInfoFromServer: new UserInfo({ uid: VIEWER, role: 2, nick: "我" }) });
    const h = open(w, VIEWER);
    await dueNow();
    // The visitor's steps are skipped on one's own profile, and the level comes from
    // currentUserLevel instead of the lookup by uid.
    expect(w.calls).not.toContain("currentUser");
    expect(w.calls).not.toContain("getVirtualItemWallet");
    expect(w.calls).toContain("currentUserLevel");
    expect(h.state.showImproveTip).toBe(false);

    const controller = h.state.tabController;
    expect(controller?.index).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(controller?.index).toBe(0);
    expect(controller?.indexIsChanging).toBe(false);

    const renamed = new UserInfo({ uid: VIEWER, role: 2, nick: "新昵称" });
    // A different object from the one getUserInfoFromServer returned: the reload after an edit
    // goes through getUserInfo, so the new nick can only arrive that way.
    w.values.getUserInfo = renamed;
    w.calls.length = 0;
    w.bus.send(UpdateUserExpandEvent.User_info, 0);
    await vi.advanceTimersByTimeAsync(1);
    // The event reloads the extended info at once, while the record follows after a delay; within
    // the 500 ms moved on below it has been requested and stored.
    expect(w.calls).toEqual(["getUserExpandInfo"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.calls).toEqual(["getUserExpandInfo", "getUserInfo"]);
    expect(h.state.userInfo).toBe(renamed);

    w.bus.send(UpdateUserExpandEvent.User_photos, 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls.at(-1)).toBe("getUserPictureWalls");
    h.dispose();
    // The owner's subscriptions must end with the page, or each opening would add another listener
    // that reloads on edits.
    expect(w.bus.subscriberCount(UpdateUserExpandEvent.User_photos)).toBe(0);
  });
});
