/*
 * Drives ZegoService against a fake engine, a recording bus and log, and streams whose values the
 * tests push by hand. Tests call the service's methods, or emit engine callbacks after a start-up,
 * and then compare the exact engine call texts, bus values and log messages; comparing whole lists
 * also fixes the order of the calls. Time is faked, so waits of the service pass when a test
 * advances the timers, and an advance by 0 ms lets pending promises finish. The fixture's records
 * are shared mutable arrays and its user state is read at call time, so a test can change the uid
 * between two steps.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { systemClock } from "#/platform/clock/clock";
import { FakeRtcEngine } from "#/platform/rtc_engine/fake_rtc_engine";
import type { RtcBroadcastMessage } from "#/platform/rtc_engine/rtc_engine_port";
import { ChatType } from "#/service/biz/call/chat_info";
import { UserInfo } from "#/service/biz/user/user_info";
import { AuthEvent, ZegoEvent } from "#/util/events";
import type { Stream } from "#/util/stream";
import { subscriptionOf } from "#/util/stream";
import { ZegoService, type ZegoServiceDeps } from "./zego_service";

/**
 * Goes into the configuration and is then searched for in the log output, so it must be a text
 * that no expected log line contains.
 */
const APP_SIGN = "5e1f0c9d8a7b6c5d4e3f2a1b0c9d8e7f";
/**
 * Far above 2^53: a conversion to a JavaScript number on the way would change the last digits, and
 * the room name expected below would no longer match.
 */
const CALL_NO = 9007199254740993123n;
/**
 * Equals 2^53 + 1, the smallest positive integer a JavaScript number cannot hold. Converted to a
 * number and back it would read 9007199254740992, so comparisons with it show that uids stay
 * bigints or text.
 */
const BIG_UID = 9007199254740993n;

/** A stream whose values the test pushes. */
class Subject<T> implements Stream<T> {
  private listeners: ((value: T) => void)[] = [];
  subscribe(listener: (value: T) => void) {
    this.listeners.push(listener);
    return subscriptionOf(() => {
      // Builds a new array instead of changing the old one. Removal goes by identity, so a
      // listener subscribed twice loses both entries with one unsubscribe.
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  }
  push(value: T): void {
    // Iterates over a copy: a listener added during the push first gets the next value, and one
    // removed during the push still gets this one.
    for (const l of [...this.listeners]) l(value);
  }
  /**
   * Lets a test see that a replaced subscription was really given up.
   */
  get size(): number {
    return this.listeners.length;
  }
}

/**
 * What a test may vary; omitted values get the defaults in the fixture. Entries of `deps` replace
 * a dependency as a whole, because they are spread last and not merged deeply.
 */
interface Knobs {
  isDebug?: boolean;
  os?: number;
  appId?: string;
  uid?: bigint;
  /**
   * Null means that there is no current user; leaving it out gives the default user, which is why
   * the fixture compares with undefined instead of using `??`.
   */
  user?: UserInfo | null;
  deps?: Partial<ZegoServiceDeps>;
}

/**
 * Builds one service with its recorders. Creating it makes no engine call, so a test that skips
 * `init` can compare the full call list from index 0.
 */
function makeZego(knobs: Knobs = {}) {
  const engine = new FakeRtcEngine();
  const logs: { level: string; message: string }[] = [];
  const sent: { key: unknown; value: unknown }[] = [];
  const logins = new Subject<unknown>();
  // Filled when the service first follows a uid, so looking up a uid nobody followed gives
  // undefined.
  const follows = new Map<bigint, Subject<UserInfo | null>>();
  const followed: bigint[] = [];
  const commands: string[] = [];
  // The closures below read this object on every call; changing `uid` and then pushing a login
  // therefore simulates another user logging in.
  const state = {
    uid: knobs.uid ?? BIG_UID,
    user: knobs.user === undefined ? new UserInfo({ uid: BIG_UID, nick: "小明", role: 1 }) : knobs.user,
    beautyLookups: 0,
  };
  const entry = (level: string) => (tag: string, message?: string | null) => {
    // Checks the tag of every log line in passing, so no test has to compare it.
    expect(tag).toBe("ZegoService");
    logs.push({ level, message: message ?? "" });
  };
  const deps: ZegoServiceDeps = {
    engine,
    clock: systemClock,
    bus: {
      send: (key, value) => sent.push({ key, value }),
      observer: ((key: unknown) => {
        // Fails when the service observes the bus for anything but logins, as the stream returned
        // here carries just those.
        expect(key).toBe(AuthEvent.AuthEvent_login);
        return logins;
      }) as ZegoServiceDeps["bus"]["observer"],
    },
    config: {
      isDebug: knobs.isDebug ?? false,
      sysConfig: create(PbSysConfigSchema, { zegoAppid: knobs.appId ?? "1739272706", zegoAppSign: APP_SIGN }),
      getAppConfig: async () => ({ os: knobs.os ?? 1 }),
    },
    auth: () => ({
      currentUid: () => state.uid,
      // Derived from the uid, so `uid: 0n` stands for nobody being logged in.
      hadLogin: () => state.uid > 0n,
      currentUser: async () => state.user,
    }),
    user: () => ({
      followUser: (uid) => {
        followed.push(uid);
        // The same uid gets the same subject again, so a test that holds it keeps reaching later
        // subscribers too.
        let s = follows.get(uid);
        if (!s) {
          s = new Subject();
          follows.set(uid, s);
        }
        return s;
      },
    }),
    // An open call page with a video call is the case in which a missing first frame is reported
    // after 5 s; a test that lets time pass has to emit the first frame if it does not want that
    // report.
    calls: () => ({ inChatPage: true, chatInfo: { type: ChatType.ChatType_video } }),
    notify: () => ({
      onReceived: async (text) => {
        commands.push(text);
        return true;
      },
    }),
    beautiful: () => {
      state.beautyLookups++;
      return {};
    },
    // The three levels share one array, so the order of messages across levels can be compared.
    log: () => ({ d: entry("d"), i: entry("i"), e: entry("e") }),
    ...knobs.deps,
  };
  const zego = new ZegoService(deps);
  // `ZegoEvent` itself is also a key: the room health reports are sent under it, while other
  // events use one of its members.
  const events = (key: unknown) => sent.filter((s) => s.key === key).map((s) => s.value);
  const messages = () => logs.map((l) => l.message);
  return { zego, engine, logs, messages, sent, events, logins, follows, followed, commands, state };
}

/** The engine's recorded calls from `from` on. */
function callsFrom(engine: FakeRtcEngine, from: number): string[] {
  return engine.calls.slice(from);
}

beforeEach(() => {
  // Must run before a service sets its timers; otherwise real timers would be started and
  // advancing the fake time would not fire them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("init", () => {
  // System 1 gets 540 x 960 at bitrate 1200, system 2 gets 720 x 1280 at bitrate 1500; both run at
  // 15 frames per second.
  it.each([
    [
      "Android",
      1,
      '{"captureWidth":540,"captureHeight":960,"encodeWidth":540,"encodeHeight":960,"bitrate":1200,"fps":15}',
    ],
    [
      "other systems",
      2,
      '{"captureWidth":720,"captureHeight":1280,"encodeWidth":720,"encodeHeight":1280,"bitrate":1500,"fps":15}',
    ],
  ])("configures and creates the engine in a release configuration on %s", async (_n, os, video) => {
    const z = makeZego({ os });
    expect(await z.zego.init()).toBe(true);
    // The engine configuration has to come before the creation, and the settings after it. The
    // `false` after the app id selects the normal environment; the debug case below expects `true`
    // there.
    expect(z.engine.calls).toEqual([
      'setEngineConfig {"logFolder":"","logMaxSize":5242880,"advanced":{"init_domain_name":"rtc.telvo.app"}}',
      "createEngine 1739272706 false",
      "enableAEC true",
      "setAECMode 1",
      "enableAGC true",
      "enableANS true",
      "enableHardwareEncoder true",
      "enableHardwareDecoder true",
      "enableHeadphoneMonitor true",
      `setVideoConfig ${video}`,
    ]);
    expect(z.state.beautyLookups).toBe(1);
    expect(z.messages()).toEqual(["zego init app ID->1739272706", "init success"]);
    expect(z.engine.onIMRecvCustomCommand).not.toBeNull();
    // A second start-up changes nothing.
    expect(await z.zego.init()).toBe(true);
    // The second call answers true as well, but leaves the one created engine in place.
    expect(z.engine.calls.filter((c) => c.startsWith("createEngine"))).toHaveLength(1);
  });

  it("sets no engine configuration in a debug configuration and uses the test environment", async () => {
    const z = makeZego({ isDebug: true, deps: { rtcDomain: "rtc.example.test" } });
    expect(await z.zego.init()).toBe(true);
    // The debug configuration skips this step even though a domain is given, so the creation
    // becomes the first call.
    expect(z.engine.calls.some((c) => c.startsWith("setEngineConfig"))).toBe(false);
    expect(z.engine.calls[0]).toBe("createEngine 1739272706 true");
  });

  it("passes its own RTC domain", async () => {
    const z = makeZego({ deps: { rtcDomain: "rtc.example.test" } });
    await z.zego.init();
    expect(z.engine.calls[0]).toContain('"init_domain_name":"rtc.example.test"');
  });

  it("answers false with an error record when a step fails, and never logs the app sign", async () => {
    const z = makeZego();
    // Puts the sign into the error text itself, so the log stays free of it only if the service
    // masks error messages too, not just its own texts.
    z.engine.createEngine = async () => {
      throw new Error(`bad sign ${APP_SIGN}`);
    };
    expect(await z.zego.init()).toBe(false);
    expect(z.logs.at(-1)).toEqual({ level: "e", message: "init error -> bad sign ***" });
    // The callbacks are attached after the engine was created, so a failed creation leaves them
    // unset.
    expect(z.engine.onRoomStateUpdate).toBeNull();
    expect(z.messages().join("\n")).not.toContain(APP_SIGN);

    const noId = makeZego({ appId: "" });
    expect(await noId.zego.init()).toBe(false);
    // This failure comes before the engine is touched, yet it still leaves an error record.
    expect(noId.engine.calls).toEqual([]);
    expect(noId.logs.at(-1)?.level).toBe("e");

    // Replaces the whole `config` entry, so `isDebug` and `getAppConfig` have to be given again
    // beside the missing system configuration.
    const noConfig = makeZego({
      deps: { config: { isDebug: false, sysConfig: undefined, getAppConfig: async () => ({ os: 1 }) } },
    });
    expect(await noConfig.zego.init()).toBe(false);
  });
});

describe("rooms", () => {
  // The last column tells whether sound levels are monitored, which happens for voice calls and
  // not for video calls.
  it.each([
    ["voice", ChatType.ChatType_voice, true],
    ["video", ChatType.ChatType_video, false],
  ])("a %s call joins and leaves the room named by the call number", async (_n, type, monitored) => {
    const z = makeZego();
    await z.zego.inRoom(CALL_NO, type);
    await z.zego.outRoom(CALL_NO, type);
    const room = "9007199254740993123";
    // Monitoring starts before the login and stops after the logout. The two microphone lines
    // belong to leaving: the microphone is turned on and its state read back before the room is
    // logged out.
    expect(z.engine.calls).toEqual([
      ...(monitored ? ["startSoundLevelMonitor 1000"] : []),
      `loginRoom ${room} 9007199254740993 小明 {"maxMemberCount":0,"isUserStatusNotify":true,"token":""}`,
      "muteMicrophone false",
      "isMicrophoneMuted",
      `logoutRoom ${room}`,
      ...(monitored ? ["stopSoundLevelMonitor"] : []),
    ]);
    expect(z.messages()).toContain(`zego join ${room}`);
    expect(z.messages()).toContain(`zego out room ${room}`);
  });

  // A missing nick and a missing user lead to the same fallback name, whereas a nick that is
  // present is passed on as it is.
  it.each([
    ["a user without nick", new UserInfo({ uid: BIG_UID }), "用户"],
    ["no current user", null, "用户"],
    ["an empty nick", new UserInfo({ uid: BIG_UID, nick: "" }), ""],
  ])("names %s as expected", async (_n, user, name) => {
    const z = makeZego({ user });
    await z.zego.inRoom(5n, ChatType.ChatType_video);
    expect(z.engine.calls[0]).toBe(
      `loginRoom 5 9007199254740993 ${name} {"maxMemberCount":0,"isUserStatusNotify":true,"token":""}`,
    );
  });

  it("turns the microphone on again when leaving, even after the user muted it", async () => {
    const z = makeZego();
    await z.zego.inRoom(7n, ChatType.ChatType_video);
    await z.zego.enableMic(false);
    // Lets the work started by the microphone change settle before its result is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(z.engine.micMuted).toBe(true);
    await z.zego.outRoom(7n, ChatType.ChatType_video);
    await vi.advanceTimersByTimeAsync(0);
    expect(z.engine.micMuted).toBe(false);
    // The event carries "enabled", the opposite of the engine's "muted": muting sends false, and
    // leaving the room sends true.
    expect(z.events(ZegoEvent.ZegoEvent_micEnable)).toEqual([false, true]);
    expect(z.messages()).toEqual(
      expect.arrayContaining([
        "enable mic, current -> false",
        "enable mic isMuted -> true",
        "enable mic, current -> true",
      ]),
    );
  });

  it("asks the microphone's state right after the change, and reports it on and off", async () => {
    const z = makeZego();
    const start = z.engine.calls.length;
    await z.zego.enableMic(false);
    // Turning the microphone off means muting with `true`. The state is asked after the change;
    // asked before it, the bus would be told the old state.
    expect(callsFrom(z.engine, start)).toEqual(["muteMicrophone true", "isMicrophoneMuted"]);
    // Changes the engine behind the service's back, which shows that the answer comes from the
    // engine and not from a remembered flag.
    z.engine.micMuted = false;
    expect(await z.zego.getMicEnable()).toBe(true);
    expect(z.events(ZegoEvent.ZegoEvent_micEnable).at(-1)).toBe(true);
  });
});

describe("camera, played audio and broadcasts", () => {
  it("switches the camera, keeps the flag and tells the bus", async () => {
    const z = makeZego();
    expect(z.zego.cameraEnabled).toBe(false);
    await z.zego.enableCamera(true);
    expect(z.zego.cameraEnabled).toBe(true);
    await z.zego.enableCamera(false);
    expect(z.engine.calls).toEqual(["enableCamera true", "enableCamera false"]);
    expect(z.events(ZegoEvent.ZegoEvent_cameraEnable)).toEqual([true, false]);
    expect(z.messages()).toEqual(["enableCamera -> true", "enableCamera -> false"]);
  });

  it("mutes one played stream", async () => {
    const z = makeZego();
    await z.zego.muteVoice("stream_5_200001", true);
    expect(z.engine.calls).toEqual(["mutePlayStreamAudio stream_5_200001 true"]);
    expect(z.messages()).toEqual(["muteVoice streamId -> stream_5_200001, mute-> true"]);
  });

  it("remembers which played streams are silenced until the room is left", async () => {
    const z = makeZego();
    await z.zego.muteVoice("stream_5_200001", true);
    await z.zego.muteVoice("stream_5_200002", true);
    await z.zego.muteVoice("stream_5_200002", false);
    expect(z.zego.isVoiceMuted("stream_5_200001")).toBe(true);
    // Muted and then unmuted, so the later call wins; the first stream is untouched by it.
    expect(z.zego.isVoiceMuted("stream_5_200002")).toBe(false);
    await z.zego.outRoom(5n, ChatType.ChatType_voice);
    // Leaving the room forgets the silenced streams, so a later call starts with none marked.
    expect(z.zego.isVoiceMuted("stream_5_200001")).toBe(false);
  });

  it("sends a broadcast into the call's room and answers the engine's code", async () => {
    const z = makeZego();
    expect(await z.zego.sendMsg(CALL_NO, "aGk=")).toMatchObject({ code: 0, message: "" });
    // A refused broadcast does not throw; the engine's code comes back in the result, and the
    // caller has to check it.
    z.engine.broadcastCode = 1_000_002;
    expect((await z.zego.sendMsg(CALL_NO, "aGk=")).code).toBe(1_000_002);
    expect(z.engine.calls[0]).toBe("sendBroadcastMessage 9007199254740993123 aGk=");
  });
});

describe("beauty processing", () => {
  // For a host the system decides the kind of custom capture: raw data on system 1, a surface
  // texture on system 2. An ordinary user gets custom capture switched off, whatever was chosen
  // before, and then the engine's own options.
  it.each([
    ["a host on Android", true, 1, ["enableCustomVideoCapture rawData", "enableBeautify 0"]],
    ["a host on another system", true, 2, ["enableCustomVideoCapture surfaceTexture", "enableBeautify 0"]],
    [
      "an ordinary user",
      false,
      1,
      [
        "enableCustomVideoCapture null",
        "enableBeautify 13",
        'setBeautifyOption {"polishStep":0.5,"whitenFactor":0.5,"sharpenFactor":0.2}',
      ],
    ],
  ])("selects the processing for %s", async (_n, isAnchor, os, lines) => {
    const z = makeZego({ os });
    await z.zego.onSetupBeautifyFeatureWithRole(isAnchor);
    expect(z.engine.calls).toEqual(lines);
  });

  it("hands the beauty parameters over unchanged", async () => {
    const z = makeZego();
    await z.zego.setBeautiful({ blurLevel: 0.7, faceShape: 4, filter: "fennen1" });
    expect(z.engine.calls).toEqual([
      'setNativeBeautyParams {"blurLevel":0.7,"faceShape":4,"filter":"fennen1"}',
    ]);
  });
});

describe("the engine's callbacks", () => {
  // Starts a service and clears what the start-up recorded, so tests see just the effects of the
  // callbacks. The engine's call list is kept.
  async function started(knobs: Knobs = {}) {
    const z = makeZego(knobs);
    await z.zego.init();
    // Emptied in place, because the recording closures hold this same array; assigning a new one
    // would leave them writing to the old.
    z.sent.length = 0;
    z.logs.length = 0;
    return z;
  }

  it("relays room states, except connecting without an error, with the state's data", async () => {
    const z = await started();
    z.engine.emitRoomState("77", "connecting", 0);
    z.engine.emitRoomState("77", "connecting", 1_002_051, { reason: "net" });
    z.engine.emitRoomState("77", "connected", 0);
    z.engine.emitRoomState("77", "disconnected", 1_002_053);
    // `String` goes through the value's `toString`, so one text covers the state name, room, error
    // code and extra data.
    expect(z.sent.map((s) => [s.key, String(s.value)])).toEqual([
      [
        ZegoEvent.ZegoEvent_roomConnecting,
        'state: connecting, roomID: 77, errorCode: 1002051, extra: {"reason":"net"}',
      ],
      [ZegoEvent.ZegoEvent_roomConnected, "state: connected, roomID: 77, errorCode: 0, extra: {}"],
      [ZegoEvent.ZegoEvent_roomDisConnect, "state: disconnected, roomID: 77, errorCode: 1002053, extra: {}"],
    ]);
    // Index 1, since the connecting state without an error is logged at index 0 although it is not
    // sent to the bus.
    expect(z.messages()[1]).toBe(
      'onRoomStateUpdate roomId-> 77, state -> connecting, errorCode-> 1002051, extendData->{"reason":"net"}',
    );
  });

  it("feeds the room health watch: the fourth reconnection tick reports that the room is lost", async () => {
    const z = await started();
    z.engine.emitRoomState("77", "connected", 0);
    z.engine.emitUsers("77", "add", [{ userID: "200001", userName: "主播" }]);
    z.engine.emitFirstFrame("stream_77_200001");
    z.engine.emitRoomState("77", "connecting", 1);
    // Connecting with an error starts a check every 5 s, with ticks at 5, 10, 15 and 20 s; the
    // fourth one reports. The first frame emitted above ended the 5 s wait, which would otherwise
    // have added a second report.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(z.events(ZegoEvent)).toEqual([ZegoEvent.exceedMaxReconnectWaitTime]);
  });

  it("gives the uids of users who left, 0 for ids that are not numbers", async () => {
    const z = await started();
    const users = [
      { userID: "9007199254740993", userName: "a" },
      { userID: "abc", userName: "b" },
      { userID: "", userName: "c" },
    ];
    z.engine.emitUsers("77", "add", users);
    z.engine.emitUsers("77", "delete", users);
    // One event although the users were emitted twice: joining sends none. Ids that are not
    // integers give 0 and keep their place, so the list stays as long as that of the users.
    expect(z.events(ZegoEvent.ZegoEvent_roomUserLeave)).toEqual([[BIG_UID, 0n, 0n]]);
    expect(z.messages()[0]).toBe(
      'onRoomUserUpdate roomID -> 77, updateType -> add, userList -> [{"userID":"9007199254740993","userName":"a"}, {"userID":"abc","userName":"b"}, {"userID":"","userName":"c"}]',
    );
  });

  it("sends the sound levels as a map", async () => {
    const z = await started();
    z.engine.emitSoundLevels({ stream_77_200001: 42.5 });
    // The engine delivers a plain object; listeners on the bus get a Map from stream id to level.
    expect(z.events(ZegoEvent.ZegoEvent_soundLevel)).toEqual([new Map([["stream_77_200001", 42.5]])]);
  });

  it("hands a back-end room command to the push dispatcher and drops a forged one with an error", async () => {
    const z = await started();
    z.engine.emitCustomCommand("77", { userID: "10000", userName: "" }, "CLoBEgA=");
    z.engine.emitCustomCommand("77", { userID: "200001", userName: "主播" }, "Zm9yZ2Vk");
    expect(z.commands).toEqual(["CLoBEgA="]);
    // Both commands are logged before the sender is checked, so a dropped one leaves its text as
    // well as the error.
    expect(z.logs).toEqual([
      { level: "i", message: "onIMRecvCustomCommand msg-> CLoBEgA=" },
      { level: "i", message: "onIMRecvCustomCommand msg-> Zm9yZ2Vk" },
      { level: "e", message: "room command from 200001 in room 77 is not from the back end: dropped" },
    ]);

    // A list of senders given here replaces the default one instead of extending it: 10000 was
    // accepted above and is dropped now.
    const own = await started({ deps: { backendSenders: () => ["42"] } });
    own.engine.emitCustomCommand("77", { userID: "10000", userName: "" }, "a");
    own.engine.emitCustomCommand("77", { userID: "42", userName: "" }, "b");
    expect(own.commands).toEqual(["b"]);
  });

  it("passes broadcast messages to the in-call chat when it listens, and survives its faults", async () => {
    const z = await started();
    const message: RtcBroadcastMessage = {
      message: "aGk=",
      messageID: 1,
      sendTime: 0,
      fromUser: { userID: "200001", userName: "主播" },
    };
    // No listener is set yet. The message is neither kept nor delivered later, which is why `seen`
    // ends up with a single entry.
    z.engine.emitBroadcast("77", [message]);
    const seen: [string, RtcBroadcastMessage[]][] = [];
    z.zego.onRecvBroadcastMessage = (room, list) => seen.push([room, list]);
    z.engine.emitBroadcast("77", [message]);
    expect(seen).toEqual([["77", [message]]]);
    z.zego.onRecvBroadcastMessage = () => {
      throw new Error("boom");
    };
    // A fault of the listener must not reach the engine that called back; it ends as an error
    // record.
    expect(() => z.engine.emitBroadcast("77", [message])).not.toThrow();
    expect(z.logs.at(-1)).toEqual({ level: "e", message: "onIMRecvBroadcastMessage failed: boom" });
  });

  it("logs device and debug errors only", async () => {
    const z = await started();
    z.engine.onAudioDeviceStateChanged?.("add", "input", "mic-1");
    z.engine.onDeviceError?.(1_000, "camera");
    z.engine.onDebugError?.(1_001, "loginRoom", "bad");
    expect(z.messages()).toEqual([
      "onAudioDeviceStateChanged  updateType->add deviceType->input audioSpectrum-> mic-1",
      "onDeviceError errorCode->1000 deviceName->camera",
      "onDebugError errorCode->1001 funcName->loginRoom info->bad",
    ]);
    // These callbacks leave log lines and put nothing on the bus.
    expect(z.sent).toEqual([]);
  });
});

describe("the user role watch", () => {
  const user = (uid: bigint, role: number | undefined) => new UserInfo({ uid, role });
  // One selection makes exactly one such call, for hosts and others alike, so counting these lines
  // counts the selections.
  const beautyLines = (engine: FakeRtcEngine) => engine.calls.filter((c) => c.startsWith("enableBeautify"));

  it("selects the processing for the first record, and again only when the user turns host or back", async () => {
    const z = makeZego({ uid: 100001n });
    await z.zego.init();
    expect(z.followed).toEqual([100001n]);
    const s = z.follows.get(100001n);
    s?.push(user(100001n, 1));
    await vi.advanceTimersByTimeAsync(0);
    // Before any record the host flag is null, and null differs from false, so even an ordinary
    // user's first record selects the processing.
    expect(beautyLines(z.engine)).toEqual(["enableBeautify 13"]);
    s?.push(user(100001n, 1));
    // A record without a role counts as not being a host: false after false, hence no new
    // selection.
    s?.push(user(100001n, undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(beautyLines(z.engine)).toHaveLength(1);
    s?.push(user(100001n, 3));
    await vi.advanceTimersByTimeAsync(0);
    // Roles 3 and 2 both make a host, so the flag stays true and nothing is selected again.
    s?.push(user(100001n, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(beautyLines(z.engine)).toEqual(["enableBeautify 13", "enableBeautify 0"]);
    expect(z.engine.calls).toContain("enableCustomVideoCapture rawData");
    // Losing the record turns the flag from true to null. That is a change, and null is then
    // handled as an ordinary user.
    s?.push(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(beautyLines(z.engine)).toEqual(["enableBeautify 13", "enableBeautify 0", "enableBeautify 13"]);
  });

  it("waits for a login when nobody is logged in, and a later login replaces the followed user", async () => {
    const z = makeZego({ uid: 0n });
    await z.zego.init();
    expect(z.followed).toEqual([]);
    z.state.uid = 100001n;
    // The pushed value does not matter: the service reads the current uid anew, which is why the
    // uid is set first.
    z.logins.push(1);
    z.follows.get(100001n)?.push(user(100001n, 2));
    await vi.advanceTimersByTimeAsync(0);
    z.state.uid = 100002n;
    z.logins.push(1);
    expect(z.followed).toEqual([100001n, 100002n]);
    // The earlier user's subscription is dropped at the login, so later changes of that record no
    // longer affect the processing.
    expect(z.follows.get(100001n)?.size).toBe(0);
    z.follows.get(100002n)?.push(user(100002n, 1));
    await vi.advanceTimersByTimeAsync(0);
    // The previous user's record is still held when the new one arrives, so the host flag goes
    // from true to false and the processing is selected again.
    expect(beautyLines(z.engine)).toEqual(["enableBeautify 0", "enableBeautify 13"]);
  });

  it("logs a failed selection instead of throwing", async () => {
    const z = makeZego({ uid: 100001n });
    await z.zego.init();
    // Set after the start-up, so the failure hits the selection; custom capture is its first
    // engine call, so the selection fails right there.
    z.engine.failNext("enableCustomVideoCapture");
    z.follows.get(100001n)?.push(user(100001n, 2));
    await vi.advanceTimersByTimeAsync(0);
    // The selection runs without being awaited by the pushing stream, so its failure can show up
    // here and nowhere else.
    expect(z.logs.at(-1)).toEqual({
      level: "e",
      message: "setup beautify for role true failed: enableCustomVideoCapture failed",
    });
  });
});
