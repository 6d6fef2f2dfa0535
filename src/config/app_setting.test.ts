/*
 * Checks how the server's configuration values are defaulted, fetched, cached and decoded, on a
 * whole runtime over a fake host channel and an in-memory key-value store. Each case builds its
 * own runtime, with the store seeded as an earlier run would have left it, and reads through the
 * getters, which fall back to the store while memory lacks a key. The cases that fetch must call
 * serve before they await init, whose answer then takes precedence over the seeded values.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelMethod,
} from "#/pb/gen/local/pb_channel_pb";
import { PbQueryAppConfigReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryAppConfigRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { memoryPlatform } from "#/platform/platform";
import { createRuntime } from "#/service_center/runtime";
import { SERVER_CONFIG_KEYS } from "./app_setting";

async function setup(stored: Record<string, string> = {}) {
  const host = new FakeHostChannel();
  const kvStore = new MemoryKeyValueStorage();
  for (const [k, v] of Object.entries(stored)) await kvStore.set(k, v);
  const rt = createRuntime(memoryPlatform({ hostChannel: host, openKeyValueStore: async () => kvStore }));
  // The request URL is built from this base URL, so it has to be set before a case calls init.
  rt.config.sysConfig = create(PbSysConfigSchema, { url: create(PbSysUrlSchema, { baseUrl: "http://b" }) });
  await rt.kv.init();
  // The code and the encoded confs travel inside the channel's HTTP reply; a later call replaces
  // the answer, which lets one case go from 500 to 200.
  const serve = (code: number, confs: Record<string, string>) =>
    host.answer(PbChannelMethod.PbChannelMethod_http, () =>
      toBinary(
        PbChannelHttpRespSchema,
        create(PbChannelHttpRespSchema, {
          code,
          bizbody: toBinary(PbQueryAppConfigRespSchema, create(PbQueryAppConfigRespSchema, { confs })),
        }),
      ),
    );
  return { host, rt, kvStore, serve };
}

describe("AppSetting", () => {
  // 100 is a floor: 50 is raised to it and 150 passes, while text that is no number must not throw
  // and ends at 100 too.
  it.each([
    ["50", 100],
    ["150", 150],
    ["x", 100],
    ["", 100],
  ])("chatsPageCount of %j is %i", async (value, expected) => {
    const { rt } = await setup({ im_chat_page_count: value });
    expect(rt.appSetting.chatsPageCount).toBe(expected);
  });

  // Unlike the page count this is a replacement, not a floor: 0 and -5 become 3000, but 20 stays
  // 20.
  it.each([
    ["0", 3000],
    ["-5", 3000],
    ["20", 20],
  ])("askForGiftIntimacy of %j is %i", async (value, expected) => {
    const { rt } = await setup({ ask_for_gift_intimacy_value: value });
    expect(rt.appSetting.askForGiftIntimacy).toBe(expected);
  });

  it.each([
    ["No", false],
    ["", false],
    ["NULL", false],
    ["yes", true],
    ["1", true],
  ])("the switch %j reads %s", async (value, expected) => {
    const { rt } = await setup({ enable_quick_match: value });
    expect(rt.appSetting.enableQuickMatch).toBe(expected);
  });

  it("asks for the 13 keys in order and stores the answer in memory and the key-value store", async () => {
    const { host, rt, kvStore, serve } = await setup({
      service_account: "last-run",
      enable_mini_player: "no",
    });
    serve(200, { enable_mini_player: "yes", im_chat_page_count: "120" });
    await rt.appSetting.init();
    // With no recorded request the empty bytes decode to a blank message, so the case fails on the
    // URL below.
    const req = fromBinary(
      PbChannelHttpReqSchema,
      host.argsOf(PbChannelMethod.PbChannelMethod_http)[0] ?? new Uint8Array(),
    );
    expect(req.url).toBe("http://b/kesta-config-service/config/protocolbuf/queryAppCommonConf");
    expect(fromBinary(PbQueryAppConfigReqSchema, req.body).keys).toEqual([...SERVER_CONFIG_KEYS]);
    expect(rt.appSetting.chatsPageCount).toBe(120);
    expect(rt.appSetting.enableMiniPlayer).toBe(true);
    // The answer left this key out, so the seeded value still serves.
    expect(rt.appSetting.getServiceAccount()).toBe("last-run");
    expect(kvStore.get("im_chat_page_count")).toBe("120");
  });

  it("keeps everything on a failed answer, and caches a switch read before the answer", async () => {
    const { rt, serve } = await setup({ enable_quick_match: "false", im_chat_page_count: "200" });
    // This read matters: it caches the switch as false before any answer arrives.
    expect(rt.appSetting.enableQuickMatch).toBe(false);
    serve(500, { im_chat_page_count: "300" });
    await rt.appSetting.init();
    expect(rt.appSetting.chatsPageCount).toBe(200);
    serve(200, { enable_quick_match: "true" });
    await rt.appSetting.init();
    // The getter keeps its cached false although the raw value is now "true".
    expect(rt.appSetting.enableQuickMatch).toBe(false);
    expect(rt.appSetting.valueForKey("enable_quick_match")).toBe("true");
  });

  it("decodes the URL table once, and fails on a table that is not an object", async () => {
    const { rt } = await setup({
      app_urls: JSON.stringify({ privacy: "https://p", rank: "https://r", extra: 1 }),
    });
    // The numeric "extra" does not fail the decoding, because only known keys are looked at.
    expect(rt.appSetting.h5Urls).toEqual({ privacy: "https://p", rank: "https://r" });
    const bad = await setup({ app_urls: "[1]" });
    expect(() => bad.rt.appSetting.h5Urls).toThrow(TypeError);
    const empty = await setup();
    expect(empty.rt.appSetting.h5Urls).toBeUndefined();
  });
});
