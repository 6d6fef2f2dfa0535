import type { Clock } from "#/platform/clock/clock";
import type { ImCloudPort } from "#/platform/im_cloud/im_cloud_port";
import { UserInfo } from "#/service/biz/user/user_info";
import type { Logger } from "#/util/logger";
import { type Stream, subscriptionOf } from "#/util/stream";
import { FakeImCloud } from "./fake_im_cloud";
import { IMService, type IMServiceDeps } from "./im_service";

/** A stream whose values the test emits. */
export class TestSubject<T> implements Stream<T> {
  private listeners: Array<(v: T) => void> = [];

  subscribe(listener: (value: T) => void) {
    this.listeners.push(listener);
    return subscriptionOf(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  }

  get count(): number {
    return this.listeners.length;
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** A logger that keeps "level tag: message" lines. */
export function recordingLogger(): Logger & { lines: string[]; infos: (tag?: string) => string[] } {
  const lines: string[] = [];
  const add = (level: string) => (tag: string, message?: string | null) => {
    lines.push(`${level} ${tag}: ${message ?? ""}`);
  };
  return {
    lines,
    d: add("d"),
    i: add("i"),
    e: add("e"),
    infos: (tag = "IM") =>
      lines.filter((l) => l.startsWith(`i ${tag}: `)).map((l) => l.slice(tag.length + 4)),
  };
}

export interface ImKit {
  im: IMService;
  cloud: FakeImCloud;
  log: ReturnType<typeof recordingLogger>;
  logins: TestSubject<unknown>;
  logouts: TestSubject<unknown>;
  pushes: unknown[];
  state: { reachable: boolean; loggedIn: boolean; uid: bigint; token: string | undefined };
  users: Map<bigint, UserInfo>;
}

/** An IM service over a fake cloud with every dependency in the test's hands. */
export function imKit(
  options: { clock?: Clock; cloud?: ImCloudPort; deps?: Partial<IMServiceDeps> } = {},
): ImKit {
  const cloud = (options.cloud as FakeImCloud | undefined) ?? new FakeImCloud();
  const log = recordingLogger();
  const logins = new TestSubject<unknown>();
  const logouts = new TestSubject<unknown>();
  const pushes: unknown[] = [];
  const state = { reachable: true, loggedIn: true, uid: 100001n, token: "im-token" as string | undefined };
  const users = new Map<bigint, UserInfo>([
    [100001n, new UserInfo({ uid: 100001n, nick: "我", avatar: "a.png", phone: "13800000000" })],
    [200001n, new UserInfo({ uid: 200001n, nick: "测试主播", avatar: "b.png" })],
  ]);
  const clock: Clock = options.clock ?? {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h),
  };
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
    getMultiUserInfoMapFromServer: async (uids) =>
      new Map(uids.flatMap((u) => (users.has(u) ? [[u, users.get(u) as UserInfo] as const] : []))),
    followUser: () => new TestSubject<UserInfo | null>(),
    onReceivedIMMessage: async (m) => {
      pushes.push(m);
      return true;
    },
    logins,
    logouts,
    ...options.deps,
  });
  return { im, cloud, log, logins, logouts, pushes, state, users };
}
