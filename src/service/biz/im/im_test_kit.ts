/*
 * Builds an IMService on in-memory dependencies, so that a test steers its inputs and reads back
 * its outputs. The service gets closures over plain mutable objects (`state`, `users`, `isBlack`,
 * `call`) and reads them at each call, so a change made after construction counts from the next
 * call on. Its effects land in arrays in the order they happen. `options.deps` is spread last and
 * wins; a dependency replaced there no longer feeds the kit's own recorder.
 */
import { create, type Message as PbMessage } from "@bufbuild/protobuf";
import type { PbRequestOptions } from "#/interfaces/abs_http_service";
import { PbIsBlackRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { Clock } from "#/platform/clock/clock";
import type { ImCloudPort } from "#/platform/im_cloud/im_cloud_port";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { eventKeyText } from "#/util/event_map";
import type { Logger } from "#/util/logger";
import { type Stream, subscriptionOf } from "#/util/stream";
import { FakeImCloud } from "./fake_im_cloud";
import { IMService, type IMServiceDeps, type LocalPushDeps } from "./im_service";
import { PATH_IS_BLACK } from "./im_service_counts";

/** A stream whose values the test emits. */
export class TestSubject<T> implements Stream<T> {
  /**
   * Replaced by a filtered copy on cancel, while subscribing appends in place.
   */
  private listeners: Array<(v: T) => void> = [];

  /**
   * Listeners are matched by identity: a function subscribed twice is called twice per value, and
   * one cancel removes both entries.
   */
  subscribe(listener: (value: T) => void) {
    this.listeners.push(listener);
    return subscriptionOf(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  }

  get count(): number {
    return this.listeners.length;
  }

  /**
   * Runs synchronously over a copy: a listener that cancels another during the round does not keep
   * it from this value, and one added meanwhile waits for the next. A throwing listener ends the
   * round and the error reaches the test.
   */
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** A logger that keeps "level tag: message" lines. */
export function recordingLogger(): Logger & { lines: string[]; infos: (tag?: string) => string[] } {
  const lines: string[] = [];
  // Fixes the level first, then acts as the logger method; a null or missing message leaves an
  // empty text after the colon.
  const add = (level: string) => (tag: string, message?: string | null) => {
    lines.push(`${level} ${tag}: ${message ?? ""}`);
  };
  return {
    lines,
    d: add("d"),
    i: add("i"),
    e: add("e"),
    // The cut is the tag plus four characters: the level, a space, the colon and a space. For "IM"
    // that is 6, so "i IM: connected" gives "connected".
    infos: (tag = "IM") =>
      lines.filter((l) => l.startsWith(`i ${tag}: `)).map((l) => l.slice(tag.length + 4)),
  };
}

/** What the service showed through the host app, in order ("toast …", "failure …", "loading", "hide"). */
export type UiLine = string;

export interface ImKit {
  im: IMService;
  cloud: FakeImCloud;
  log: ReturnType<typeof recordingLogger>;
  logins: TestSubject<unknown>;
  logouts: TestSubject<unknown>;
  pushes: unknown[];
  /**
   * Assign to its fields, not to `state` itself: the service's closures hold this very object.
   */
  state: { reachable: boolean; loggedIn: boolean; uid: bigint; token: string | undefined };
  users: Map<bigint, UserInfo>;
  /** Toasts and the loading indicator, in order. */
  ui: UiLine[];
  /** Events sent on the bus: [key text, value]. */
  events: Array<[string, unknown]>;
  /** The back end's answer to the block check (code 200 and `black`, by default not blocked). */
  isBlack: { code: number; black: boolean | null };
  /** What the chat opener reads of the call. */
  call: { inCall: boolean; hasMiniPlayer: boolean };
}

/** An IM service over a fake cloud with every dependency in the test's hands. */
export function imKit(
  options: { clock?: Clock; cloud?: ImCloudPort; deps?: Partial<IMServiceDeps> } = {},
): ImKit {
  // The cast is unchecked. A test that passes another kind of port must not use fake-only members
  // through `kit.cloud`.
  const cloud = (options.cloud as FakeImCloud | undefined) ?? new FakeImCloud();
  const log = recordingLogger();
  const logins = new TestSubject<unknown>();
  const logouts = new TestSubject<unknown>();
  const pushes: unknown[] = [];
  // The starting uid has an entry in `users`, so the current user resolves until a test changes
  // either of them.
  const state = { reachable: true, loggedIn: true, uid: 100001n, token: "im-token" as string | undefined };
  const users = new Map<bigint, UserInfo>([
    [100001n, new UserInfo({ uid: 100001n, nick: "我", avatar: "a.png", phone: "13800000000" })],
    [200001n, new UserInfo({ uid: 200001n, nick: "测试主播", avatar: "b.png" })],
  ]);
  // The wrappers look the globals up at call time, so timers faked after the kit is built still
  // take effect.
  const clock: Clock = options.clock ?? {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h),
  };
  const ui: UiLine[] = [];
  const events: Array<[string, unknown]> = [];
  const isBlack = { code: 200, black: false as boolean | null };
  const call = { inCall: false, hasMiniPlayer: false };
  const im = new IMService({
    cloud,
    clock,
    log: () => log,
    sysConfig: () => ({ rongAppKey: "key-1", onlineUserGroup: 42 }),
    imToken: () => state.token,
    isReachable: () => state.reachable,
    currentUid: () => state.uid,
    hadLogin: () => state.loggedIn,
    currentUser: async () => users.get(state.uid) ?? null,
    getUserInfo: async (uid) => users.get(uid) ?? null,
    // Unknown uids are left out instead of mapped to null: asking for 200001 and 5 gives a map
    // with one entry.
    getMultiUserInfoMapFromServer: async (uids) =>
      new Map(uids.flatMap((u) => (users.has(u) ? [[u, users.get(u) as UserInfo] as const] : []))),
    followUser: () => new TestSubject<UserInfo | null>(),
    onReceivedIMMessage: async (m) => {
      pushes.push(m);
      return true;
    },
    logins,
    logouts,
    http: () => ({
      pbRequest: async <M extends PbMessage>(path: string, o?: PbRequestOptions<M>) => {
        // Setting `isBlack.code` to anything but 200 makes the block check itself fail; other
        // paths are refused whatever the code is.
        if (path !== PATH_IS_BLACK || isBlack.code !== 200) return HttpResponse.failure<M>("refused");
        // A null `black` is a successful answer without a body, which is a different case from the
        // refusal above.
        const body =
          isBlack.black === null
            ? null
            : (create(PbIsBlackRespSchema, { black: isBlack.black }) as unknown as M);
        void o;
        return new HttpResponse<M>(200, 200, "", 0n, body);
      },
    }),
    chatsPageCount: () => 100,
    send: (key, value) => events.push([eventKeyText(key), value]),
    ui: {
      toast: (t) => ui.push(`toast ${t}`),
      toastFailure: (t) => ui.push(`failure ${t}`),
      showLoading: () => ui.push("loading"),
      hideLoading: () => ui.push("hide"),
    },
    // A copy, so an answer the service already holds does not change when the test edits `call`.
    callState: () => ({ ...call }),
    ...options.deps,
  });
  return { im, cloud, log, logins, logouts, pushes, state, users, ui, events, isBlack, call };
}

/**
 * Local-notification needs for a kit whose app goes to the background on `pause()`: permission
 * granted, every notification shown kept in `shown`, no picture, a silent sound player.
 */
export function pausedLocalPush(overrides: Partial<LocalPushDeps> = {}) {
  // Unset until something subscribes; `pause()` and `resume()` do nothing before that.
  let tell: ((state: "resumed" | "paused") => void) | undefined;
  const shown: Array<{ body: string; payload: string; title: string }> = [];
  const deps: LocalPushDeps = {
    lifecycle: {
      // Holds one handler: a later subscription replaces the earlier one, and unsubscribing has no
      // effect.
      onChange: (handler) => {
        tell = handler;
        return () => {};
      },
    },
    requestPushPermission: async () => true,
    pushLocal: async (body, payload, title) => void shown.push({ body, payload, title }),
    getFile: async () => ({ success: false, localPath: null }),
    // A new object per call whose `isPlaying` stays false, so playing leaves no trace for a later
    // check.
    sound: () => ({ isPlaying: false, soundId: null, play: async () => {}, stopPlaying: async () => {} }),
    ...overrides,
  };
  return { deps, shown, pause: () => tell?.("paused"), resume: () => tell?.("resumed") };
}
