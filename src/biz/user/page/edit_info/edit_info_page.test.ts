/*
 * Runs the profile edit page over faked dependencies and checks its rows, loading, pickers, saves,
 * avatar upload and tag chips. Most tests load the page, dispatch a tap, answer the picker that
 * the fake recorded, flush the pending promises and then compare the recorded saves, toasts and
 * calls with the page's state. Pickers are recorded in the order they open, so an index into
 * `pickers` counts the openings within one test. The `knobs` set what the faked services answer
 * and can be changed while a page is running.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  answer,
  fakeProfileEditDeps,
  flush,
  ME,
  makeExtend,
  makeUser,
  okExtend,
} from "#/biz/user/views/profile_edit_testing";
import { runPage } from "#/framework/harness";
import { TagItem } from "#/service/biz/user_expand/model/tag_item";
import { UserExpandService } from "#/service/biz/user_expand/user_expand_service";
import type { RegionResult } from "#/ui/region_picker/region_picker";
import { UpdateUserExpandEvent } from "#/util/events";
import { EditUserInfoActionCreator as C, EditUserInfoAction as F } from "./action";
import { editUserInfoPageDef } from "./edit_info_page";
import { RELOAD_DELAY_MS } from "./effect";
import type { EditUserInfoState } from "./state";
import { editSkillList, tagColor } from "./user_edit";
import { editRows } from "./view";

/**
 * The service is built only for its two label lists, so an empty object is enough for its
 * constructor.
 */
const lists = new UserExpandService({} as never);
const maps = { marital: lists.getMaritalStrList(), cohabitation: lists.premaritalCohabitationList() };

/**
 * Starts the page but does not wait for its loads: straight after this call the records are still
 * null. The fake's recorders come back together with the page.
 */
function open(
  knobs: Parameters<typeof fakeProfileEditDeps>[0] = {},
  params: Record<string, unknown> = { uid: ME },
) {
  // The knobs are spread last, so a test's own `user` or `extend`, even null, wins over the
  // default record.
  const fake = fakeProfileEditDeps({ user: makeUser(), extend: makeExtend(), ...knobs });
  const page = runPage(
    editUserInfoPageDef(() => fake.deps),
    params,
  );
  return { ...fake, page };
}

/**
 * The flush lets both loads finish. Without it the pickers would not open, because their handlers
 * return while the record is null.
 */
async function loaded(knobs: Parameters<typeof fakeProfileEditDeps>[0] = {}) {
  const opened = open(knobs);
  await flush();
  return opened;
}

// Puts the real clock back even when a test that faked it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Maps each row's title to its value, so a test can name the rows it cares about and ignore their
 * order.
 */
const shown = (state: Pick<EditUserInfoState, "userInfo" | "userExtendInfo">) =>
  Object.fromEntries(editRows(state, maps).map((r) => [r.title, r.value]));

describe("rows", () => {
  it.each([
    [2, ["通话视频封面视频", "婚前同居"], ["** 用户_城市 not found"]],
    [3, ["婚前同居"], ["通话视频封面视频", "** 用户_城市 not found"]],
    [1, ["** 用户_城市 not found"], ["通话视频封面视频", "婚前同居"]],
  ])("role %i shows %j and hides %j", (role, present, absent) => {
    const titles = editRows({ userInfo: makeUser({ role }), userExtendInfo: makeExtend() }, maps).map(
      (r) => r.title,
    );
    for (const t of present) expect(titles).toContain(t);
    for (const t of absent) expect(titles).not.toContain(t);
  });

  it("shows the values as the rows write them, and empty values while nothing is loaded", () => {
    // Months count from zero in `Date`, so month 4 is May and the row reads 2000-05-04.
    const user = makeUser({ nick: "小林", birthday: new Date(2000, 4, 4).getTime(), role: 3 });
    const ext = makeExtend({ height: 170, weight: 50, maritalStatus: 0, premaritalCohabitation: -1 });
    expect(shown({ userInfo: user, userExtendInfo: ext })).toMatchObject({
      出生年月: "2000-05-04",
      身高: "170cm",
      体重: "50KG",
      婚前同居: "不接受",
      // 0 is no status of the list.
      婚恋: "",
    });
    // A missing status reads 保密, while the 0 above gives an empty text: the two cases must stay
    // apart.
    expect(shown({ userInfo: user, userExtendInfo: makeExtend({ maritalStatus: undefined }) })["婚恋"]).toBe(
      "保密",
    );
    // Rows are listed even with both records null. The city row is left out, and the marital
    // status is the one row with a text, as its value is missing and not 0.
    const empty = editRows({ userInfo: null, userExtendInfo: null }, maps);
    expect(empty.map((r) => r.field)).not.toContain(F.editCity);
    expect(empty.filter((r) => r.value !== "").map((r) => r.value)).toEqual(["保密"]);
  });
});

describe("loading", () => {
  // An absent uid is treated like 0: `onInit` returns before it prefetches regions, loads a record
  // or subscribes to the change event.
  it("loads nothing for uid 0 or no uid", async () => {
    for (const params of [{ uid: 0 }, {}]) {
      const { calls, page, bus } = open({}, params);
      await flush();
      expect(calls).toEqual([]);
      expect(page.state.userInfo).toBeNull();
      expect(bus.subscriberCount(UpdateUserExpandEvent.User_info)).toBe(0);
    }
  });

  it("loads the user record, then the extended profile, and reloads 500 ms after each announced change", async () => {
    // The clock is faked before the page opens, so that the reload's wait runs on it.
    vi.useFakeTimers();
    const { page, calls, knobs, bus } = open();
    // Zero milliseconds are enough for the first load, since it waits only when the page already
    // holds a user record.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["prefetchRegions", "getUserInfo", "getUserExpandInfo"]);
    knobs.user = makeUser({ nick: "新名字" });
    bus.send(UpdateUserExpandEvent.User_info, 0);
    // At 499 ms the old name must still be there; the one millisecond that follows completes the
    // 500 and lets the reload run.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    expect(page.state.userInfo?.nick).toBe("小林");
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.userInfo?.nick).toBe("新名字");
    // An absent answer keeps what the page shows.
    knobs.extend = null;
    bus.send(UpdateUserExpandEvent.User_info, 0);
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    expect(page.state.userExtendInfo?.sign).toBe("认真生活");
    // The subscription belongs to the page's disposables, so disposing the page must end it.
    page.dispose();
    expect(bus.subscriberCount(UpdateUserExpandEvent.User_info)).toBe(0);
  });
});

describe("pickers", () => {
  it("a tap before the records have loaded opens nothing", async () => {
    // With null answers `initData` dispatches neither set action, so both records stay null after
    // the flush.
    const fake = fakeProfileEditDeps({ user: null, extend: null });
    const page = runPage(
      editUserInfoPageDef(() => fake.deps),
      { uid: ME },
    );
    await flush();
    for (const f of [F.editCity, F.editBirthDay, F.editHeight, F.marriage, F.occupation] as const) {
      page.dispatch(C.onAction(f));
    }
    page.dispatch(C.onEditAvatar());
    expect([fake.pickers.length, fake.photoChooser.length]).toEqual([0, 0]);
  });

  // The default records hold no height, weight or birthday, so each picker falls back to its own
  // starting value.
  it("opens height at 170, weight at 50 and the birthday at 1 January twenty years back, at most today", async () => {
    const { page, pickers } = await loaded();
    page.dispatch(C.onAction(F.editHeight));
    page.dispatch(C.onAction(F.editWeight));
    page.dispatch(C.onAction(F.editBirthDay));
    const [height, weight, date] = pickers;
    expect([height?.initial, height?.unit, weight?.initial, weight?.unit]).toEqual([170, "cm", 50, "kg"]);
    const year = new Date().getFullYear();
    expect(date?.initial).toEqual(new Date(year - 20, 0, 1));
    // The upper limit is the moment of the tap, hence the tolerance of five seconds. A missing
    // limit becomes 1970 and fails the comparison.
    expect(Math.abs((date?.max ?? new Date(0)).getTime() - Date.now())).toBeLessThan(5_000);
  });

  it("a picked birthday saves a copy with the age, one less while this year's birthday is to come", async () => {
    const { page, pickers, updatedUsers } = await loaded();
    const before = page.state.userInfo;
    page.dispatch(C.onAction(F.editBirthDay));
    const now = new Date();
    // Thirty years ago tomorrow: the years differ by 30, but the birthday is still a day off, so
    // the age is 29. `Date` rolls a day past the month's end into the next month.
    const comingBirthday = new Date(now.getFullYear() - 30, now.getMonth(), now.getDate() + 1);
    pickers[0]?.pick(comingBirthday);
    await flush();
    // The save must work on a clone. `before` is the object the page held at the tap, and its age
    // of 25 has to survive the save.
    expect(updatedUsers[0]).not.toBe(before);
    expect([updatedUsers[0]?.birthday, updatedUsers[0]?.age]).toEqual([comingBirthday.getTime(), 29]);
    expect(page.state.userInfo?.age).toBe(29);
    expect(before?.age).toBe(25);
  });

  it("the same marital status or cohabitation sends nothing; the same occupation or income is saved again", async () => {
    const { page, pickers, savedExtends } = await loaded({
      extend: makeExtend({
        maritalStatus: 1,
        occupation: "医生",
        income: "4000-6000",
        premaritalCohabitation: 1,
      }),
    });
    page.dispatch(C.onAction(F.marriage));
    // The picker gets a row number, not the stored value: status 1 is looked up among the map's
    // keys and found at row 1.
    expect([pickers[0]?.items, pickers[0]?.initial]).toEqual([["保密", "未婚", "已婚", "离异"], 1]);
    pickers[0]?.pick("未婚");
    page.dispatch(C.onAction(F.premaritalCohabitation));
    pickers[1]?.pick("接受");
    await flush();
    // `editMapped` compares the picked value with the current one and returns before it queues a
    // save.
    expect(savedExtends).toHaveLength(0);
    page.dispatch(C.onAction(F.occupation));
    expect(pickers[2]?.initial).toBe(14);
    // `editText` makes no such comparison, so picking the current text still sends the record.
    pickers[2]?.pick("医生");
    await flush();
    page.dispatch(C.onAction(F.editIncome));
    pickers[3]?.pick("4000-6000");
    await flush();
    page.dispatch(C.onAction(F.marriage));
    pickers[4]?.pick("离异");
    await flush();
    // Each save sends the whole profile, so the third entry repeats the occupation and income and
    // differs only in the status.
    expect(savedExtends.map((e) => [e.occupation, e.income, e.maritalStatus])).toEqual([
      ["医生", "4000-6000", 1],
      ["医生", "4000-6000", 1],
      ["医生", "4000-6000", 3],
    ]);
  });

  // Values without a row of their own use the field's fallback: row 0, or row 2 for income. An
  // empty income takes the fallback directly, while 很多 is searched for first and not found.
  it.each([
    ["a marital status of 0", { maritalStatus: 0 }, F.marriage, 0],
    ["an occupation typed by hand", { occupation: "厨师" }, F.occupation, 0],
    ["no income", { income: "" }, F.editIncome, 2],
    ["an income not in the list", { income: "很多" }, F.editIncome, 2],
    ["a cohabitation of 0", { premaritalCohabitation: 0 }, F.premaritalCohabitation, 0],
  ] as const)("%s opens on row %#", async (_name, fields, field, row) => {
    const { page, pickers } = await loaded({ extend: makeExtend(fields) });
    page.dispatch(C.onAction(field));
    expect(pickers[0]?.initial).toBe(row);
  });

  it("the region picker opens at the stored code (or the default) and saves 广东省.深圳市.南山区 with the district code", async () => {
    // The code is stored as a number but handed to the picker as text.
    const { page, pickers, savedExtends } = await loaded({ extend: makeExtend({ cityCode: 330106 }) });
    page.dispatch(C.onAction(F.editCity));
    // A second tap while it opens opens nothing more.
    page.dispatch(C.onAction(F.editCity));
    // One entry for two taps: "city" stays in the state's `opening` set until the picker has
    // answered, and a tap in the meantime returns early.
    expect(pickers.map((p) => [p.kind, p.initial])).toEqual([["region", "330106"]]);
    const region: RegionResult = {
      provinceName: "广东省",
      provinceCode: "440000",
      cityName: "深圳市",
      cityCode: "440300",
      districtName: "南山区",
      districtCode: "440305",
    };
    pickers[0]?.pick(region);
    await flush();
    // The text joins the three names with dots. The code is the district's, as the first of the
    // three that is made of digits: "440305" becomes 440305.
    expect([savedExtends[0]?.city, savedExtends[0]?.cityCode]).toEqual(["广东省.深圳市.南山区", 440305]);
    expect(page.state.userExtendInfo?.city).toBe("广东省.深圳市.南山区");

    const other = await loaded();
    other.page.dispatch(C.onAction(F.editCity));
    expect(other.pickers[0]?.initial).toBe("110101");
    // A cancelled picker answers without a region, so the handler ends before any save.
    other.pickers[0]?.cancel();
    await flush();
    expect(other.savedExtends).toHaveLength(0);
  });

  it("a refused save shows the server's message and leaves the page's record (and a later save) without the change", async () => {
    const { page, pickers, toasts, loading, savedExtends, knobs } = await loaded({
      saveExtend: answer(500, "身高不正确"),
    });
    // Kept to show that the refused height of 20 went into a clone and never into this object.
    const record = page.state.userExtendInfo;
    page.dispatch(C.onAction(F.editHeight));
    pickers[0]?.pick(20);
    await flush();
    expect(toasts).toEqual(["failure 身高不正确"]);
    expect(loading).toEqual(["show", "hide"]);
    expect([page.state.userExtendInfo, record?.height]).toEqual([record, 0]);
    knobs.saveExtend = answer(200);
    page.dispatch(C.onAction(F.editWeight));
    pickers[1]?.pick(55);
    await flush();
    // The weight save clones the page's record, which the refusal left alone, so it carries height
    // 0 and not 20.
    expect([savedExtends[1]?.height, savedExtends[1]?.weight]).toEqual([0, 55]);
    // A save that throws counts as unanswered.
    knobs.saveExtend = new Error("offline");
    page.dispatch(C.onAction(F.editHeight));
    pickers[2]?.pick(180);
    await flush();
    expect(toasts.at(-1)).toBe("failure 保存失败");
    // The indicator is hidden in a `finally`, so a save that throws cannot leave it showing.
    expect(loading.at(-1)).toBe("hide");
  });

  // Both pickers open before either is answered, and the second pick does not wait for the first
  // save. The queue starts the second save after the first has put its copy into the page, so it
  // sends 172 and 60. A copy taken at the moment of the pick would send height 0 and undo the
  // first save.
  it("saves picked one after another each build on the one before", async () => {
    const { page, pickers, savedExtends } = await loaded();
    page.dispatch(C.onAction(F.editHeight));
    page.dispatch(C.onAction(F.editWeight));
    pickers[0]?.pick(172);
    pickers[1]?.pick(60);
    await flush(30);
    expect(savedExtends.map((e) => [e.height, e.weight])).toEqual([
      [172, 0],
      [172, 60],
    ]);
    expect([page.state.userExtendInfo?.height, page.state.userExtendInfo?.weight]).toEqual([172, 60]);
  });

  it("the nickname, monologue and cover-video rows open their pages", async () => {
    const { page, pushed } = await loaded();
    page.dispatch(C.onAction(F.editNick));
    page.dispatch(C.onAction(F.editSign));
    page.dispatch(C.onAction(F.editFrontVideo));
    // The first two pages receive the uid from the state; the cover-video page is pushed with no
    // params at all.
    expect(pushed).toEqual([
      { url: "/auth/user/edit_nick", params: { uid: ME } },
      { url: "/auth/user/edit_sign", params: { uid: ME } },
      { url: "/auth/user/edit_front_video", params: undefined },
    ]);
  });
});

describe("avatar", () => {
  // The upload's own error text is shown when there is one. An empty text and a null result both
  // fall back to the general message.
  it.each([
    [{ success: false, key: "", error: "网络不可用", result: null }, "failure 网络不可用"],
    [{ success: false, key: "", error: "", result: null }, "failure 上传头像失败"],
    [null, "failure 上传头像失败"],
  ])("a failed upload (%j) says so and saves nothing", async (result, toast) => {
    const { page, deps, photoChooser, toasts, calls } = await loaded();
    vi.mocked(deps.uploadFile).mockResolvedValue(result);
    page.dispatch(C.onEditAvatar());
    // Each recorded entry is the callback given to `takePhoto`; calling it with a path plays the
    // part of choosing a picture.
    photoChooser[0]?.("/tmp/save.png");
    await flush();
    expect(toasts).toEqual([toast]);
    expect(calls).not.toContain("updateUserInfo");
  });

  it("saves a copy with the uploaded key, shows the server's text, refreshes the cache; the page waits for its reload", async () => {
    const { page, photoChooser, toasts, calls, updatedUsers, loading } = await loaded({
      updateUser: okExtend("头像审核中"),
    });
    const record = page.state.userInfo;
    page.dispatch(C.onEditAvatar());
    photoChooser[0]?.("/tmp/save.png");
    await flush();
    expect(updatedUsers[0]?.avatar).toBe("new-avatar.png");
    expect(toasts).toEqual(["success 头像审核中"]);
    // The order matters: the fetch past the cache comes after the update, so that the cached
    // record is the one with the new avatar.
    expect(calls.slice(-2)).toEqual(["updateUserInfo", "getUserInfo(ignoreCache)"]);
    expect(loading).toEqual(["show", "hide"]);
    // Unlike the picker saves, the avatar save dispatches no set action. The page keeps its old
    // record until a change event makes it reload.
    expect([page.state.userInfo, record?.avatar]).toEqual([record, "http://x/a.png"]);
  });
});

describe("tag chips", () => {
  // A colour written as # and six hex digits, in either case, gets full opacity in front: #00b386
  // becomes 0xff00b386. Other texts and a missing logo give 0.
  it.each([
    ["#FF5A5F", 0xffff5a5f],
    ["#00b386", 0xff00b386],
    ["http://x/icon.png", 0],
    ["", 0],
    [undefined, 0],
  ])("%s gives the colour %i", (logo, colour) => {
    expect(tagColor(logo)).toBe(colour);
  });

  it("one chip per tag in order, its index to the tap", () => {
    const taps: number[] = [];
    const chips = editSkillList(
      [new TagItem("温柔", "#FF5A5F", 3), new TagItem(undefined, "x", undefined)],
      (i) => taps.push(i),
    );
    // Reads the props straight from the elements, so nothing has to be rendered.
    const props = chips.map((c) => c.props as { children: string; onClick: () => void });
    // The label is the name, two spaces and the count. With both missing only the two spaces
    // remain, and the chip is still listed so that later indexes do not shift.
    expect(props.map((p) => p.children)).toEqual(["温柔  3", "  "]);
    props[1]?.onClick();
    expect(taps).toEqual([1]);
  });
});
