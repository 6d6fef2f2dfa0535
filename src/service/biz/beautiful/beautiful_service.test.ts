/*
 * Tests the beauty settings in two stages. First BeautifulService runs alone, with a map as its
 * store and a list that collects the parameters it applies. Then it is wired to a real ZegoService
 * on a fake engine, to see that stored parameters arrive at start-up and that the user's role
 * selects the beauty processing. The second stage reads the engine's recorded calls as text, so it
 * depends on their exact wording.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { systemClock } from "#/platform/clock/clock";
import { FakeRtcEngine } from "#/platform/rtc_engine/fake_rtc_engine";
import { ChatType } from "#/service/biz/call/chat_info";
import { UserInfo } from "#/service/biz/user/user_info";
import { ZegoService } from "#/service/biz/zego/zego_service";
import type { Logger } from "#/util/logger";
import { subscriptionOf } from "#/util/stream";
import { BEAUTY_DEFAULTS, BeautifulService, K_BEAUTIFUL_SETTING } from "./beautiful_service";

beforeEach(() => {
  // Fakes the timers too, so the engine tests must advance them by hand to let pending work run.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the store members these tests need. The map is open to the tests, which seed it and read it
 * back directly.
 */
class MemoryKv {
  readonly values = new Map<string, string>();
  isOpen = true;
  getString(key: string) {
    return this.values.get(key);
  }
  /**
   * The map is changed before the promise is returned, so storedMap sees a write without awaiting
   * it.
   */
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Without an argument the store is empty, as on a first start. The text is stored unparsed so that
 * broken values can be tried as well.
 */
function setup(stored?: string) {
  const kv = new MemoryKv();
  if (stored !== undefined) kv.values.set(K_BEAUTIFUL_SETTING, stored);
  const applied: Record<string, unknown>[] = [];
  const errors: string[] = [];
  const log: Logger = { d: () => {}, i: () => {}, e: (_t, m) => void errors.push(m ?? "") };
  // Constructing the service already loads, stores and applies the settings, so the store must be
  // seeded before this point.
  const service = new BeautifulService({
    kv,
    zego: () => ({ setBeautiful: async (p) => void applied.push(p) }),
    log: () => log,
  });
  // Parses the store afresh on each call; a missing entry gives null and not an exception.
  const storedMap = () => JSON.parse(kv.values.get(K_BEAUTIFUL_SETTING) ?? "null");
  return { service, kv, applied, errors, storedMap };
}

describe("BeautifulService", () => {
  it("a first start stores and applies exactly the default table", () => {
    const t = setup();
    // Fixes the size of the table, since the comparisons below would accept a default that was
    // dropped by mistake.
    expect(Object.keys(BEAUTY_DEFAULTS)).toHaveLength(15);
    expect(t.storedMap()).toEqual(BEAUTY_DEFAULTS);
    expect(t.applied).toEqual([BEAUTY_DEFAULTS]);
    expect([t.service.get("blurLevel"), t.service.get("filter"), t.service.get("nope")]).toEqual([
      0.7,
      "fennen1",
      undefined,
    ]);
  });

  // The first two are valid JSON but not an object with keys, the third does not parse; each must
  // log one error and fall back to the defaults.
  it.each([
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["text that is not JSON", "{blurLevel"],
  ])("a stored %s is ignored and the defaults stand", (_name, text) => {
    const t = setup(text);
    expect(t.applied).toEqual([BEAUTY_DEFAULTS]);
    expect(t.errors).toHaveLength(1);
  });

  // The stored object is laid over the defaults, so a key missing from it still gets a value and
  // an extra one is carried along.
  it("stored values win, the other keys keep their defaults and unknown stored keys stay", () => {
    const t = setup(JSON.stringify({ blurLevel: 0.2, filter: "origin", extra: 1 }));
    expect(t.applied[0]).toEqual({ ...BEAUTY_DEFAULTS, blurLevel: 0.2, filter: "origin", extra: 1 });
  });

  it("every change is stored and applied; reset brings the defaults back", () => {
    const t = setup();
    t.service.set("whiteLevel", 0.9);
    // Two keys changed in one call, which must be applied once and not per key.
    t.service.setMulti({ faceShape: 1, filterLevel: 0.8 });
    expect(t.storedMap()).toEqual({ ...BEAUTY_DEFAULTS, whiteLevel: 0.9, faceShape: 1, filterLevel: 0.8 });
    expect(t.applied.at(-1)).toEqual(t.storedMap());
    t.service.reset();
    // The 4 is the start, set, setMulti and reset, with one application each.
    expect([t.storedMap(), t.applied.at(-1), t.applied.length]).toEqual([
      BEAUTY_DEFAULTS,
      BEAUTY_DEFAULTS,
      4,
    ]);
  });
});

describe("the beauty settings and the engine", () => {
  // Wires the two services to each other the way they depend on one another, with blurLevel 0.3
  // stored beforehand. The returned user function plays a change of the followed user.
  function engineWithBeauty(role: number) {
    const engine = new FakeRtcEngine();
    const kv = new MemoryKv();
    kv.values.set(K_BEAUTIFUL_SETTING, JSON.stringify({ blurLevel: 0.3 }));
    const log: Logger = { d: () => {}, i: () => {}, e: () => {} };
    // Filled on first use, because the beauty service needs zego and zego asks for the beauty
    // service; whichever were built first would lack the other.
    let beauty: BeautifulService | null = null;
    const listeners: ((u: UserInfo | null) => void)[] = [];
    const zego: ZegoService = new ZegoService({
      engine,
      clock: systemClock,
      bus: { send: () => {}, observer: () => ({ subscribe: () => subscriptionOf(() => {}) }) } as never,
      config: {
        isDebug: true,
        sysConfig: create(PbSysConfigSchema, { zegoAppid: "1739272706", zegoAppSign: "sign" }),
        getAppConfig: async () => ({ os: 1 }),
      },
      auth: () => ({ currentUid: () => 7n, hadLogin: () => true, currentUser: async () => null }),
      user: () => ({
        followUser: () => ({
          subscribe: (l) => {
            listeners.push(l);
            return subscriptionOf(() => {});
          },
        }),
      }),
      calls: () => ({ inChatPage: false, chatInfo: { type: ChatType.ChatType_video } }),
      notify: () => ({ onReceived: async () => true }),
      beautiful: () => {
        // Kept after the first call, so that zego gets the same instance each time and the
        // settings are loaded once.
        beauty ??= new BeautifulService({ kv, zego: () => zego, log: () => log });
        return beauty;
      },
      log: () => log,
    });
    return {
      engine,
      zego,
      // Hands the user to the listeners collected by followUser, so it has an effect only after
      // zego has subscribed.
      user: (u: UserInfo) => {
        for (const l of listeners) l(u);
      },
      role,
    };
  }

  // Roles 2 and 3 capture raw data with the engine's beautify at 0; role 1 has no custom capture
  // and gets beautify 13.
  it.each([
    ["an anchor", 2, ["enableCustomVideoCapture rawData", "enableBeautify 0"]],
    ["an uncertified anchor", 3, ["enableCustomVideoCapture rawData", "enableBeautify 0"]],
    ["a user", 1, ["enableCustomVideoCapture null", "enableBeautify 13"]],
  ])(
    "the stored parameters reach the engine at start-up, and %s gets its beauty processing",
    async (_n, role, expected) => {
      const t = engineWithBeauty(role);
      await t.zego.init();
      // Advancing by 0 ms lets due timers and pending promises finish before the calls are read.
      await vi.advanceTimersByTimeAsync(0);
      const params = t.engine.calls.find((c) => c.startsWith("setNativeBeautyParams"));
      // The engine must receive the merged table, not just the stored blurLevel. If no such call
      // was made, the fallback "{}" fails the comparison.
      expect(JSON.parse(params?.slice("setNativeBeautyParams ".length) ?? "{}")).toEqual({
        ...BEAUTY_DEFAULTS,
        blurLevel: 0.3,
      });
      // Marks the end of the start-up calls, so that only those caused by the user's role are
      // compared.
      const from = t.engine.calls.length;
      t.user(new UserInfo({ uid: 7n, role }));
      await vi.advanceTimersByTimeAsync(0);
      // Other calls caused by the user change are filtered out; the order of the remaining two
      // still counts.
      const beauty = t.engine.calls.slice(from).filter((c) => /CustomVideoCapture|enableBeautify/.test(c));
      expect(beauty).toEqual(expected);
    },
  );
});
