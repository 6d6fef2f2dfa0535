/*
 * Drives AppInit through its two start-up phases and its account events, with recording fakes for
 * the services but a real event bus and a real navigator. Service steps append their names to a
 * shared calls array, while reported failures land in errors, and the navigator's route names show
 * where the user ends up. Timers are fake throughout, so time moves only when a test advances it;
 * advancing by 0 lets pending promise work run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "#/framework/navigator/navigator";
import { AuthEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { AppInit, type AppInitDeps } from "./app_init";

const quiet = { d: () => {}, i: () => {}, e: () => {} };

function setup(overrides: Partial<AppInitDeps> = {}) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const bus = new RxUtil(quiet);
  const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  // A first route gives the need-login tests something below the pushed pages that must also be
  // gone once the login page replaces the stack.
  navigator.pushRoute({ name: "/", content: { render: () => null } });
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const im = {
    init: step("im.init"),
    connect: step("im.connect"),
    disconnect: step("im.disconnect"),
    closeCurrentChatPage: () => calls.push("im.closeCurrentChatPage"),
  };
  // The optional loadServices is left out here, so only a test that supplies it sees load entries
  // in the calls.
  const deps: AppInitDeps = {
    bus: () => bus,
    globalTip: () => ({ start: () => calls.push("globalTip.start") }),
    openKeyValueStore: step("kv"),
    openDb: step("db"),
    openCache: step("cache"),
    networkInit: step("network"),
    serverConfigInit: step("appSetting.init"),
    zegoInit: step("zego.init"),
    im: () => im,
    startHeartbeat: () => calls.push("heartbeat.start"),
    setupCallHandler: step("setupCallHandler"),
    createGiftService: () => calls.push("gift"),
    startChatService: () => calls.push("chat.start"),
    notificationsInit: step("notifications.initialize"),
    logout: step("auth.logout"),
    rootContext: () => navigator.rootContext,
    // The wrapper looks the global timer up at each call, so the need-login guard runs on the fake
    // clock installed before each test.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    onError: (err) => errors.push(err),
    ...overrides,
  };
  return { app: new AppInit(deps), calls, errors, bus, navigator };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppInit start-up", () => {
  it("opens the stores in order and starts the services after the system configuration in order", async () => {
    const { app, calls } = setup();
    await app.initHighPriority();
    await app.doAfterSysConfig();
    expect(calls).toEqual([
      "kv",
      "db",
      "cache",
      "network",
      "appSetting.init",
      "zego.init",
      "im.init",
      "heartbeat.start",
      "setupCallHandler",
      "gift",
      "chat.start",
    ]);
  });

  // The failing step is replaced by one that records nothing, so the expected list holds just the
  // steps before it. For zegoInit that is the server configuration, which is awaited first in the
  // second phase.
  it.each([
    { failing: "openDb" as const, ran: ["kv"] },
    { failing: "zegoInit" as const, ran: ["appSetting.init"] },
  ])("ends with the failure of $failing and runs no later step", async ({ failing, ran }) => {
    const { app, calls } = setup({
      [failing]: async () => {
        throw new Error("broken");
      },
    });
    const run = failing === "openDb" ? app.initHighPriority() : app.doAfterSysConfig();
    await expect(run).rejects.toThrow("broken");
    expect(calls).toEqual(ran);
  });

  it("starts loading the services' code with the stores; a failed load is tried again before they start", async () => {
    // Holds the resolvers of pending loads. The first attempt rejects without adding one, so index
    // 0 belongs to the second attempt.
    const loads: Array<() => void> = [];
    let attempt = 0;
    const { app, calls, errors } = setup({
      loadServices: () => {
        attempt++;
        calls.push(`services#${attempt}`);
        // The first load fails once the stores are open; the second succeeds when released.
        if (attempt === 1) return Promise.reject(new Error("chunk not fetched"));
        return new Promise<void>((resolve) => loads.push(resolve));
      },
    });
    await app.initHighPriority();
    // The load is requested before the first store opens and is not awaited, so its entry comes
    // first and its failure stops none of the stores.
    expect(calls).toEqual(["services#1", "kv", "db", "cache", "network"]);
    const started = app.doAfterSysConfig();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing that needs the code runs before it has come.
    expect(calls.slice(5)).toEqual(["appSetting.init", "services#2"]);
    loads[0]?.();
    await started;
    // Seven entries precede these: five from the first phase and two from the start of the second.
    expect(calls.slice(7)).toEqual([
      "zego.init",
      "im.init",
      "heartbeat.start",
      "setupCallHandler",
      "gift",
      "chat.start",
    ]);
    // The first load's rejection is swallowed in the first phase, and the second load succeeds, so
    // nothing is reported.
    expect(errors).toEqual([]);
  });

  it("does not wait for the instant-messaging initialisation", async () => {
    // A promise that never settles: if the start-up awaited it, doAfterSysConfig would hang and
    // the test would time out.
    const never = new Promise<void>(() => {});
    const im = {
      init: () => never,
      connect: async () => {},
      disconnect: async () => {},
      closeCurrentChatPage() {},
    };
    const { app, calls } = setup({ im: () => im });
    await app.doAfterSysConfig();
    expect(calls.at(-1)).toBe("chat.start");
  });
});

describe("AppInit account events", () => {
  it("subscribes once however often init runs, and starts the dialog listener", async () => {
    const { app, calls, bus } = setup();
    app.init();
    app.init();
    expect(calls).toEqual(["globalTip.start"]);
    bus.send(AuthEvent.AuthEvent_logout, 1);
    await vi.advanceTimersByTimeAsync(0);
    // A second subscription would disconnect twice for this single logout event.
    expect(calls.filter((c) => c === "im.disconnect")).toHaveLength(1);
  });

  it("connects instant messaging before it initialises notifications after a login", async () => {
    const { app, calls, bus } = setup();
    app.init();
    bus.send(AuthEvent.AuthEvent_login, 1);
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is the dialog listener started by init, so it is cut off.
    expect(calls.slice(1)).toEqual(["im.connect", "notifications.initialize"]);
  });

  it("logs out once for a burst of need-login events and again after the guard's second", async () => {
    const { app, calls, bus, navigator } = setup();
    app.init();
    void navigator.push("/home");
    void navigator.push("/im/chat");
    // The events go out at 0, 200 and 400 ms and the loop ends at 600 ms, all within the 1000 ms
    // guard that the first event sets.
    for (let i = 0; i < 3; i++) {
      bus.send(AuthEvent.AuthEvent_needLogin, 0);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(calls.filter((c) => c === "auth.logout")).toHaveLength(1);
    expect(calls.filter((c) => c === "im.closeCurrentChatPage")).toHaveLength(1);
    expect(names(navigator)).toEqual(["/login"]);

    // The clock now stands at 1200 ms, past the guard's end at 1000 ms. Ignored events do not
    // extend the guard: restarted at 400 ms, it would last until 1400 ms and block the next event.
    await vi.advanceTimersByTimeAsync(600);
    bus.send(AuthEvent.AuthEvent_needLogin, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === "auth.logout")).toHaveLength(2);
    expect(names(navigator)).toEqual(["/login"]);
  });

  it("reaches the login page when the logout fails, and reports the failure", async () => {
    const { app, errors, bus, navigator } = setup({
      logout: async () => {
        throw new Error("channel closed");
      },
    });
    app.init();
    void navigator.push("/home");
    bus.send(AuthEvent.AuthEvent_needLogin, 0);
    await vi.advanceTimersByTimeAsync(0);
    // Navigation sits in a finally block, so it happens although logout throws; the error then
    // travels on to the error handler.
    expect(names(navigator)).toEqual(["/login"]);
    expect(errors).toEqual([new Error("channel closed")]);
  });
});
