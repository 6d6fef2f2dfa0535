// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { pageRoute } from "#/framework/page_route";
import type { SoundRecorderPort } from "#/platform/media/sound_recorder";
import { FakeSoundPlayerPort } from "#/platform/sound/fake_sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { setQuickChatDeps } from "./quick_chat_deps";
import { QuickChatPage } from "./quick_chat_page";
import { phrase, QuickChatFakes, voiceOf } from "./testing";

let fakes: QuickChatFakes;
let ui: MountedNavigator | undefined;

beforeEach(() => {
  // The voice rows' play pills observe the app's player.
  const noRecorder: SoundRecorderPort = { open: () => Promise.reject(new Error("no recorder")) };
  SoundUtil.install(new FakeSoundPlayerPort(), noRecorder);
  fakes = new QuickChatFakes();
  setQuickChatDeps(fakes.deps());
});

// The page is unmounted while the fakes are still installed, since anything it reads on closing
// goes through them; only then do the app's own dependencies come back.
afterEach(() => {
  ui?.unmount();
  ui = undefined;
  setQuickChatDeps(undefined);
});

async function open(): Promise<MountedNavigator> {
  const mounted = mountNavigator();
  // Kept before the route is pushed, so that afterEach can unmount even if opening the page
  // throws.
  ui = mounted;
  act(() => {
    mounted.navigator.pushRoute({ name: "/auth/user/quick_chat", content: pageRoute(QuickChatPage, {}) });
  });
  await settle();
  return mounted;
}

const byId = (ui: MountedNavigator, id: string) =>
  ui.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const phraseLoads = () => fakes.calls.filter((c) => c === "getQuickChatWords").length;

/**
 * The label must match exactly: "常用语" is also the beginning of "常用语音", so a search by prefix or
 * part would find the voices tab first.
 */
async function showTab(ui: MountedNavigator, label: string): Promise<void> {
  const tab = [...ui.container.querySelectorAll<HTMLElement>("[role=tab]")].find(
    (t) => t.textContent === label,
  );
  if (!tab) throw new Error(`no tab ${label}`);
  act(() => tab.click());
  await settle();
}

describe("the quick chat page's tabs", () => {
  // The phrases have no state until their tab is shown, so the two prepared ones can't make the
  // manage button appear at the opening. The first showing loads them once; after that their state
  // stays with the page, which keeps the button on the voices tab and spares a second load.
  it("the phrases load when their tab is first shown, once; 管理 follows the lists loaded so far", async () => {
    fakes.phrases = [phrase(1, "早上好"), phrase(2, "晚安")];
    const ui = await open();
    // At the opening only the voices are asked for: with none, there is nothing to manage yet.
    expect(fakes.calls).toEqual(["getQuickChatRecordings"]);
    expect(byId(ui, "quick-chat-words")).toBeNull();
    expect(byId(ui, "quick-chat-edit")).toBeNull();

    await showTab(ui, "常用语");
    expect(phraseLoads()).toBe(1);
    expect(ui.container.querySelectorAll('[data-testid="quick-chat-phrase"]')).toHaveLength(2);
    expect(byId(ui, "quick-chat-edit")?.textContent).toBe("管理");

    // Kept alive: back on the voices the phrases still count, and a second showing asks nothing.
    await showTab(ui, "常用语音");
    expect(byId(ui, "quick-chat-edit")?.textContent).toBe("管理");
    await showTab(ui, "常用语");
    expect(phraseLoads()).toBe(1);
    expect(ui.container.querySelectorAll('[data-testid="quick-chat-phrase"]')).toHaveLength(2);
  });

  // One voice is enough for the page to count as not empty, so the button does not wait for the
  // phrases, and showing it must not trigger their load.
  it("with voices, 管理 shows at the opening while the phrases are still unasked", async () => {
    fakes.voices = [voiceOf(1, "打招呼")];
    const ui = await open();
    expect(byId(ui, "quick-chat-edit")?.textContent).toBe("管理");
    expect(phraseLoads()).toBe(0);
  });
});
