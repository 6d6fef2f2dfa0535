// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { VoiceFakes } from "#/ui/voice/voice_fakes";
import { VoiceRecordingView } from "./voice_recording_view";

let ui: MountedNavigator;
let fakes: VoiceFakes;
let saved: Array<[string, number]>;

beforeEach(async () => {
  vi.useFakeTimers();
  ui = mountNavigator();
  fakes = new VoiceFakes();
  saved = [];
  const deps = fakes.deps();
  act(() => {
    ui.navigator.pushRoute({
      name: "/auth/user/quick_chat/add_voices",
      content: {
        render: () => (
          <VoiceRecordingView
            minSeconds={1}
            maxSeconds={30}
            buttonWidth={90}
            buttonHeight={90}
            pageContext={ui.navigator.rootContext}
            onSave={(path, seconds) => saved.push([path, seconds])}
            deps={deps}
          />
        ),
      },
    });
  });
  await settle();
});

afterEach(() => {
  ui.unmount();
  vi.useRealTimers();
});

const q = (testId: string) => ui.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const status = () => q("recording-status")?.textContent;
const tap = async (testId: string) => {
  click(ui.container, { selector: `[data-testid="${testId}"]` });
  await settle();
};
/** `n` ticks of 50 ms. */
const ticks = async (n: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(n * 50);
  });
  await settle();
};

it("a tap at 1.0 s is too early; a stop at 12.3 s saves 12 seconds of the recording file", async () => {
  await tap("record-button");
  expect(status()).toBe("正在录制，点击停止录制");
  await ticks(20);
  expect(q("record-elapsed")?.textContent).toBe("00:01");
  await tap("record-button");
  expect(fakes.toasts).toEqual(["录制时间不能少于1秒哦！"]);
  expect(status()).toBe("正在录制，点击停止录制");
  expect(q("save-voice")).toBeNull();
  await ticks(226);
  await tap("record-button");
  expect(status()).toBe("点击试听");
  await tap("save-voice");
  expect(saved).toEqual([[`/tmp/${fakes.now}.wav`, 12]]);
});

it("the automatic stop counts 30 seconds; 重录 drops the recording and hides 保存", async () => {
  await tap("record-button");
  await ticks(600);
  expect(q("voice-recording-view")?.dataset.state).toBe("1");
  await ticks(2);
  expect(q("voice-recording-view")?.dataset.state).toBe("2");
  await tap("save-voice");
  expect(saved.at(-1)?.[1]).toBe(30);
  await tap("re-record");
  expect(status()).toBe("点击开始录制");
  expect(q("save-voice")).toBeNull();
  expect(q("re-record")).toBeNull();
});
