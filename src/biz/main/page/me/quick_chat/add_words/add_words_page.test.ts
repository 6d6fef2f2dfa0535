import { afterEach, beforeEach, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { setQuickChatDeps } from "../quick_chat_deps";
import { QuickChatFakes } from "../testing";
import { AddWordsActionCreator } from "./action";
import { AddWordsPage } from "./add_words_page";

let fakes: QuickChatFakes;

beforeEach(() => {
  fakes = new QuickChatFakes();
  setQuickChatDeps(fakes.deps());
});
afterEach(() => setQuickChatDeps(undefined));

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function commit(text: string) {
  const page = runPage(AddWordsPage, {});
  page.state.addWordsController.text = text;
  page.dispatch(AddWordsActionCreator.onCommit());
  await flush();
  return page;
}

it("a blank phrase is refused before any request", async () => {
  const page = await commit("   ");
  expect(fakes.toasts).toEqual(["请输入常用语内容"]);
  expect(fakes.calls).toEqual([]);
  expect(page.route.isActive).toBe(true);
});

it("stores the phrase as typed and closes with success", async () => {
  const page = await commit(" 早上好 ");
  expect(fakes.calls).toEqual(['saveQuickChatWords " 早上好 "']);
  await expect(page.route.result).resolves.toEqual({ success: true });
  expect([fakes.loadingShown, fakes.loading]).toEqual([1, 0]);
});

it.each([
  ["no answer", "throw", "提交失败，请重试"],
  ["a refusal", { code: 400, message: "快捷用语最多50字" }, "快捷用语最多50字"],
] as const)("%s keeps the page and the text", async (_n, knob, toast) => {
  fakes.knobs.set("saveQuickChatWords", knob);
  const page = await commit("晚安");
  expect(fakes.toasts).toEqual([toast]);
  expect(page.route.isActive).toBe(true);
  expect(page.state.addWordsController.text).toBe("晚安");
  expect(fakes.loading).toBe(0);
});
