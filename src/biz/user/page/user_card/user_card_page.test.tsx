// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { runPage } from "#/framework/harness";
import { UserInfo } from "#/service/biz/user/user_info";
import { TagItem } from "#/service/biz/user_expand/model/tag_item";
import { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { UserInfoCardActionCreator as A, UserInfoCardAction } from "./action";
import type { UserCardDeps } from "./user_card_deps";
import { openUserInfoCard, type UserCardOptions, userCardPageDef } from "./user_card_page";

const ME = 100001n;
const PEER = 200001n;

const peer = new UserInfo({ uid: PEER, nick: "测试主播", role: 2, sex: 2, age: 23, aliasNo: 800001n });
const peerExt = new UserExtendInfo({ uid: PEER, city: "上海", sign: "", height: 165 });
const me = new UserInfo({ uid: ME, nick: "测试用户", role: 1, sex: 1, age: 25, aliasNo: 700001n });
const meExt = new UserExtendInfo({ uid: ME, city: "北京", height: 0 });
const tags = ["温柔", "爱笑", "健谈", "有趣", "大方", "可爱"].map((n) => new TagItem(n, "#FB8BAE", 1));
const answer = (code: number, message = "") => new HttpResponse(200, code, message, 0n, null);

/** The card's world: records by uid, every call named in order; `followed` answers the status. */
function world(over: Partial<Record<string, unknown>> = {}) {
  const calls: string[] = [];
  const values: Record<string, unknown> = {
    isFollowed: false,
    followUser: answer(200),
    unFollowUser: answer(200),
    ...over,
  };
  const reply = <T,>(name: string, uid: unknown, fallback: T): Promise<T> => {
    calls.push(`${name}:${String(uid)}`);
    const value = name in values ? values[name] : fallback;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as T);
  };
  const deps: UserCardDeps = {
    auth: { hadLogin: () => true, currentUid: () => ME },
    users: { getUserInfo: (uid) => reply("getUserInfo", uid, uid === ME ? me : uid === PEER ? peer : null) },
    expand: {
      getUserExpandInfo: (uid) => reply("getUserExpandInfo", uid, uid === ME ? meExt : peerExt),
      getAllSkillTag: (uid) => reply("getAllSkillTag", uid, tags),
    },
    friends: {
      isFollowed: (uid) => reply("isFollowed", uid, false),
      followUser: (uid) => reply("followUser", uid, null),
      unFollowUser: (uid) => reply("unFollowUser", uid, null),
    },
    pop: (context) => {
      calls.push("pop");
      context.pop();
    },
    push: async (_context, path, params) => void calls.push(`push:${path}:${String(params.uid)}`),
    report: (_context, uid) => void calls.push(`report:${uid}`),
    showGiftDialog: (_context, uid) => void calls.push(`gift:${uid}`),
    showLoading: () => void calls.push("loading"),
    hideLoading: () => void calls.push("loaded"),
    toastSuccess: (text) => void calls.push(`ok:${text}`),
    toastFailure: (text) => void calls.push(`fail:${text}`),
  };
  return { calls, deps };
}

let nav: MountedNavigator | undefined;
afterEach(() => {
  nav?.unmount();
  nav = undefined;
});

async function openCard(
  uid: bigint,
  over: Partial<Record<string, unknown>> = {},
  options: UserCardOptions = {},
) {
  const w = world(over);
  nav = mountNavigator();
  const root = nav.navigator.rootContext;
  let handle: ReturnType<typeof openUserInfoCard> = null;
  act(() => {
    handle = openUserInfoCard(uid, { ...options, page: userCardPageDef(() => w.deps) }, root);
  });
  await settle();
  const container = nav.container;
  const q = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const text = (testId: string) => q(testId)?.textContent ?? null;
  return { ...w, handle: handle as ReturnType<typeof openUserInfoCard>, root: container, q, text };
}

describe("user card", () => {
  it("loads record, extended profile, tags and then the follow status, one after the other", async () => {
    const card = await openCard(PEER);
    expect(card.calls).toEqual([
      `getUserInfo:${PEER}`,
      `getUserExpandInfo:${PEER}`,
      `getAllSkillTag:${PEER}`,
      `isFollowed:${PEER}`,
    ]);
    expect(card.text("user-card-nick")).toBe("测试主播");
    // A host: ID, age and height, never the city.
    expect(card.text("user-card-data")).toBe("ID 800001| 23岁| 165cm");
    expect(card.text("user-card-sign")).toBe("这个人很懒没有个性签名～");
    expect(card.root.querySelectorAll("[data-testid=tag-chip]")).toHaveLength(4);
    expect(card.q("user-card-report")).not.toBeNull();
    expect(card.q("user-card-follow")?.dataset.followed).toBe("false");
    expect(card.text("user-card-follow")).toBe("加关注");
  });

  it("the own card: no follow status asked, no report link nor buttons, the own signature prompt", async () => {
    const card = await openCard(ME);
    expect(card.calls).not.toContain(`isFollowed:${ME}`);
    expect(card.q("user-card")?.dataset.own).toBe("true");
    expect(card.q("user-card-report")).toBeNull();
    expect(card.q("user-card-follow")).toBeNull();
    expect(card.q("user-card-gift")).toBeNull();
    expect(card.text("user-card-sign")).toBe("请填写你的个人签名让更多人对你产生兴趣喔～");
    // A user's card shows the city; a height of 0 is shown as 0cm.
    expect(card.text("user-card-data")).toBe("ID 700001| 北京| 25岁| 0cm");
  });

  it("uid 0 asks nothing and keeps the initial card, with the report link and the buttons", async () => {
    const card = await openCard(0n);
    expect(card.calls).toEqual([]);
    expect(card.text("user-card-nick")).toBe("");
    expect(card.text("user-card-data")).toBe("ID ");
    expect(card.text("user-card-sign")).toBe("这个人很懒没有个性签名～");
    expect(card.q("user-card-tags")).toBeNull();
    expect(card.q("user-card-report")).not.toBeNull();
    expect(card.text("user-card-follow")).toBe("已关注");
  });

  it("a failed load leaves an empty name, the signature placeholder and counts as not followed", async () => {
    const broken = new Error("offline");
    const card = await openCard(PEER, {
      getUserInfo: broken,
      getUserExpandInfo: null,
      getAllSkillTag: broken,
      isFollowed: broken,
    });
    expect(card.text("user-card-nick")).toBe("");
    expect(card.text("user-card-data")).toBe("ID ");
    expect(card.q("user-card-tags")).toBeNull();
    expect(card.text("user-card-follow")).toBe("加关注");
  });

  it.each([
    {
      name: "加关注 follows and turns to 已关注",
      followed: false,
      canUnFollow: false,
      reply: answer(200),
      sent: [`followUser:${PEER}`, "loaded", "ok:关注成功"],
      after: "已关注",
    },
    {
      name: "已关注 does nothing where unfollowing is not allowed",
      followed: true,
      canUnFollow: false,
      reply: answer(200),
      sent: [],
      after: "已关注",
    },
    {
      name: "已关注 unfollows where the card allows it",
      followed: true,
      canUnFollow: true,
      reply: answer(200),
      sent: [`unFollowUser:${PEER}`, "loaded", "ok:已取消关注"],
      after: "加关注",
    },
    {
      name: "a refusal shows the server's message and keeps the button",
      followed: false,
      canUnFollow: false,
      reply: answer(500, "关注太频繁"),
      sent: [`followUser:${PEER}`, "loaded", "fail:关注太频繁"],
      after: "加关注",
    },
    {
      name: "no answer shows 操作失败，请重试",
      followed: false,
      canUnFollow: false,
      reply: null,
      sent: [`followUser:${PEER}`, "loaded", "fail:操作失败，请重试"],
      after: "加关注",
    },
  ])("$name", async ({ followed, canUnFollow, reply, sent, after }) => {
    const card = await openCard(
      PEER,
      { isFollowed: followed, followUser: reply, unFollowUser: reply },
      { canUnFollow },
    );
    card.calls.length = 0;
    click(card.root, { selector: "[data-testid=user-card-follow]" });
    await settle();
    expect(card.calls.filter((c) => c !== "loading")).toEqual(sent);
    expect(card.text("user-card-follow")).toBe(after);
    expect(card.handle?.isOpen()).toBe(true);
  });

  it("a second tap while the follow is on its way sends nothing more", async () => {
    let release: (value: HttpResponse<unknown>) => void = () => undefined;
    const held = new Promise<HttpResponse<unknown>>((resolve) => {
      release = resolve;
    });
    const card = await openCard(PEER, { followUser: held });
    click(card.root, { selector: "[data-testid=user-card-follow]" });
    click(card.root, { selector: "[data-testid=user-card-follow]" });
    release(answer(200));
    await settle();
    expect(card.calls.filter((c) => c.startsWith("followUser"))).toHaveLength(1);
    expect(card.calls.filter((c) => c.startsWith("ok:"))).toEqual(["ok:关注成功"]);
  });

  it("following oneself is refused with 非法操作 (the own card has no button; the action still checks)", async () => {
    const w = world();
    const h = runPage(
      userCardPageDef(() => w.deps),
      { uid: ME },
    );
    await settle();
    w.calls.length = 0;
    h.dispatch(A.userAction(UserInfoCardAction.follow));
    expect(w.calls).toEqual(["fail:非法操作"]);
  });

  it.each([
    ["送礼", "user-card-gift", [`cb:${UserInfoCardAction.sendGifts}`, "pop", `gift:${PEER}`]],
    ["举报", "user-card-report", [`cb:${UserInfoCardAction.report}`, "pop", `report:${PEER}`]],
    ["the avatar", "user-card-avatar", ["pop", `push:/user_info:${PEER}`]],
  ])("%s closes the card first, then opens its target (the callback told first)", async (_, testId, want) => {
    let calls: string[] = [];
    const card = await openCard(PEER, {}, { callBack: (kind) => void calls.push(`cb:${kind}`) });
    calls = card.calls;
    calls.length = 0;
    click(card.root, { selector: `[data-testid=${testId}]` });
    await settle();
    expect(calls).toEqual(want);
    expect(card.handle?.isOpen()).toBe(false);
  });
});
