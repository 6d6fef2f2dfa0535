// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pt } from "#/base/util/resolution_utils";
import { click, type MountedNavigator, mountNavigator, settle as settleDom } from "#/common/util/testing/dom";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import type { FakeSoundRecorderPort } from "#/platform/media/fake_sound_recorder";
import { ADD_VOICE_SOUND_ID, TOO_SHORT_TEXT } from "./sound_recording_model";
import { EMPTY_QUICK_TEXT, RECORDED_DESC, showRecordingDialog } from "./sound_recording_view";
import { GatedRecorderPort, VoiceFakes, voice } from "./voice_fakes";

const { PbChannelPermissionType_mic: MIC, PbChannelPermissionType_ext_storage: STORAGE } =
  PbChannelPermissionType;

let ui: MountedNavigator;
let fakes: VoiceFakes;
let sent: Array<[string, number]>;

// A test that timed out goes on running in the background, on the next test's view (the view and its
// fakes live in this module). Its next step throws instead, so that one time-out stays one failure.
let abandoned = false;
let inFlight: Promise<unknown> = Promise.resolve();
function step<T>(run: () => PromiseLike<T>): Promise<T> {
  if (abandoned) return Promise.reject(new Error("a step of a test that timed out"));
  const running = Promise.resolve(run());
  inFlight = running.catch(() => {});
  return running;
}
const settle = () => step(() => settleDom());

beforeEach(async () => {
  abandoned = true;
  await inFlight;
  await new Promise((resolve) => setTimeout(resolve, 0));
  abandoned = false;
  vi.useFakeTimers();
  ui = mountNavigator();
  fakes = new VoiceFakes();
  sent = [];
});

afterEach(() => {
  ui.unmount();
  vi.useRealTimers();
});

async function open(options: { startInQuickMode?: boolean } = {}) {
  act(() =>
    showRecordingDialog(ui.navigator.rootContext, (v, s) => sent.push([v, s]), {
      ...options,
      deps: fakes.deps(),
    }),
  );
  await settle();
}

const q = (testId: string) => ui.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => q(testId)?.textContent ?? null;
const view = () => q("sound-recording-view");
const state = () => Number(view()?.dataset.state);
const tapRecord = async () => {
  click(ui.container, { selector: '[data-testid="record-button"]' });
  await settle();
};
const tapSend = async () => {
  click(ui.container, { text: "一键发送" });
  await settle();
};
const advance = async (ms: number) => {
  await step(() =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    }),
  );
  await settle();
};
const okCancel = () => ui.container.querySelector<HTMLElement>(".ui-ok-cancel-dialog");
const recorders = () => (fakes.recorders as FakeSoundRecorderPort).recorders;

/** Starts a recording and lets it run `ms`. */
async function record(ms: number) {
  await tapRecord();
  expect(state()).toBe(1);
  await advance(ms);
}

describe("the recording states", () => {
  it("records, stops, listens, records again and sends the path with the whole seconds", async () => {
    await open();
    expect(text("recording-title")).toBe("一键发送消息");
    expect(text("recording-status")).toBe("点击开始录制");
    expect(text("recording-desc")).toBe(
      "您的消息将会被发送给10个最新上线的\n用户（请最少录制6S以上的语音哦~）",
    );
    expect(text("recording-back")).toBe("取消");
    expect(q("send-button")?.dataset.enabled).toBe("false");
    // Nothing to send yet: the tap does nothing.
    await tapSend();
    expect(sent).toEqual([]);
    expect(view()).not.toBeNull();

    await record(7000);
    expect(fakes.permissionRequests).toEqual([[{ type: MIC, msg: "想要访问你的录音设备以用于发送语音" }]]);
    expect(recorders()[0]?.path).toBe(`/tmp/${fakes.now}.wav`);
    expect(text("recording-status")).toBe("正在录制，点击停止录制");
    expect(text("record-elapsed")).toBe("00:07");
    expect(Number(q("record-progress")?.dataset.value)).toBeCloseTo(140 / 600);

    await tapRecord();
    expect(state()).toBe(2);
    expect(recorders()[0]?.closed).toBe(true);
    expect(text("recording-status")).toBe("点击试听");
    expect(text("recording-desc")).toBe(RECORDED_DESC);
    expect(q("re-record")?.textContent).toBe("重录");
    expect(q("send-button")?.dataset.enabled).toBe("true");

    // Listening: the file plays from its object URL under the view's sound id.
    await tapRecord();
    expect(state()).toBe(3);
    expect(text("recording-status")).toBe("播放中");
    expect(fakes.players.last?.source).toEqual({ kind: "url", url: `blob:/tmp/${fakes.now}.wav` });
    expect(fakes.sound.soundId).toBe(ADD_VOICE_SOUND_ID);
    expect(fakes.players.last?.isPlaying).toBe(true);
    await tapRecord();
    expect(state()).toBe(2);
    expect(fakes.sound.value).toBe(false);
    expect(fakes.released).toEqual([`blob:/tmp/${fakes.now}.wav`]);
    // Playback that ends by itself comes back to "recorded" too.
    await tapRecord();
    act(() => fakes.players.last?.end());
    await settle();
    expect(state()).toBe(2);

    click(ui.container, { selector: '[data-testid="re-record"]' });
    await settle();
    expect(state()).toBe(0);
    expect(q("send-button")?.dataset.enabled).toBe("false");

    fakes.now += 60_000;
    await record(9990);
    await tapRecord();
    await tapSend();
    expect(sent).toEqual([[`/tmp/${fakes.now}.wav`, 9]]);
    expect(view()).toBeNull();
  });

  it.each([
    [6000, "refused", 1, null],
    [6050, "kept", 2, 6],
  ])("a stop after %i ms is %s", async (ms, _what, after, seconds) => {
    await open();
    await record(ms);
    await tapRecord();
    expect(state()).toBe(after);
    if (seconds === null) {
      expect(fakes.toasts).toEqual([TOO_SHORT_TEXT]);
      expect(TOO_SHORT_TEXT).toBe("录制时间不能少于6秒哦！");
      // The recording goes on.
      expect(recorders()[0]?.isRecording).toBe(true);
      await advance(1000);
      expect(text("record-elapsed")).toBe("00:07");
    } else {
      await tapSend();
      expect(sent).toEqual([[`/tmp/${fakes.now}.wav`, seconds]]);
    }
  });

  it("ends by itself on the tick after the count passed 600, and sends 30 seconds", async () => {
    await open();
    await record(601 * 50);
    expect(state()).toBe(1);
    expect(recorders()[0]?.isRecording).toBe(true);
    await advance(50);
    expect(state()).toBe(2);
    expect(recorders()[0]?.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await tapSend();
    expect(sent).toEqual([[`/tmp/${fakes.now}.wav`, 30]]);
  });

  it("a playback error comes back to the recorded state", async () => {
    await open();
    await record(7000);
    await tapRecord();
    await tapRecord();
    expect(state()).toBe(3);
    act(() => fakes.players.last?.error(new Error("decode")));
    await settle();
    expect(state()).toBe(2);
    expect(fakes.sound.value).toBe(false);
  });
});

describe("what keeps a recording from starting", () => {
  it("a call in the mini player shows the call dialog and stays idle", async () => {
    fakes.miniPlayer = true;
    await open();
    await tapRecord();
    expect(okCancel()?.querySelector("h2")?.textContent).toBe("提示");
    expect(okCancel()?.querySelector("p")?.textContent).toBe("通话中，无法使用此功能");
    expect(okCancel()?.querySelectorAll("button")).toHaveLength(1);
    expect(state()).toBe(0);
    expect(fakes.permissionRequests).toEqual([]);
  });

  it.each([
    [false, [MIC], "应用无录音设备的使用权限，请到设置中开启", MIC],
    [true, [STORAGE], "应用无文件存储权限，请到设置中开启", STORAGE],
    [true, [MIC, STORAGE], "应用无录音设备的使用权限，请到设置中开启", MIC],
  ])(
    "android %s, refused %j: the dialog, back to idle, and its confirm opens the settings",
    async (android, refused, message, opened) => {
      fakes.android = android;
      fakes.refused = refused;
      await open();
      await tapRecord();
      expect(fakes.permissionRequests[0]?.map((r) => r.type)).toEqual(android ? [MIC, STORAGE] : [MIC]);
      if (android) expect(fakes.permissionRequests[0]?.[1]?.msg).toBe("需要存储文件权限来存放录音文件");
      expect(okCancel()?.querySelector("p")?.textContent).toBe(message);
      expect(state()).toBe(0);
      expect(recorders()).toEqual([]);
      click(okCancel() as HTMLElement, { text: "确定" });
      await settle();
      expect(fakes.settingsOpened).toEqual([opened]);
    },
  );

  it("no temporary directory: the toast, back to idle", async () => {
    fakes.tempDir = null;
    await open();
    await tapRecord();
    expect(fakes.toasts).toEqual(["获取缓存目录出错"]);
    expect(state()).toBe(0);
    expect(recorders()).toEqual([]);
  });

  it("closing the dialog while the recorder starts ends that recording and starts no timer", async () => {
    const gated = new GatedRecorderPort();
    fakes = new VoiceFakes(gated);
    await open();
    await tapRecord();
    expect(gated.handles).toHaveLength(1);
    act(() => void ui.navigator.handleBack());
    await settle();
    expect(view()).toBeNull();
    gated.letStart();
    await settle();
    expect(gated.handles[0]?.closed).toBe(true);
    expect(fakes.sound.isRecording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing the dialog while permission is asked opens no recorder", async () => {
    let answer: (v: Array<{ type: PbChannelPermissionType; agree: boolean }>) => void = () => {};
    const deps = fakes.deps();
    deps.permissions = () => ({
      requestMultiPermission: () => new Promise((resolve) => (answer = resolve)),
      openPermissionSettingPage: async () => true,
    });
    act(() => showRecordingDialog(ui.navigator.rootContext, () => {}, { deps }));
    await settle();
    await tapRecord();
    act(() => void ui.navigator.handleBack());
    await settle();
    answer([{ type: MIC, agree: true }]);
    await settle();
    expect(recorders()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing the dialog while recording or playing stops both; the file stays", async () => {
    await open();
    await record(7000);
    act(() => void ui.navigator.handleBack());
    await settle();
    expect(recorders()[0]?.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    await open();
    await record(7000);
    await tapRecord();
    await tapRecord();
    expect(fakes.players.last?.isPlaying).toBe(true);
    act(() => void ui.navigator.handleBack());
    await settle();
    expect(fakes.players.last?.isPlaying).toBe(false);
    expect(fakes.sound.value).toBe(false);
  });
});

describe("the saved voices", () => {
  const rows = () => [...ui.container.querySelectorAll<HTMLElement>('[data-testid="quick-voice-row"]')];

  it("lists them once, selects a row and sends its url and duration", async () => {
    fakes.voices = [
      voice(1, "打招呼", 8),
      voice(2, "晚安", 12),
      voice(3, "早安"),
      voice(4, "a"),
      voice(5, "b"),
      voice(6, "c"),
    ];
    await open();
    click(ui.container, { selector: '[data-testid="choose-quick-voice"]' });
    await settle();
    expect(text("recording-title")).toBe("我的常用语音");
    expect(text("recording-back")).toBe("返回");
    expect(rows().map((r) => r.textContent)).toEqual(["打招呼", "晚安", "早安", "a", "b", "c"]);
    const area = q("quick-voice-area");
    expect(area?.style.height).toBe(`${pt(235)}px`);
    expect(area?.style.overflow).toBe("hidden");
    expect(q("send-button")?.dataset.enabled).toBe("false");

    click(ui.container, { text: "返回" });
    await settle();
    expect(text("recording-title")).toBe("一键发送消息");
    click(ui.container, { selector: '[data-testid="choose-quick-voice"]' });
    await settle();
    expect(fakes.fetches).toBe(1);

    act(() => rows()[1]?.click());
    await settle();
    expect(rows()[1]?.getAttribute("aria-selected")).toBe("true");
    expect(rows()[1]?.querySelector("img[data-asset$='icon_recharge_selected.png']")).not.toBeNull();
    expect(q("send-button")?.dataset.enabled).toBe("true");
    await tapSend();
    expect(sent).toEqual([["https://media.example/voice_2.wav", 12]]);
    expect(view()).toBeNull();
  });

  it("entering the list stops a recording and drops it", async () => {
    fakes.voices = [voice(1, "打招呼")];
    await open();
    await record(7000);
    click(ui.container, { selector: '[data-testid="choose-quick-voice"]' });
    await settle();
    expect(state()).toBe(0);
    expect(recorders()[0]?.closed).toBe(true);
    click(ui.container, { text: "返回" });
    await settle();
    await tapSend();
    expect(sent).toEqual([]);
  });

  it.each([
    ["an empty list", 200],
    ["a failed request", 500],
  ])("%s shows the empty text", async (_what, code) => {
    fakes.voicesCode = code;
    if (code !== 200) fakes.voices = [voice(1, "打招呼")];
    await open({ startInQuickMode: true });
    expect(text("quick-voice-empty")).toBe(EMPTY_QUICK_TEXT);
  });

  it("a tap on a row's play icon plays that voice and does not select the row", async () => {
    fakes.voices = [voice(1, "打招呼"), voice(2, "晚安")];
    await open({ startInQuickMode: true });
    act(() => rows()[1]?.querySelector<HTMLElement>('[data-testid="voice-item"]')?.click());
    await settle();
    expect(fakes.sound.soundId).toBe("2");
    expect(rows()[1]?.getAttribute("aria-selected")).toBe("false");
  });
});
