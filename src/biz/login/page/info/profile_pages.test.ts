import { afterEach, describe, expect, it, vi } from "vitest";
import { EditInfoSexActionCreator } from "#/biz/login/page/info_sex/action";
import { EditInfoSexPage } from "#/biz/login/page/info_sex/edit_info_sex_page";
import { runPage } from "#/framework/harness";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { EditInfoActionCreator, EditInfoField } from "./action";
import { EditInfoPage } from "./edit_info_page";
import { defaultBirthday } from "./effect";
import { type ProfileDeps, setProfileDeps } from "./profile_deps";
import { EditInfoState } from "./state";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const MARITAL = new Map([
  [100, "保密"],
  [1, "未婚"],
  [2, "已婚"],
  [3, "离异"],
]);
const NOW = Date.UTC(2025, 5, 15, 8);

const user = (fields: Partial<UserInfo> = {}) =>
  new UserInfo({ uid: 300001n, nick: "用户0001", avatar: "", sex: 0, birthday: 0, role: 0, ...fields });

/** An extended record as the server gives one for a new user: every field at its default. */
const emptyExtend = () =>
  new UserExtendInfo({
    uid: 300001n,
    city: "",
    cityCode: 0,
    constellation: "",
    voice: "",
    sign: "",
    height: 0,
    weight: 0,
    wechat: "",
    qq: "",
    occupation: "",
    maritalStatus: 0,
    parentMode: 0,
    income: "",
    premaritalCohabitation: 0,
  });

function fakeDeps(overrides: Partial<ProfileDeps> = {}) {
  const calls: string[] = [];
  const pickers: {
    kind: string;
    items?: readonly string[];
    initial: unknown;
    confirm: (v: never) => void;
  }[] = [];
  const deps: ProfileDeps = {
    channel: vi.fn(async () => "official"),
    isAndroid: vi.fn(async () => true),
    getUserInfoFromServer: vi.fn(async () => user()),
    currentUser: vi.fn(async () => null),
    getUserExpandInfo: vi.fn(async () => emptyExtend()),
    maritalStrList: () => MARITAL,
    occupationList: () => ["学生", "教师", "医生"],
    uploadFile: vi.fn(async () => ({ success: true, error: "", key: "k1.png", result: null })),
    improveUserInfo: vi.fn(async (_c, o) => {
      calls.push(`improve ${JSON.stringify(o)}`);
    }),
    improveInfo: vi.fn(async () => {
      calls.push("save");
    }),
    takePhoto: vi.fn(),
    datePicker: vi.fn((_c, confirm, initial) => pickers.push({ kind: "date", initial, confirm })),
    listPicker: vi.fn((_c, items, confirm, initial) =>
      pickers.push({ kind: "list", items, initial, confirm }),
    ),
    numPicker: vi.fn((_c, confirm, initial) => pickers.push({ kind: "num", initial, confirm })),
    push: vi.fn(async () => undefined),
    popIfPossible: vi.fn(),
    showLoading: () => calls.push("show"),
    hideLoading: () => calls.push("hide"),
    toastFailure: (text) => calls.push(`toast ${text}`),
    now: () => NOW,
    logE: vi.fn(),
    ...overrides,
  };
  setProfileDeps(deps);
  return { deps, calls, pickers };
}

afterEach(() => {
  setProfileDeps(undefined);
});

describe("sex page", () => {
  it("a first choice is recorded, may be switched, and the commit goes on with the choice", async () => {
    const { calls } = fakeDeps();
    const page = runPage(EditInfoSexPage, { uid: "300001" });
    await settle();
    expect(page.state.userInfo?.uid).toBe(300001n);
    page.dispatch(EditInfoSexActionCreator.onCommit());
    page.dispatch(EditInfoSexActionCreator.onSelectSex(2));
    page.dispatch(EditInfoSexActionCreator.onSelectSex(1));
    page.dispatch(EditInfoSexActionCreator.onCommit());
    await settle();
    expect(calls).toEqual(["show", "hide", "toast 请选择性别", 'improve {"checkSex":false,"sex":1}']);
  });

  it("a user with a sex goes straight on without a sex; no uid toasts and uses the cached user", async () => {
    const first = fakeDeps({ getUserInfoFromServer: vi.fn(async () => user({ sex: 2 })) });
    runPage(EditInfoSexPage, { uid: 300001n });
    await settle();
    expect(first.calls).toEqual(["show", "hide", 'improve {"checkSex":false}']);

    const second = fakeDeps({ currentUser: vi.fn(async () => user()) });
    const page = runPage(EditInfoSexPage, {});
    await settle();
    expect(second.calls).toEqual(["toast 用户信息获取失败", "show", "hide"]);
    expect(second.deps.getUserInfoFromServer).not.toHaveBeenCalled();
    expect(page.state.userInfo?.uid).toBe(300001n);
  });

  it.each([
    ["a non-official Android build", "xiaomi", true, ['improve {"checkSex":false,"sex":1}']],
    ["a non-official build elsewhere", "xiaomi", false, ["show", "hide"]],
    ["the official Android build", "official", true, ["show", "hide"]],
  ])("%s", async (_name, channel, android, expected) => {
    const { calls } = fakeDeps({
      channel: vi.fn(async () => channel),
      isAndroid: vi.fn(async () => android),
    });
    runPage(EditInfoSexPage, { uid: 300001n });
    await settle();
    expect(calls).toEqual(expected);
  });
});

describe("pre-filled first run (a social account's profile)", () => {
  const PREFILL = {
    nick: "微信用户",
    avatar: "https://example.com/a.png",
    sex: 2,
    birthday: Date.UTC(1995, 0, 1),
  };

  it("the sex page offers the social sex as chosen, and both ways on carry the values", async () => {
    const { deps } = fakeDeps();
    const page = runPage(EditInfoSexPage, { uid: 300001n, prefill: PREFILL });
    await settle();
    expect(page.state.chosenSex).toBe(2);
    expect(page.state.sexSelectable).toBe(true);
    page.dispatch(EditInfoSexActionCreator.onSelectSex(1));
    page.dispatch(EditInfoSexActionCreator.onCommit());
    await settle();
    expect(deps.improveUserInfo).toHaveBeenLastCalledWith(expect.anything(), {
      checkSex: false,
      sex: 1,
      prefill: PREFILL,
    });

    // An account whose sex is stored goes on at once, the values with it.
    const second = fakeDeps({ getUserInfoFromServer: vi.fn(async () => user({ sex: 1 })) });
    runPage(EditInfoSexPage, { uid: 300001n, prefill: { nick: "只有昵称" } });
    await settle();
    expect(second.calls.at(-1)).toBe('improve {"checkSex":false,"prefill":{"nick":"只有昵称"}}');
  });

  it("the profile page starts from the values over the stored record; malformed ones are dropped", async () => {
    fakeDeps();
    const page = runPage(EditInfoPage, { uid: 300001n, sex: 1, prefill: PREFILL });
    await settle();
    expect(page.state.nickController.text).toBe("微信用户");
    expect(page.state.userInfo).toMatchObject({
      nick: "微信用户",
      avatar: "https://example.com/a.png",
      birthday: Date.UTC(1995, 0, 1),
      // The sex of the route (the sex page's choice) holds.
      sex: 1,
    });
    expect(page.state.getCommitResult()).toBe("");

    fakeDeps();
    const bad = runPage(EditInfoPage, {
      uid: 300001n,
      sex: 2,
      prefill: { nick: 5, avatar: "  ", sex: 7, birthday: Number.NaN },
    });
    await settle();
    expect(bad.state.userInfo).toMatchObject({ nick: "用户0001", avatar: "", birthday: 0, sex: 2 });
  });
});

describe("profile page state", () => {
  it.each([
    ["sex 2 over a user of role 1", 2, { sex: 0, role: 1 }, { sex: 2, role: 3 }],
    ["sex 1 over a new account", 1, { sex: 0, role: 0 }, { sex: 1, role: 1 }],
    ["no route sex, a stored man keeps his role", 0, { sex: 1, role: 1 }, { sex: 1, role: 1 }],
    ["no route sex, an account without role gets its sex's", 0, { sex: 2, role: 0 }, { sex: 2, role: 3 }],
    ["an anchor's role is never changed here", 1, { sex: 2, role: 2 }, { sex: 1, role: 2 }],
  ])("%s", (_name, routeSex, stored, expected) => {
    const state = new EditInfoState();
    state.sex = routeSex;
    const record = user(stored);
    state.setUserInfo(record);
    expect({ sex: record.sex, role: record.role }).toEqual(expected);
  });

  it("checks the common fields in order, then names the LAST missing host field", () => {
    const state = new EditInfoState();
    const record = user({ role: 3 });
    state.setUserInfo(record);
    const steps: string[] = [state.getCommitResult()];
    record.avatar = "  ";
    steps.push(state.getCommitResult());
    record.avatar = "/documents/save.png";
    record.nick = " ";
    steps.push(state.getCommitResult());
    record.nick = "小美";
    steps.push(state.getCommitResult());
    record.sex = 2;
    steps.push(state.getCommitResult());
    record.birthday = Date.UTC(2000, 0, 1);
    steps.push(state.getCommitResult());
    const ext = emptyExtend();
    state.setUserExtendInfo(ext);
    ext.sign = "你好";
    steps.push(state.getCommitResult());
    ext.occupation = "教师";
    steps.push(state.getCommitResult());
    ext.height = 165;
    steps.push(state.getCommitResult());
    ext.maritalStatus = 1;
    steps.push(state.getCommitResult());
    expect(steps).toEqual([
      "请上传头像",
      "请上传头像",
      "请填写昵称",
      "请选择性别",
      "请完善出生日期信息",
      "请填写内心独白",
      "请选择职业",
      "请填写身高",
      "请选择感情状态",
      "",
    ]);
    record.role = 1;
    state.setUserExtendInfo(null);
    expect(state.getCommitResult()).toBe("");
  });

  it.each([
    ["an upload key", "k1.png", "/documents/save.png", "k1.png"],
    ["a web address without upload", "", "https://cdn/a.png", "https://cdn/a.png"],
    ["a local path without upload key", null, "/documents/save.png", ""],
  ])("the saved avatar for %s", (_name, key, avatar, saved) => {
    const state = new EditInfoState();
    state.setUserInfo(user({ avatar }));
    state.setImgKey(key);
    expect(state.avatarToSave()).toBe(saved);
  });
});

describe("profile page", () => {
  async function openAsWoman(overrides: Partial<ProfileDeps> = {}) {
    const fake = fakeDeps(overrides);
    const page = runPage(EditInfoPage, { uid: 300001n, sex: "2" });
    await settle();
    return { ...fake, page };
  }

  it("loads the user and, for a host, the extended record; the nickname follows the input", async () => {
    const { page, calls, deps } = await openAsWoman();
    expect(calls).toEqual(["show", "hide"]);
    expect(page.state.nickController.text).toBe("用户0001");
    expect(page.state.isHost).toBe(true);
    expect(deps.getUserExpandInfo).toHaveBeenCalledWith(300001n);
    page.state.nickController.text = "小美";
    expect(page.state.userInfo?.nick).toBe("小美");
  });

  it("no uid toasts and finds no user; an ordinary user gets no extended record", async () => {
    const { calls, deps } = fakeDeps();
    const page = runPage(EditInfoPage, {});
    await settle();
    expect(calls).toEqual(["toast 用户信息获取失败", "show", "hide"]);
    expect(page.state.userInfo).toBeNull();
    expect(deps.getUserExpandInfo).not.toHaveBeenCalled();
  });

  it("an avatar shows at once, uploads, keeps the key; a failed upload clears both", async () => {
    let answer: (r: unknown) => void = () => {};
    const { page, calls, deps } = await openAsWoman({
      uploadFile: vi.fn(() => new Promise((resolve) => (answer = resolve))) as ProfileDeps["uploadFile"],
    });
    page.dispatch(EditInfoActionCreator.onPickPhoto());
    const deliver = vi.mocked(deps.takePhoto).mock.calls[0]?.[1] as (p: string) => void;
    deliver("/documents/save.png");
    await settle();
    expect(page.state.userInfo?.avatar).toBe("/documents/save.png");
    answer({ success: true, error: "", key: "k1.png", result: null });
    await settle();
    expect(page.state.imgKey).toBe("k1.png");
    deliver("/documents/save.png");
    await settle();
    answer({ success: false, error: "token", key: "", result: null });
    await settle();
    expect([page.state.userInfo?.avatar, page.state.imgKey]).toEqual([undefined, null]);
    expect(calls.slice(2)).toEqual(["show", "hide", "show", "hide", "toast 头像上传失败，请重试"]);
  });

  it("the birthday picker opens on 1 January twenty years back, or on the birthday", async () => {
    const { page, pickers } = await openAsWoman();
    page.dispatch(EditInfoActionCreator.onPickDate());
    expect(pickers[0]?.initial).toEqual(new Date(Date.UTC(2005, 0, 1)));
    expect(defaultBirthday(NOW).getTime()).toBe(Date.UTC(2005, 0, 1));
    pickers[0]?.confirm(new Date(Date.UTC(1999, 4, 2)) as never);
    expect(page.state.userInfo?.birthday).toBe(Date.UTC(1999, 4, 2));
    page.dispatch(EditInfoActionCreator.onPickDate());
    expect(pickers[1]?.initial).toEqual(new Date(Date.UTC(1999, 4, 2)));
  });

  it("the host editors: marital by text, height from 170, occupation, monologue round trip, clearing", async () => {
    const { page, pickers, deps } = await openAsWoman({
      push: vi.fn(async () => ({ sign: "喜欢旅行" })),
    });
    const ext = page.state.userExtendInfo as UserExtendInfo;
    page.dispatch(EditInfoActionCreator.onAction(EditInfoField.marriage));
    expect(pickers[0]).toMatchObject({ items: ["保密", "未婚", "已婚", "离异"], initial: -1 });
    const before = page.state;
    pickers[0]?.confirm("未婚" as never);
    expect([ext.maritalStatus, page.state === before]).toEqual([1, false]);
    // The stored status again changes nothing, not even the page.
    page.dispatch(EditInfoActionCreator.onAction(EditInfoField.marriage));
    const same = page.state;
    pickers[1]?.confirm("未婚" as never);
    expect(page.state).toBe(same);

    page.dispatch(EditInfoActionCreator.onAction(EditInfoField.editHeight));
    expect(pickers[2]).toMatchObject({ kind: "num", initial: 170 });
    pickers[2]?.confirm(165 as never);
    page.dispatch(EditInfoActionCreator.onAction(EditInfoField.occupation));
    expect(pickers[3]).toMatchObject({ initial: 0 });
    pickers[3]?.confirm("医生" as never);
    page.dispatch(EditInfoActionCreator.onAction(EditInfoField.sign));
    await settle();
    expect(deps.push).toHaveBeenCalledWith(expect.anything(), "/auth/user/edit_sign", {
      uid: 300001n,
      sign: "",
      justCallBackSign: true,
    });
    expect([ext.height, ext.occupation, ext.sign]).toEqual([165, "医生", "喜欢旅行"]);

    page.dispatch(EditInfoActionCreator.onCleanAction(EditInfoField.editHeight));
    page.dispatch(EditInfoActionCreator.onCleanAction(EditInfoField.sign));
    expect([ext.height, ext.sign]).toEqual([0, ""]);
    page.dispatch(EditInfoActionCreator.onAction(EditInfoField.editHeight));
    expect(pickers[4]).toMatchObject({ initial: 170 });
  });

  it("commit: the message of the validation, else one save with the uploaded key", async () => {
    let finish: () => void = () => {};
    const { page, calls, deps } = await openAsWoman({
      improveInfo: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    page.dispatch(EditInfoActionCreator.onCommit());
    expect(calls.at(-1)).toBe("toast 请上传头像");
    const record = page.state.userInfo as UserInfo;
    const ext = page.state.userExtendInfo as UserExtendInfo;
    page.dispatch(EditInfoActionCreator.onSetImg("/documents/save.png"));
    page.dispatch(EditInfoActionCreator.onSetImgUploadKey("k1.png"));
    page.dispatch(EditInfoActionCreator.onSelectBirth(Date.UTC(2000, 0, 1)));
    Object.assign(ext, { maritalStatus: 100, height: 160, occupation: "教师", sign: "你好" });
    page.dispatch(EditInfoActionCreator.onCommit());
    page.dispatch(EditInfoActionCreator.onCommit());
    expect(deps.improveInfo).toHaveBeenCalledTimes(1);
    expect(deps.improveInfo).toHaveBeenCalledWith(expect.anything(), record, ext);
    expect([record.avatar, record.sex, record.role]).toEqual(["k1.png", 2, 3]);
    // A failed save leaves the page as it was: the local picture stays on screen.
    finish();
    await settle();
    expect(record.avatar).toBe("/documents/save.png");
  });
});
