import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "#/platform/clock/clock";
import { ChatAction, type ChatPageAction, type SendVoicePayload } from "../../action";
import { clockText, type HoldToTalkDeps, HoldToTalkModel } from "./hold_to_talk_model";

/** A model over a fake recorder; `log` tells what happened, `actions` what was dispatched. */
function setup(over: Partial<HoldToTalkDeps> = {}, player = { playing: false }) {
  const log: string[] = [];
  const actions: ChatPageAction[] = [];
  let recording = false;
  let startGate: Promise<void> = Promise.resolve();
  const sound = {
    get isPlaying() {
      return player.playing;
    },
    get value() {
      return player.playing;
    },
    get isRecording() {
      return recording;
    },
    stopPlaying: async () => {
      player.playing = false;
      log.push("stop player");
    },
    startRecord: async (path: string) => {
      await startGate;
      recording = true;
      log.push(`record ${path}`);
    },
    stopRecord: async () => {
      if (recording) log.push("stop record");
      recording = false;
    },
  };
  const deps: HoldToTalkDeps = {
    sound: () => sound,
    hasMiniPlayer: () => false,
    showInCallDialog: () => log.push("in-call dialog"),
    temporaryDirectory: async () => "/tmp",
    now: () => 1700000000000,
    clock: () => systemClock,
    toastFailure: (t) => log.push(`toast ${t}`),
    logE: (t) => log.push(`error ${t}`),
    ...over,
  };
  const model = new HoldToTalkModel(deps, (a) => actions.push(a));
  const sent = () =>
    actions
      .filter((a) => a.type === ChatAction.sendVoice)
      .map((a) => {
        const p = a.payload as SendVoicePayload;
        return `${p.path} ${p.duration}`;
      });
  const types = () => actions.map((a) => a.type.replace("ChatAction.", ""));
  return {
    model,
    log,
    sent,
    types,
    isRecording: () => recording,
    holdStart: (gate: Promise<void>) => {
      startGate = gate;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("hold to talk", () => {
  it("records into the temporary directory, counts whole seconds and sends on release", async () => {
    const t = setup();
    await t.model.start();
    expect(t.log).toEqual(["record /tmp/1700000000000.wav"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.model.clock).toBe("00:01");
    await vi.advanceTimersByTimeAsync(2500);
    await t.model.stop();
    expect(t.sent()).toEqual(["/tmp/1700000000000.wav 3"]);
    expect(t.types()).toEqual(["startRecord", "stopRecord", "sendVoice"]);
    expect([t.model.seconds, t.model.cancel, t.isRecording()]).toEqual([0, false, false]);
    // The float fades out with the last time; the next recording starts from zero.
    expect(t.model.clock).toBe("00:03");
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.model.clock).toBe("00:03");
    await t.model.start();
    expect(t.model.clock).toBe("00:00");
  });

  it("a release before the first second sends a voice of 0 s (which the page drops)", async () => {
    const t = setup();
    await t.model.start();
    await vi.advanceTimersByTimeAsync(900);
    await t.model.stop();
    expect(t.sent()).toEqual(["/tmp/1700000000000.wav 0"]);
  });

  it("sliding off arms cancelling, back on disarms it; a release off the button sends nothing", async () => {
    const t = setup();
    await t.model.start();
    await vi.advanceTimersByTimeAsync(2000);
    t.model.move(false);
    expect(t.model.cancel).toBe(true);
    t.model.move(true);
    t.model.move(false);
    await t.model.stop();
    expect(t.sent()).toEqual([]);
    expect(t.types()).toEqual(["startRecord", "stopRecord"]);
    expect(t.log.at(-1)).toBe("stop record");
  });

  it("at the 40 s limit the recording ends and is sent once with 39 s; the later release does nothing", async () => {
    const t = setup();
    await t.model.start();
    await vi.advanceTimersByTimeAsync(39_000);
    expect(t.model.clock).toBe("00:39");
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.isRecording()).toBe(false);
    await t.model.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sent()).toEqual(["/tmp/1700000000000.wav 39"]);
  });

  it("a release while the recorder is starting leaves no recorder running", async () => {
    const t = setup();
    let open: () => void = () => {};
    t.holdStart(new Promise<void>((r) => (open = r)));
    const starting = t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    await t.model.stop();
    open();
    await starting;
    expect(t.isRecording()).toBe(false);
    expect(t.types()).toEqual(["stopRecord", "sendVoice"]);
    expect(t.sent()).toEqual(["/tmp/1700000000000.wav 0"]);
  });

  it("a voice being played is stopped first; a minimised call or no directory records nothing", async () => {
    const playing = setup({}, { playing: true });
    await playing.model.start();
    expect(playing.log).toEqual(["stop player", "record /tmp/1700000000000.wav"]);
    const inCall = setup({ hasMiniPlayer: () => true });
    await inCall.model.start();
    expect(inCall.log).toEqual(["in-call dialog"]);
    const noDir = setup({ temporaryDirectory: async () => null });
    await noDir.model.start();
    await noDir.model.stop();
    expect(noDir.log).toEqual(["toast 获取缓存目录出错"]);
    expect(noDir.sent()).toEqual([" 0"]);
  });

  it("a page pushed over the chat stops the recording without sending", async () => {
    const t = setup();
    await t.model.start();
    await vi.advanceTimersByTimeAsync(3000);
    await t.model.cancelRecording();
    expect(t.sent()).toEqual([]);
    expect(t.isRecording()).toBe(false);
  });

  it.each([
    [0, "00:00"],
    [39, "00:39"],
    [61, "01:01"],
  ])("clock text of %i s is %s", (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});
