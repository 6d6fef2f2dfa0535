/*
 * Runs the quick chat page through the framework's page harness, with every service call, toast,
 * dialog and push going to fakes. Tests open the page, dispatch actions as its views would, wait
 * for the pending promises and then compare the state, the recorded calls and the route's result.
 * The fakes have to be installed before a page opens, because opening it already loads both lists.
 * Gates hold an answer back where the order of two events matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { QuickChatActionCreator } from "./action";
import { RecordingActionCreator } from "./components/recording/action";
import { WordsActionCreator } from "./components/words/action";
import { wordsConnector } from "./connectors";
import { setQuickChatDeps } from "./quick_chat_deps";
import { QuickChatPage } from "./quick_chat_page";
import { initQuickChatState, K_IS_TIP_QUICK_CHAT } from "./state";
import { gate, phrase, QuickChatFakes, voiceOf } from "./testing";

let fakes: QuickChatFakes;

beforeEach(() => {
  fakes = new QuickChatFakes();
  setQuickChatDeps(fakes.deps());
});

// Without this the fakes would stay in the module's variable; after undefined, the next reader
// builds the app's own dependencies again.
afterEach(() => {
  setQuickChatDeps(undefined);
});

/**
 * Lets ten rounds of microtasks pass, enough for the short await chains here. It does not advance
 * timers, so work behind a timeout would not be finished.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The same parameters the chat helper pushes, with the target as decimal text.
 */
const SELECT = { isSelectToSendMsg: true, targetId: "100001" };

/**
 * Dispatches both tabs' init actions by hand, then waits for the two loads. Without parameters the
 * page is in management mode.
 */
async function open(params: Record<string, unknown> = {}) {
  const page = runPage(QuickChatPage, params, { routeName: "/auth/user/quick_chat" });
  page.dispatch(RecordingActionCreator.onInit());
  page.dispatch(WordsActionCreator.onInit());
  await flush();
  return page;
}

describe("quick chat page", () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so it has to arrive as text and be
  // parsed straight to a bigint. A missing target is read as empty text and, like "abc", gives 0n.
  it.each([
    [{}, false, 0n],
    [{ isSelectToSendMsg: true, targetId: 200001 }, true, 200001n],
    [{ isSelectToSendMsg: true, targetId: "9007199254740993" }, true, 9007199254740993n],
    [{ isSelectToSendMsg: true, targetId: "abc" }, true, 0n],
  ])("parameters %j: selection %s, target %s", (params, select, target) => {
    const state = initQuickChatState(params);
    expect(state.isSelectToSendMsg).toBe(select);
    expect(state.targetId).toBe(target);
  });

  // Only the voices tab gets its state first. The toggle can't write to a phrases state that does
  // not exist, so the connector has to hand the page's flag to the state it makes; the phrases tab
  // then starts in edit mode. The second toggle reaches both stored states.
  it("edit mode toggled before the phrases tab exists reaches that tab when it is built; 保存 stays with empty lists", async () => {
    const page = runPage(QuickChatPage, {});
    page.dispatch(RecordingActionCreator.onInit());
    await flush();
    expect(page.state.listNotEmpty).toBe(false);
    page.dispatch(QuickChatActionCreator.onEdit());
    expect(page.state.isEdit).toBe(true);
    expect(page.state.recordingState?.isEdit).toBe(true);
    expect(page.state.wordsState).toBeUndefined();
    expect(wordsConnector.get(page.state).isEdit).toBe(true);
    page.dispatch(WordsActionCreator.onInit());
    expect(page.state.wordsState?.isEdit).toBe(true);
    page.dispatch(QuickChatActionCreator.onEdit());
    expect([page.state.isEdit, page.state.wordsState?.isEdit, page.state.recordingState?.isEdit]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Nothing is stored at first, and an absent key counts as true. Closing writes false to the
  // store, and the second page shares the same fakes, so it reads that value.
  it("shows the hint until it is closed once", async () => {
    const page = await open();
    expect(page.state.showLongTabTip()).toBe(true);
    page.dispatch(QuickChatActionCreator.onCloseTip());
    expect(fakes.stored[K_IS_TIP_QUICK_CHAT]).toBe(false);
    expect((await open()).state.showLongTabTip()).toBe(false);
  });

  // The controller is taken before the page closes, so the test still holds it afterwards to see
  // its disposed flag.
  it("releases its tab controller when it closes", async () => {
    const page = await open();
    const controller = page.state.tabController;
    page.dispose();
    expect(controller?.isDisposed).toBe(true);
  });
});

describe("phrases tab", () => {
  beforeEach(() => {
    fakes.phrases = [phrase(1, "早上好"), phrase(2, " 在吗 "), phrase(3, "晚安")];
  });

  // The second init finds the tab already started and must not ask the service again.
  it("loads once, however often the tab is built", async () => {
    const page = await open();
    page.dispatch(WordsActionCreator.onInit());
    await flush();
    expect(fakes.calls.filter((c) => c === "getQuickChatWords")).toHaveLength(1);
    expect(page.state.wordsState?.list.map((p) => p.msg)).toEqual(["早上好", " 在吗 ", "晚安"]);
  });

  // The text comes back with its outer spaces, as " 在吗 ". The other two pages cover the cases in
  // which a tap must not close anything: edit mode within selection mode, and plain management
  // mode.
  it("a pick in selection mode closes the page with the phrase exactly as stored; otherwise a tap does nothing", async () => {
    const picked = await open(SELECT);
    picked.dispatch(WordsActionCreator.onSelect(" 在吗 "));
    await expect(picked.route.result).resolves.toEqual({ type: "text", text: " 在吗 " });

    const editing = await open(SELECT);
    editing.dispatch(QuickChatActionCreator.onEdit());
    editing.dispatch(WordsActionCreator.onSelect("晚安"));
    const managing = await open();
    managing.dispatch(WordsActionCreator.onSelect("晚安"));
    expect([editing.route.isActive, managing.route.isActive]).toEqual([true, true]);
  });

  // The first load comes from opening the page, so 2 means one reload. A map without "success"
  // asks for a reload just like one with true; false, or no result at all after going back, does
  // not.
  it.each([
    [{ success: true }, 2],
    [{}, 2],
    [undefined, 1],
    [{ success: false }, 1],
  ])("returning from the add page with %j loads the list %i time(s)", async (result, loads) => {
    fakes.pushResults.push(result);
    const page = await open();
    page.dispatch(WordsActionCreator.onAdd());
    await flush();
    expect(fakes.calls).toContain("push /auth/user/quick_chat/add_words");
    expect(fakes.calls.filter((c) => c === "getQuickChatWords")).toHaveLength(loads);
  });

  // Phrase 2 is at index 1 when its delete starts. While the answer is held back, the list becomes
  // 4, 1, 2, 3, and index 1 is now phrase 1. Removing by id leaves 4, 1, 3; removing by the old
  // index would have dropped the wrong one. The single load shows that a delete edits the list in
  // place instead of fetching it again.
  it("a delete removes the phrase it was asked for, even when the list was reloaded meanwhile", async () => {
    const page = await open();
    const answer = gate();
    fakes.knobs.set("delQuickChatWords", { wait: answer.wait });
    page.dispatch(WordsActionCreator.onDel(2n));
    // A reload comes first with a new phrase on top: the rows move down by one.
    fakes.phrases = [phrase(4, "新的"), ...fakes.phrases];
    page.dispatch(WordsActionCreator.onSetData([...fakes.phrases]));
    answer.open();
    await flush();
    expect(page.state.wordsState?.list.map((p) => p.id)).toEqual([4n, 1n, 3n]);
    expect(fakes.loading).toBe(0);
    expect(fakes.calls.filter((c) => c === "getQuickChatWords")).toHaveLength(1);
  });

  // A refusal shows the server's message and a thrown request a fixed text. In both cases the
  // indicator was shown once and its count is back at zero.
  it.each([
    ["a refusal", { code: 500, message: "删除失败了" }, "删除失败了"],
    ["a thrown request", "throw", "删除失败，请重试"],
  ] as const)("%s keeps the list and hides the loading indicator", async (_name, knob, toast) => {
    const page = await open();
    fakes.knobs.set("delQuickChatWords", knob);
    page.dispatch(WordsActionCreator.onDel(1n));
    await flush();
    expect(page.state.wordsState?.list).toHaveLength(3);
    expect(fakes.toasts).toEqual([toast]);
    expect([fakes.loadingShown, fakes.loading]).toEqual([1, 0]);
  });

  // The knob is set before the page opens, because the load under test is the one made at opening.
  it.each([
    [{ code: 500, message: "服务器忙" }, "服务器忙"],
    ["throw", "加载失败，请重试"],
  ] as const)("a failed load (%j) says %s and keeps the list empty", async (knob, toast) => {
    fakes.knobs.set("getQuickChatWords", knob);
    const page = await open();
    expect(fakes.toasts).toEqual([toast]);
    expect(page.state.wordsState?.list).toEqual([]);
  });
});

describe("voices tab", () => {
  beforeEach(() => {
    fakes.voices = [
      voiceOf(1, "打招呼", { isUse: 1 }),
      voiceOf(2, "晚安"),
      voiceOf(3, "新录音", { audit: 0 }),
    ];
  });

  // The gate keeps the first send pending while the second tap arrives, so that tap has to be
  // ignored and not queued. The route then closes with undefined, which the chat helper takes as
  // nothing to send, so no text follows the voice.
  it("a pick in selection mode sends the voice to the partner once and closes without a result", async () => {
    const page = await open(SELECT);
    const answer = gate();
    fakes.knobs.set("sendVoiceMsg", { wait: answer.wait });
    const voice = fakes.voices[1];
    if (!voice) throw new Error("no voice");
    page.dispatch(RecordingActionCreator.onSelect(voice));
    page.dispatch(RecordingActionCreator.onSelect(voice));
    answer.open();
    await expect(page.route.result).resolves.toBeUndefined();
    expect(fakes.calls.filter((c) => c.startsWith("sendVoiceMsg"))).toEqual(["sendVoiceMsg 2 100001"]);
  });

  // The knob spoils only the first send, so the second one succeeds and closes the page. That also
  // proves that the block on repeated taps is lifted after a failure. With no answer there is no
  // message to show, hence the fixed text.
  it.each([
    ["no answer", "none", "发送失败"],
    ["a refusal", { code: 400, message: "录音审核中，暂不能发送" }, "录音审核中，暂不能发送"],
  ] as const)(
    "a failed send (%s) stays open and says so; another voice can be tried",
    async (_n, knob, toast) => {
      const page = await open(SELECT);
      fakes.knobs.set("sendVoiceMsg", knob);
      const [first, second] = fakes.voices;
      if (!first || !second) throw new Error("no voices");
      page.dispatch(RecordingActionCreator.onSelect(first));
      await flush();
      expect(page.route.isActive).toBe(true);
      expect(fakes.toasts).toEqual([toast]);
      page.dispatch(RecordingActionCreator.onSelect(second));
      await expect(page.route.result).resolves.toBeUndefined();
    },
  );

  // The fake's list is swapped before the action, so the expected marks 0 and 1 can only come from
  // the reload. Marks changed locally would not prove that the server was asked.
  it("setting the greeting reloads the list; the marks are the server's", async () => {
    const page = await open();
    fakes.voices = [voiceOf(1, "打招呼"), voiceOf(2, "晚安", { isUse: 1 })];
    page.dispatch(RecordingActionCreator.onUse(2n));
    await flush();
    expect(fakes.calls).toContain("setUse 2 true");
    expect(page.state.recordingState?.list.map((v) => v.isUse)).toEqual([0, 1]);
    expect(fakes.loading).toBe(0);
  });

  // The notice replaces the push altogether, so no recorded call may start with "push".
  it("while a call is minimised, adding a voice shows the notice and opens nothing", async () => {
    fakes.miniPlayer = true;
    const page = await open();
    page.dispatch(RecordingActionCreator.onAdd());
    await flush();
    expect(fakes.dialogs).toEqual(["提示: 通话中，无法使用此功能"]);
    expect(fakes.calls.some((c) => c.startsWith("push"))).toBe(false);
  });

  // Voice 3 is at index 2 when its delete starts; the new list is 9, 1, 2, 3, where index 2 is
  // voice 2. Removing by id still takes out voice 3.
  it("a delete after a greeting change reloaded the list removes the right voice", async () => {
    const page = await open();
    const answer = gate();
    fakes.knobs.set("delQuickChatRecordings", { wait: answer.wait });
    page.dispatch(RecordingActionCreator.onDel(3n));
    page.dispatch(RecordingActionCreator.onSetData([voiceOf(9, "新的"), ...fakes.voices]));
    answer.open();
    await flush();
    expect(page.state.recordingState?.list.map((v) => v.id)).toEqual([9n, 1n, 2n]);
  });
});
