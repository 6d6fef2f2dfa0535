/*
 * Checks the menus and short texts of the Me tab as plain data, with no page running. The menu
 * tests put a user and a host record on a state object, call the builder and compare the actions
 * in order, because position matters on screen: the first three become quick entries, the rest
 * rows. Titles, icons and actions are parallel arrays, so an entry added to one must be added to
 * all three.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbAnchorTaskPointInfoSchema, PbDailyTaskPointInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { MeAction as A } from "./action";
import { initAnchorMineMenu } from "./anchor_menu";
import { recentVisitText, taskRewardText, WE_CHAT_TIP_MS, weChatTipShown } from "./me_texts";
import { initMeState, MeState } from "./state";

/**
 * Sex 2 is the woman in the cases below and the default 1 a man; roles 2 and 3 are hosts, 3 still
 * to be certified.
 */
const user = (role: number, sex = 1) => new UserInfo({ uid: 7n, role, sex });
const anchor = (guildPermission: number, wechatPermission: number) =>
  create(PbAnchorInfoSchema, { uid: 7n, guildPermission, wechatPermission });

function hostMenu(role: number, info = anchor(0, 0)): A[] {
  const state = new MeState();
  state.userInfo = user(role, 2);
  state.anchorInfo = info;
  initAnchorMineMenu(state);
  // One index reads an entry across the three arrays, so a missing title or icon would shift the
  // rows after it.
  expect(state.titleMine).toHaveLength(state.actions.length);
  expect(state.icons).toHaveLength(state.actions.length);
  return state.actions;
}

describe("the user menu", () => {
  const USER = [
    A.wallet,
    A.guard,
    A.visit,
    A.task,
    A.level,
    A.callRecords,
    A.backpack,
    A.authentication,
    A.invite,
    A.feedback,
    A.setting,
  ];

  it.each([
    { who: "before the record is known", info: undefined, menu: USER },
    { who: "a man", info: user(1, 1), menu: USER },
    { who: "a user of no sex", info: user(1, 0), menu: USER },
    { who: "a woman", info: user(1, 2), menu: [...USER.slice(0, 7), A.anchorCertify, ...USER.slice(7)] },
  ])("has the entries of $who", ({ info, menu }) => {
    const state = initMeState();
    state.userInfo = info;
    state.initMenu();
    expect(state.actions).toEqual(menu);
    // Index 6 is the gift wall in both menus. With 12 entries the certification row is slipped in
    // at index 7 and pushes the real-name row to 8; with 11 the real-name row is at 7.
    expect(state.titleMine.slice(6, 9)).toEqual(
      menu.length === 12
        ? ["我的礼物墙", "我要认证", "我的_实名认证"]
        : ["我的礼物墙", "我的_实名认证", "邀请有奖"],
    );
  });
});

describe("the host menu", () => {
  const BASE = [
    A.wallet,
    A.guard,
    A.visit,
    A.task,
    A.quickChat,
    A.priceSetting,
    A.publishDynamic,
    A.level,
    A.earnings,
    A.beauty,
    A.invite,
    A.contactOfficial,
    A.anchorSchool,
    A.setting,
  ];
  // 12 entries against the 14 above: certification comes in at index 3, while quick chat, level
  // and earnings are left out. The permissions make no difference to this menu.
  const SHORT = [
    A.wallet,
    A.guard,
    A.visit,
    A.anchorCertify,
    A.task,
    A.priceSetting,
    A.publishDynamic,
    A.beauty,
    A.invite,
    A.contactOfficial,
    A.anchorSchool,
    A.setting,
  ];

  // The WeChat row lands at index 7 with or without the guild row, so its neighbours change: alone
  // it follows publishDynamic, but with the guild at index 5 it comes before publishDynamic.
  it.each([
    { case: "no permission", role: 2, info: anchor(0, 0), menu: BASE },
    { case: "no record", role: 2, info: undefined, menu: BASE },
    {
      case: "the guild only",
      role: 2,
      info: anchor(1, 0),
      menu: [...BASE.slice(0, 5), A.guild, ...BASE.slice(5)],
    },
    {
      case: "WeChat only",
      role: 2,
      info: anchor(0, 1),
      menu: [...BASE.slice(0, 7), A.weChatSetting, ...BASE.slice(7)],
    },
    {
      case: "both",
      role: 2,
      info: anchor(1, 1),
      menu: [
        A.wallet,
        A.guard,
        A.visit,
        A.task,
        A.quickChat,
        A.guild,
        A.priceSetting,
        A.weChatSetting,
        A.publishDynamic,
        A.level,
        A.earnings,
        A.beauty,
        A.invite,
        A.contactOfficial,
        A.anchorSchool,
        A.setting,
      ],
    },
    { case: "a host to be certified with both", role: 3, info: anchor(1, 1), menu: SHORT },
    { case: "a host to be certified without", role: 3, info: anchor(0, 0), menu: SHORT },
  ])("has the entries of $case", ({ role, info, menu }) => {
    expect(hostMenu(role, info)).toEqual(menu);
  });

  it("is built from scratch each time", () => {
    const state = new MeState();
    state.userInfo = user(3, 2);
    state.anchorInfo = anchor(1, 1);
    initAnchorMineMenu(state);
    // The second call must replace the first menu: appending would give 24 entries, not 12.
    initAnchorMineMenu(state);
    expect(state.actions).toHaveLength(12);
    state.userInfo = user(2, 2);
    initAnchorMineMenu(state);
    // The 14 base entries plus guild and WeChat, which move beauty from index 9 to 11.
    expect(state.actions).toHaveLength(16);
    expect(state.titleMine[0]).toBe("我的_我的钱包");
    expect(state.icons[11]).toBe("lib/assets/mine/icon_mine_beauty.png");
  });
});

describe("the Me tab's texts", () => {
  // Zero and negative counts give null, so no badge is drawn; 99 is the last count shown in full.
  it.each([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [120, "99+"],
  ])("shows %s visitors as %s", (count, text) => {
    expect(recentVisitText(count)).toBe(text);
  });

  const task = (status: number, integral: number, integralType: number) =>
    create(PbDailyTaskPointInfoSchema, { status, integral: BigInt(integral), integralType });

  // Status 1 is what counts as waiting. Type 3 adds to the coins and type 4 to the diamonds: 20 +
  // 10 gives 30 coins. Diamonds come first in the text although the daily list is passed first.
  // Statuses 0 and 2 and type 5 add nothing, and with nothing to show the result is null.
  it.each([
    { daily: [task(1, 20, 3)], anchor: [task(1, 5, 4)], text: "5钻石20金币待领取" },
    { daily: [task(1, 20, 3), task(1, 10, 3)], anchor: undefined, text: "30金币待领取" },
    { daily: undefined, anchor: [task(1, 5, 4)], text: "5钻石待领取" },
    { daily: [task(0, 20, 3), task(2, 30, 3), task(1, 9, 5)], anchor: [task(0, 5, 4)], text: null },
    { daily: undefined, anchor: undefined, text: null },
  ])("sums the rewards waiting to $text", ({ daily, anchor, text }) => {
    expect(taskRewardText(daily, anchor)).toBe(text);
  });

  it("shows the WeChat tip for three days after its first showing, while allowed", () => {
    // The end is exclusive: one millisecond before the limit still shows the tip, the limit itself
    // does not.
    expect(weChatTipShown(true, 1000, 1000 + WE_CHAT_TIP_MS - 1)).toBe(true);
    expect(weChatTipShown(true, 1000, 1000 + WE_CHAT_TIP_MS)).toBe(false);
    expect(weChatTipShown(false, 1000, 1000)).toBe(false);
  });
});

describe("MeState", () => {
  it("counts the host tasks still to do and shows the WeChat tip only without a number", () => {
    const state = new MeState();
    // Status 0 is a task still to do, so two of these three count.
    state.setAnchorTask([task2(0), task2(0), task2(1)]);
    expect(state.unfinishedAnchorTask).toBe(2);
    state.setAnchorInfo(create(PbAnchorInfoSchema, { wechatNo: "wx_1" }));
    expect(state.showWCTip).toBe(false);
    state.setAnchorInfo(create(PbAnchorInfoSchema, { wechatNo: "" }));
    expect(state.showWCTip).toBe(true);
    state.setAnchorInfo(undefined);
    expect(state.showWCTip).toBe(true);
  });
});

function task2(status: number) {
  return create(PbAnchorTaskPointInfoSchema, { status });
}
