// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { Navigator } from "#/framework/navigator/navigator";
import {
  addQuickChatVoiceName,
  type QuickPhraseChat,
  selectAndSendQuickChatMsg,
  sendOneKeyVoice,
} from "./quick_chat_helper";
import { QuickChatFakes } from "./testing";

let fakes: QuickChatFakes;
beforeEach(() => {
  fakes = new QuickChatFakes();
});

describe("a phrase picked for the chat", () => {
  // The push itself is faked, so the navigator only has to supply a context and its routes render
  // nothing.
  const root = () => new Navigator({ routeFactory: () => ({ render: () => null }) }).rootContext;

  /** The chat page's side: its checks and sends, the answer of its check and whether it is gone. */
  function chat(allowed = true, closeDuringCheck = false) {
    const seen: string[] = [];
    let disposed = false;
    const page: QuickPhraseChat = {
      verifyBeforeSendingMessage: async (options) => {
        seen.push(`check ${JSON.stringify(options)}`);
        // Closing inside the check lets the first isDisposed test pass and the second one, after
        // the await, stop the send.
        if (closeDuringCheck) disposed = true;
        return allowed;
      },
      sendText: async (text) => {
        seen.push(`send ${text}`);
      },
      isDisposed: () => disposed,
    };
    return { seen, page };
  }

  // Each row but the last ends at a different guard: undefined and null are not objects, "voice"
  // is not the text type, and "" returns before the chat is even fetched. The last row keeps its
  // outer spaces, since the helper compares and sends the text untrimmed.
  it.each([
    ["the back button (no result)", undefined, []],
    ["a voice sent from the page (no result)", null, []],
    ["another type", { type: "voice", text: "x" }, []],
    ["an empty phrase: no check is spent on it", { type: "text", text: "" }, []],
    [
      "a phrase: one check that does not charge, then the send",
      { type: "text", text: " 你好 " },
      ['check {"deduction":false}', "send  你好 "],
    ],
  ])("%s", async (_name, result, expected) => {
    // Queued before the call, because the faked push answers with it when the quick chat page
    // would have closed.
    fakes.pushResults.push(result);
    const { seen, page } = chat();
    await selectAndSendQuickChatMsg(root(), 100001n, () => page, fakes.deps());
    // The bigint target travels as decimal text, and the push happens in every row, whatever comes
    // back.
    expect(fakes.calls).toEqual([
      'push /auth/user/quick_chat {"isSelectToSendMsg":true,"targetId":"100001"}',
    ]);
    expect(seen).toEqual(expected);
  });

  // Both rows run the check once and stop after it: the first on its false answer, the second on
  // the page having closed although the answer was true.
  it.each([
    ["refused by the check", false, false],
    ["the chat closed during the check", true, true],
  ])("nothing is sent when %s", async (_name, allowed, closes) => {
    fakes.pushResults.push({ type: "text", text: "晚安" });
    const { seen, page } = chat(allowed, closes);
    await selectAndSendQuickChatMsg(root(), 100001n, () => page, fakes.deps());
    expect(seen).toEqual(['check {"deduction":false}']);
  });
});

describe("the one-key voice greeting", () => {
  // The address starts with "http", so the upload branch is skipped and the source goes out
  // unchanged.
  it("sends a saved voice by its address, without an upload", async () => {
    await sendOneKeyVoice("https://media.example/v1.wav", 5, fakes.deps());
    expect(fakes.calls).toEqual(["sendOneKeyVoiceMsg https://media.example/v1.wav 5"]);
    expect(fakes.toasts).toEqual(["ok 发送成功"]);
  });

  // A local path does not start with "http", so it is uploaded first; the service then gets the
  // key from the upload's answer, never the path.
  it("uploads a fresh recording and sends its storage key", async () => {
    await sendOneKeyVoice("/tmp/1700000000000.wav", 7, fakes.deps());
    expect(fakes.calls).toEqual(["upload /tmp/1700000000000.wav", "sendOneKeyVoiceMsg k1.wav 7"]);
  });

  // The two failures leave by different ways: a throwing upload is caught inside, leaves the key
  // null and returns early, while a refusal comes back as an answer whose own message is shown.
  it.each([
    [
      "a failed upload",
      () => {
        fakes.upload = "throw";
      },
      ["录音文件上传失败"],
    ],
    [
      "a refusal",
      () => {
        fakes.knobs.set("sendOneKeyVoiceMsg", { code: 400, message: "语音时长不正确" });
      },
      ["语音时长不正确"],
    ],
  ] as const)("%s is told and the loading indicator goes", async (_name, arrange, toasts) => {
    arrange();
    await sendOneKeyVoice("/tmp/1.wav", 7, fakes.deps());
    expect(fakes.toasts).toEqual(toasts);
    // Shown once and back to zero: hiding sits in a finally block, so the early return after a
    // failed upload passes through it too.
    expect([fakes.loadingShown, fakes.loading]).toEqual([1, 0]);
  });
});

describe("the naming dialog", () => {
  let ui: MountedNavigator;
  let names: string[];
  // A new dialog and an empty name list for each test; settle waits until the dialog is rendered
  // before a test looks for its field.
  beforeEach(async () => {
    ui = mountNavigator();
    names = [];
    act(() => addQuickChatVoiceName(ui.navigator.rootContext, (name) => names.push(name), fakes.deps()));
    await settle();
  });
  afterEach(() => ui.unmount());

  const input = () => ui.container.querySelector<HTMLInputElement>('[data-testid="voice-name-dialog"] input');
  const type = async (value: string) => {
    const el = input();
    if (!el) throw new Error("no field");
    // React tracks a field's value through a property on the element itself. Writing with the
    // prototype's setter goes round that tracking, so the input event is seen as a real change; a
    // plain assignment to el.value would be taken as no change and the handler would not run.
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(el, value);
      el.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await settle();
  };
  const open = () => ui.container.querySelector('[data-testid="voice-name-dialog"]') !== null;

  // Three spaces trim to "", so the dialog asks for a name and stays. " 早 安呀啊" has six characters
  // counting both spaces; the limit of five cuts the last one, and trimming on confirm leaves "早
  // 安呀", with its inner space kept.
  it("refuses a blank name and stays open; spaces count towards the five characters, the ends are trimmed", async () => {
    await type("   ");
    click(ui.container, { text: "确定" });
    await settle();
    expect(fakes.toasts).toEqual(["请输入录音名称"]);
    expect(open()).toBe(true);
    await type(" 早 安呀啊");
    expect(input()?.value).toBe(" 早 安呀");
    click(ui.container, { text: "确定" });
    await settle();
    expect(names).toEqual(["早 安呀"]);
    expect(open()).toBe(false);
  });

  // A valid name is typed first, so the empty list proves that cancelling drops it and not that
  // the blank check refused it.
  it("取消 closes it without a name", async () => {
    await type("早安");
    click(ui.container, { text: "取消" });
    await settle();
    expect([open(), names]).toEqual([false, []]);
  });
});
