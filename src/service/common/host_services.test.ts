/*
 * Runs the host-facing services in a real runtime over a fake host channel, so the tests see the
 * protobuf bytes that would cross to the host. A test scripts the host's replies by channel
 * method, calls a service through its token, then decodes the recorded arguments or reads the
 * runtime's configuration. Replies have to be registered before the call that needs them, and
 * several tests rely on changing them between two calls to compare the outcomes.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { AbsChannelService } from "#/interfaces/abs_channel_service";
import { AbsDebugService } from "#/interfaces/abs_debug_service";
import { AbsInitService } from "#/interfaces/abs_init_service";
import { AbsLogService } from "#/interfaces/abs_log_service";
import { AbsPermissionService } from "#/interfaces/abs_permission_service";
import { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import {
  PbChannelAppInitRespSchema,
  PbChannelLogSchema,
  PbChannelMethod,
  PbChannelPermissionItemSchema,
  PbChannelPermissionReqSchema,
  PbChannelPermissionRespSchema,
  PbChannelPermissionType,
  PbChannelStatisticReqSchema,
  PbNativeMethod,
} from "#/pb/gen/local/pb_channel_pb";
import { PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { memoryPlatform } from "#/platform/platform";
import type { AbsService, ServiceToken } from "#/service_center/abs_service";
import { createRuntime } from "#/service_center/runtime";
import { K_IS_DEBUG } from "#/util/key_value_manager";
import { HEARTBEAT_PATH } from "./debug/debug_service";

/**
 * Builds a new host and runtime for each call, so recorded calls and configuration start empty.
 * Without `appConfig` no reply is registered for that method; with it, the reply is encoded when
 * the host is asked, and a field left out, such as `channel`, arrives as its protobuf default.
 */
function setup(appConfig?: { isDebug: boolean; channel?: string }) {
  const host = new FakeHostChannel();
  if (appConfig) {
    host.answer(PbChannelMethod.PbChannelMethod_appConfig, () =>
      toBinary(PbAppConfigSchema, create(PbAppConfigSchema, appConfig)),
    );
  }
  const rt = createRuntime(memoryPlatform({ hostChannel: host }));
  const get = <T extends AbsService>(token: ServiceToken<T>): T => {
    const s = rt.center.getService(token);
    if (!s) throw new Error(token.name);
    return s;
  };
  return { host, rt, get };
}

/**
 * Lets one timer turn pass, which also runs the promise callbacks already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("ChannelService", () => {
  it("sends the method's decimal name and an empty array when there is no argument", async () => {
    const { host, get } = setup();
    await get(AbsChannelService).invokeMethod(PbChannelMethod.PbChannelMethod_appInit);
    expect(host.calls).toEqual([{ method: "10008", arg: new Uint8Array(0) }]);
  });

  it("runs the pushClicked handler for the name 1, waits for it, and ignores other names", async () => {
    const { host, get } = setup();
    const channel = get(AbsChannelService);
    expect(host.hasCallHandler).toBe(true);
    const seen: string[] = [];
    channel.addNativeHandler(
      { handleNativeMethodCall: async () => void seen.push("first") },
      PbNativeMethod.PbNativeMethod_pushClicked,
    );
    // Registered for the same native method as the handler above. Since only "second" is seen
    // later, a new registration replaces the earlier one rather than joining it.
    channel.addNativeHandler(
      {
        // The record is made after a timer turn, so it is there when `callApp` resolves only if
        // the channel awaits the handler's promise.
        handleNativeMethodCall: async (call) => {
          await tick();
          seen.push(`second ${JSON.stringify(call.arguments)}`);
        },
      },
      PbNativeMethod.PbNativeMethod_pushClicked,
    );
    await host.callApp("1", { rc: "x" });
    expect(seen).toEqual(['second {"rc":"x"}']);
    // Covers two numbers with no handler registered here and a name that is not a number; each
    // must resolve without running the handler.
    for (const name of ["0", "7", "push"]) await host.callApp(name, {});
    expect(seen).toHaveLength(1);
  });
});

describe("logging, debug records and statistics", () => {
  const logs = (host: FakeHostChannel) =>
    host.argsOf(PbChannelMethod.PbChannelMethod_log).map((a) => fromBinary(PbChannelLogSchema, a));

  it("writes the empty text for an absent message", async () => {
    const { host, get } = setup();
    get(AbsLogService).i("tag", undefined);
    expect(logs(host)).toMatchObject([{ level: 1, tag: "tag", message: "" }]);
  });

  it("sends debug records until the app configuration says release, then only the error log", async () => {
    const { host, rt, get } = setup({ isDebug: false });
    const debug = get(AbsDebugService);
    // These three records go out before the app configuration is loaded, while debug mode still
    // counts as on. The heartbeat's HTTP record is dropped even then, which is why the httpLog
    // count below is 0.
    debug.printError("onError", "early");
    debug.printHttp(`http://b${HEARTBEAT_PATH}`, "", "");
    debug.printPush("PbLevelUpgrade", "x");
    expect(rt.config.isDebugMode).toBe(true);
    await rt.config.getAppConfig();
    debug.printError("onError", "late");
    debug.printPush("PbLevelUpgrade", "y");
    // Only "early" became a debug record. "late" came after the release configuration was loaded,
    // so it appears in the ordinary log alone, where both errors are written at level 3.
    expect(host.argsOf(PbChannelMethod.PbChannelMethod_errorLog)).toHaveLength(1);
    expect(host.argsOf(PbChannelMethod.PbChannelMethod_httpLog)).toHaveLength(0);
    expect(host.argsOf(PbChannelMethod.PbChannelMethod_pushLog)).toHaveLength(1);
    expect(logs(host).map((l) => [l.level, l.tag, l.message])).toEqual([
      [3, "onError", "early"],
      [3, "onError", "late"],
    ]);
  });

  it("reports an event with an empty parameter map", () => {
    const { host, get } = setup();
    get(AbsStatisticService).reportEvent("UserHome_Click", {});
    const [req] = host
      .argsOf(PbChannelMethod.PbChannelMethod_statistic)
      .map((a) => fromBinary(PbChannelStatisticReqSchema, a));
    expect(req).toMatchObject({ type: 0, event: "UserHome_Click", strings: {} });
  });
});

describe("GlobalConfig", () => {
  it("answers the channel 'official' when the host sent none, and isDebug needs the stored switch", async () => {
    const { rt } = setup({ isDebug: true });
    await rt.kv.init();
    expect(await rt.config.channel()).toBe("official");
    // The host's `isDebug: true` is not enough by itself: the stored switch is still unset here,
    // and setting it turns the value true without reloading anything.
    expect(rt.config.isDebug).toBe(false);
    await rt.kv.setBool(K_IS_DEBUG, true);
    expect(rt.config.isDebug).toBe(true);
  });
});

describe("PermissionService", () => {
  it("answers false for an answer without items, and for no reply when opening the settings", async () => {
    const { host, get } = setup();
    const permissions = get(AbsPermissionService);
    // Runs before any permission reply is registered, so this is the no-reply case; the answer
    // added next makes the following request the no-items case.
    await expect(
      permissions.openPermissionSettingPage(PbChannelPermissionType.PbChannelPermissionType_push),
    ).resolves.toBe(false);
    host.answer(PbChannelMethod.PbChannelMethod_permission, () =>
      toBinary(PbChannelPermissionRespSchema, create(PbChannelPermissionRespSchema)),
    );
    await expect(
      permissions.requestPermission(PbChannelPermissionType.PbChannelPermissionType_camera, "t"),
    ).resolves.toBe(false);
  });

  it("sends one item per request in order and answers the host's items", async () => {
    const { host, get } = setup();
    host.answer(PbChannelMethod.PbChannelMethod_permission, (arg) => {
      const req = fromBinary(PbChannelPermissionReqSchema, arg);
      // Agrees to type 3 (the microphone) and refuses the rest, so swapped or merged items would
      // show in the answers.
      const items = req.items.map((i) =>
        create(PbChannelPermissionItemSchema, { type: i.type, agree: i.type === 3 }),
      );
      return toBinary(PbChannelPermissionRespSchema, create(PbChannelPermissionRespSchema, { items }));
    });
    const answers = await get(AbsPermissionService).requestMultiPermission([
      { type: PbChannelPermissionType.PbChannelPermissionType_camera, msg: "c" },
      { type: PbChannelPermissionType.PbChannelPermissionType_mic, msg: "m", must: true },
    ]);
    expect(answers).toEqual([
      { type: 1, agree: false },
      { type: 3, agree: true },
    ]);
    // If no request was recorded, the empty array decodes to a message without items, and the
    // comparison below fails instead of the decoding.
    const sent = fromBinary(
      PbChannelPermissionReqSchema,
      host.argsOf(PbChannelMethod.PbChannelMethod_permission)[0] ?? new Uint8Array(),
    );
    // The camera request left `must` out, and it is sent as false.
    expect(sent.items.map((i) => [i.type, i.text, i.must])).toEqual([
      [1, "c", false],
      [3, "m", true],
    ]);
  });
});

describe("InitService", () => {
  it("stores the system configuration only when the answer succeeded", async () => {
    const { host, rt, get } = setup();
    const sysConfig = toBinary(
      PbSysConfigSchema,
      create(PbSysConfigSchema, { url: create(PbSysUrlSchema, { baseUrl: "http://b" }) }),
    );
    // Both replies carry the same configuration bytes, so the success flag alone decides whether
    // they are stored.
    const answer = vi.fn((success: boolean) =>
      toBinary(PbChannelAppInitRespSchema, create(PbChannelAppInitRespSchema, { success, sysConfig })),
    );
    // The refused reply has to come first: once a configuration is stored, the undefined check
    // could no longer show that a refusal stores nothing.
    host.answer(PbChannelMethod.PbChannelMethod_appInit, () => answer(false));
    await expect(get(AbsInitService).getSysConfig()).resolves.toBe(false);
    expect(rt.config.sysConfig).toBeUndefined();
    host.answer(PbChannelMethod.PbChannelMethod_appInit, () => answer(true));
    await expect(get(AbsInitService).getSysConfig()).resolves.toBe(true);
    expect(rt.config.sysConfig?.url?.baseUrl).toBe("http://b");
  });
});
