import { afterEach, beforeEach, expect, it } from "vitest";
import { Navigator } from "#/framework/navigator/navigator";
import { setQuickChatDeps } from "../quick_chat_deps";
import { QuickChatFakes } from "../testing";
import { saveRecording } from "./effect";

let fakes: QuickChatFakes;
let popped: unknown[];
let disposed: boolean;

beforeEach(() => {
  fakes = new QuickChatFakes();
  setQuickChatDeps(fakes.deps());
  popped = [];
  disposed = false;
});
afterEach(() => setQuickChatDeps(undefined));

const ctx = () => {
  const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  const context = navigator.rootContext;
  context.pop = (result?: unknown) => {
    popped.push(result);
    return true;
  };
  return { context, isDisposed: () => disposed };
};

const MODEL = { path: "/tmp/1700000000000.wav", duration: 5 };

it("uploads the recording, saves it under the storage key and closes with success", async () => {
  await saveRecording(ctx(), MODEL, "早安");
  expect(fakes.calls).toEqual([`upload ${MODEL.path}`, "saveQuickChatRecordings k1.wav 5 早安"]);
  expect(popped).toEqual([{ success: true }]);
  expect([fakes.loadingShown, fakes.loading]).toEqual([1, 0]);
});

it.each([
  ["refused", { success: false, error: "bad token", key: "", result: null }],
  ["thrown", "throw"],
] as const)("an upload %s says 录制文件上传失败 and saves nothing", async (_n, upload) => {
  fakes.upload = upload;
  await saveRecording(ctx(), MODEL, "早安");
  expect(fakes.toasts).toEqual(["录制文件上传失败"]);
  expect(fakes.calls.some((c) => c.startsWith("saveQuickChatRecordings"))).toBe(false);
  expect([popped, fakes.loading]).toEqual([[], 0]);
});

it("a refused save shows the server's message and stays", async () => {
  fakes.knobs.set("saveQuickChatRecordings", { code: 400, message: "" });
  await saveRecording(ctx(), MODEL, "早安");
  expect(fakes.toasts).toEqual(["(400)no message"]);
  expect([popped, fakes.loading]).toEqual([[], 0]);
});
