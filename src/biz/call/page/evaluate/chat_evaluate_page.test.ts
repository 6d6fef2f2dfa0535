/*
 * Checks the evaluation page at two levels: the reducer, the initial state and the star arithmetic
 * as plain functions, then the effects on a page run in the harness with fake services. The fakes
 * write the indicator and the toasts into one shared log, so the tests can assert the order of
 * events as well as their presence. Most effect tests start from a page that has finished loading
 * and has an emptied log.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { PbQueryAllUserTagsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserTagInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import type { NormalActionSheetItem } from "#/ui/action_sheet/normal_action_sheet";
import { ChatEvaluateActionCreator as A, ChatEvaluateAction } from "./action";
import { type ChatEvaluateDeps, chatEvaluateEffect, NO_TAG_TEXT } from "./effect";
import { ratingAt } from "./rating_bar";
import { chatEvaluateReducer } from "./reducer";
import { initChatEvaluateState } from "./state";
import { ChatEvaluateView } from "./view";

// Replaces the animation library with an empty module, so importing the view does not load the
// real player.
vi.mock("svgaplayerweb", () => ({ default: {} }));

const TAGS = [
  [1, "声音好听"],
  [2, "温柔体贴"],
  [3, "幽默风趣"],
].map(([id, tagName]) => create(PbUserTagInfoSchema, { id: id as number, tagName: tagName as string }));
/**
 * Only the business code and message vary; the HTTP status stays 200. Any code but 200 comes with
 * an empty tag list.
 */
const tagsAnswer = (code = 200, message = "") =>
  new HttpResponse(
    200,
    code,
    message,
    0n,
    create(PbQueryAllUserTagsRespSchema, { tags: code === 200 ? TAGS : [] }),
  );
const ok = () => new HttpResponse<unknown>(200, 200, "", 0n, null);

/** A page on fake services; `log` records the indicator, toasts and the route stack at each toast. */
function openPage(over: Partial<ChatEvaluateDeps> = {}, params: Record<string, unknown> = {}) {
  const log: string[] = [];
  // The fakes must exist before the page runs, yet need its route stack. They call this variable
  // late, and it gets its real function once the harness is there.
  let routes: () => Array<string | null> = () => [];
  const deps: ChatEvaluateDeps = {
    getUserInfo: vi.fn(async (uid: bigint) => UserInfo.basic(uid, "http://img/a.jpg", "小雪")),
    getCommentTags: vi.fn(async () => tagsAnswer()),
    comment: vi.fn(async () => ok()),
    showLoading: () => log.push("show"),
    hideLoading: () => log.push("hide"),
    toastSuccess: (t) => log.push(`ok:${t}@${routes().join(",")}`),
    toastFailure: (t) => log.push(`fail:${t}`),
    showActionSheet: vi.fn(),
    openReport: vi.fn(),
    addToBlackList: vi.fn(async () => true),
    ...over,
  };
  const page = definePage({
    name: "ChatEvaluatePage",
    initState: initChatEvaluateState,
    reducer: chatEvaluateReducer,
    effect: chatEvaluateEffect(() => deps),
    view: ChatEvaluateView,
  });
  // The call number is 2^53 + 1, which a JavaScript number cannot hold: a detour through Number
  // would turn the final 3 into a 2 and fail the commit test.
  const h = runPage(
    page,
    { uid: "200001", callNumber: "9007199254740993", ...params },
    { routeName: "/auth/chat/chat" },
  );
  routes = () => h.routeNames();
  return { h, deps, log };
}

async function loaded(over: Partial<ChatEvaluateDeps> = {}) {
  const page = openPage(over);
  await vi.waitFor(() => expect(page.h.state.tagLoad).not.toBe("loading"));
  // Emptied in place, because the fake services keep writing to this same array; a new array would
  // miss their entries.
  page.log.length = 0;
  return page;
}

describe("evaluation page state", () => {
  it("keeps tags in selection order: a tag chosen again goes last, a second tap deselects", () => {
    const state = initChatEvaluateState({});
    const toggle = chatEvaluateReducer[ChatEvaluateAction.tagToggle];
    let s = state;
    // Traced: 1, 2 and 3 are added, then the second 1 removes it and leaves 2, 3. One more tap on
    // 1 appends it after 3.
    for (const id of [1, 2, 3, 1]) s = toggle?.(s, id) ?? s;
    expect([...s.selectedEvaluate]).toEqual([2, 3]);
    s = toggle?.(s, 1) ?? s;
    expect([...s.selectedEvaluate]).toEqual([2, 3, 1]);
    expect(s).not.toBe(state);
  });

  it("reads uid and call number exactly from text, numbers and bigints; anything else is 0", () => {
    // Text and bigints must survive beyond the exact range of numbers, while trailing letters,
    // fractions, a missing value and objects fall back to 0n.
    const cases: Array<[unknown, bigint]> = [
      ["9007199254740993", 9_007_199_254_740_993n],
      [200001, 200001n],
      [42n, 42n],
      ["0", 0n],
      ["12abc", 0n],
      [1.5, 0n],
      [undefined, 0n],
      [{}, 0n],
    ];
    for (const [value, uid] of cases)
      expect(initChatEvaluateState({ uid: value }).uid, String(value)).toBe(uid);
    expect(initChatEvaluateState({}).rating).toBe(5);
  });

  it("maps a point on the bar to whole stars (22 pt stars, 12 pt each side)", () => {
    // Each star takes 22 + 2 * 12 = 46 pt and counts from where its drawing starts, after 12 pt.
    // So 57 is still in the first step (45 / 46), while 58 starts the second (46 / 46). Points
    // left of 12 give 0, far right stays at 5, and NaN gives 0.
    const cases: Array<[number, number]> = [
      [-5, 0],
      [11, 0],
      [12, 1],
      [57, 1],
      [58, 2],
      [149, 3],
      [150, 4],
      [12 + 4 * 46, 5],
      [999, 5],
      [Number.NaN, 0],
    ];
    for (const [x, stars] of cases) expect(ratingAt(x, 22, 12), `x=${x}`).toBe(stars);
  });
});

describe("evaluation page effects", () => {
  it("loads the user and the tags under one loading indicator", async () => {
    const { h, log } = openPage();
    await vi.waitFor(() => expect(h.state.tagLoad).toBe("loaded"));
    expect(log).toEqual(["show", "hide"]);
    expect(h.state.avatar).toBe("http://img/a.jpg");
    expect(h.state.tags?.map((t) => t.tagName)).toEqual(["声音好听", "温柔体贴", "幽默风趣"]);
  });

  it("a failed tag list toasts the server's message and can be asked for again; a throwing service still hides the indicator", async () => {
    // The first answer is used up by the page's opening and the second by the reload.
    const answers = [tagsAnswer(500, "服务繁忙"), tagsAnswer()];
    const { h, log } = openPage({
      getUserInfo: async () => {
        throw new Error("offline");
      },
      getCommentTags: async () => answers.shift() ?? tagsAnswer(),
    });
    await vi.waitFor(() => expect(h.state.tagLoad).toBe("failed"));
    // The indicator is hidden before the failure toast, and the user request that threw adds no
    // toast of its own.
    expect(log).toEqual(["show", "hide", "fail:服务繁忙"]);
    expect(h.state.userInfo).toBeNull();
    expect(h.state.avatar).toBeNull();
    h.dispatch(A.onReloadTags());
    await vi.waitFor(() => expect(h.state.tagLoad).toBe("loaded"));
    expect(h.state.tags).toHaveLength(3);
  });

  it("without a tag commits nothing, whatever the rating", async () => {
    const { h, deps, log } = await loaded();
    h.dispatch(A.onRatting(2));
    h.dispatch(A.onCommit());
    // No waiting is needed: the empty selection is refused before the commit reaches its first
    // await.
    expect(log).toEqual([`fail:${NO_TAG_TEXT}`]);
    expect(deps.comment).not.toHaveBeenCalled();
  });

  it("sends the tags in selection order with the whole-number score, closes, then toasts", async () => {
    // Pairs of the rating set and the score expected. Null leaves the initial 5 stars, 0 is a
    // valid score, and 4.7 is cut to 4, not rounded to 5.
    const cases: Array<[number | null, number]> = [
      [null, 5],
      [3, 3],
      [0, 0],
      [4.7, 4],
    ];
    for (const [rating, score] of cases) {
      const { h, deps, log } = await loaded();
      const before = h.state;
      // Tag 1 goes in, out and in again, so the order sent is 2, 3, 1.
      for (const id of [1, 2, 3, 1, 1]) h.dispatch(A.onTagToggle(id));
      if (rating !== null) h.dispatch(A.onRatting(rating));
      if (rating !== null) expect(h.state.rating).toBe(rating);
      h.dispatch(A.onCommit());
      await vi.waitFor(() => expect(log.at(-1)).toMatch(/^ok:/));
      expect(deps.comment).toHaveBeenCalledWith(9_007_199_254_740_993n, 200001n, [2, 3, 1], score);
      // The page is gone from the stack before the success toast.
      expect(log).toEqual(["show", "hide", "ok:评价成功@/"]);
      // The same Set object survives the five toggles: a state taken earlier shares its selection
      // with the current one, so it is no snapshot of the earlier choices.
      expect(before.selectedEvaluate).toBe(h.state.selectedEvaluate);
    }
  });

  it("a refused or failed evaluation keeps the page and the choices; one request at a time", async () => {
    let answer: (r: HttpResponse<unknown> | null) => void = () => {};
    // Hands the resolver out, so the request stays open until the test answers it and the second
    // commit falls into that gap.
    const comment = vi.fn(() => new Promise<HttpResponse<unknown> | null>((resolve) => (answer = resolve)));
    const { h, log } = await loaded({ comment });
    h.dispatch(A.onTagToggle(3));
    h.dispatch(A.onCommit());
    h.dispatch(A.onCommit());
    expect(comment).toHaveBeenCalledTimes(1);
    answer(new HttpResponse(200, 400, "已经评价过了", 0n, null));
    await vi.waitFor(() => expect(log).toEqual(["show", "hide", "fail:已经评价过了"]));
    expect(h.routeNames()).toEqual(["/", "/auth/chat/chat"]);
    expect([...h.state.selectedEvaluate]).toEqual([3]);

    comment.mockImplementationOnce(async () => {
      throw new Error("socket closed");
    });
    // Also proves that the first refusal released the one-request guard, or this commit would be
    // dropped silently.
    h.dispatch(A.onCommit());
    await vi.waitFor(() => expect(log.at(-1)).toBe("fail:评价失败，请重试"));
    // Skips the three entries of the first attempt.
    expect(log.slice(3)).toEqual(["show", "hide", "fail:评价失败，请重试"]);
  });

  it("hides the indicator when the page closes while the evaluation is on its way", async () => {
    let answer: (r: HttpResponse<unknown>) => void = () => {};
    const { h, log } = await loaded({ comment: () => new Promise((resolve) => (answer = resolve)) });
    h.dispatch(A.onTagToggle(1));
    h.dispatch(A.onCommit());
    // The request is still open here. Its late answer must hide the indicator but neither pop a
    // route nor toast.
    h.dispose();
    answer(ok());
    await vi.waitFor(() => expect(log).toEqual(["show", "hide"]));
  });

  it("the menu offers report (with the uid) and block, and cancel", async () => {
    const { h, deps } = await loaded();
    h.dispatch(A.onShowMenu());
    const [, cancel, items] = vi.mocked(deps.showActionSheet).mock.calls[0] ?? [];
    expect(cancel?.text).toBe("取消");
    expect(items?.map((i: NormalActionSheetItem) => i.text)).toEqual(["举报", "拉黑"]);
    // The sheet is a mock, so the test runs the items' actions itself, as a tap would.
    items?.[0]?.action?.();
    expect(vi.mocked(deps.openReport).mock.calls[0]?.[1]).toBe(200001n);
    items?.[1]?.action?.();
    expect(deps.addToBlackList).toHaveBeenCalledWith(200001n);
  });
});
