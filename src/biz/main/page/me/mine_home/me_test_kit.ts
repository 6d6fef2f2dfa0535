/*
 * Fakes the services of the Me tab for tests and builds the sample users, host records and task
 * lists they answer with. Many calls add a line to one shared `log` in the order they are made, so
 * a test can check both what was called and in which sequence. The knobs decide the answers, while
 * the returned `deliver` and `logout` send events to the listeners subscribed through the streams.
 * Nothing is replayed: a listener that subscribes after an event doesn't get it, so mount the page
 * first.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { ContactsCounts } from "#/interfaces/abs_friend_service";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import {
  type PbQueryAnchorTaskPointResp,
  PbQueryAnchorTaskPointRespSchema,
  type PbQueryDailyTaskPointResp,
  PbQueryDailyTaskPointRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbAnchorInfo, PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { type Stream, subscriptionOf } from "#/util/stream";
import type { MeDeps } from "./me_deps";

// A fake of what the Me tab uses: records every call as a line of `log`, with knobs for the answers.

export const ME_UID = 100001n;

/**
 * A knob left out gives the default answer. Where null is allowed it is an answer of its own ("no
 * data"), and an Error makes the call reject.
 */
export interface MeKnobs {
  loggedIn?: boolean;
  counts?: ContactsCounts | null | Error;
  anchor?: PbAnchorInfo | null;
  daily?: HttpResponse<PbQueryDailyTaskPointResp>;
  anchorTasks?: HttpResponse<PbQueryAnchorTaskPointResp>;
  rest?: boolean | Error;
  urls?: Record<string, string>;
  miniPlayer?: boolean;
  copyFails?: boolean;
  visitors?: number;
  now?: number;
}

export const okResp = <T>(body: T) => new HttpResponse<T>(200, 200, "", 0n, body);
/**
 * Takes plain numbers for `integral` and converts them, as the message field holds a bigint; a
 * fraction would make `BigInt` throw.
 */
export const taskResp = (list: Array<{ status: number; integral: number; integralType: number }>) =>
  okResp(
    create(PbQueryDailyTaskPointRespSchema, {
      taskList: list.map((t) => ({ ...t, integral: BigInt(t.integral) })),
    }),
  );
export const anchorTaskResp = (statuses: number[]) =>
  okResp(create(PbQueryAnchorTaskPointRespSchema, { taskList: statuses.map((status) => ({ status })) }));
/**
 * `init` is spread last, so a test can override the uid and the status as well as add fields.
 */
export const anchorInfo = (init: MessageInitShape<typeof PbAnchorInfoSchema> = {}) =>
  create(PbAnchorInfoSchema, { uid: ME_UID, anchorStatus: 3, ...init });
/**
 * The default sex 1 keeps the certification entry out of the user menu; pass 2 to get it.
 */
export const userOf = (role: number, sex = 1) =>
  new UserInfo({ uid: ME_UID, role, sex, nick: "测试用户", aliasNo: 800001n });

export function fakeMeDeps(knobs: MeKnobs = {}) {
  const log: string[] = [];
  const records = new Set<(u: UserInfo) => void>();
  const logouts = new Set<(v: unknown) => void>();
  const observers: AbsIMServiceObserver[] = [];
  const kv = new Map<string, unknown>();
  const pending: Array<() => void> = [];
  let now = knobs.now ?? 1_000_000;
  // Listeners are kept in a set, so the same function subscribed twice is called once, and one
  // unsubscribe removes it.
  const stream = <T>(set: Set<(v: T) => void>): Stream<T> => ({
    subscribe: (listener) => {
      set.add(listener);
      return subscriptionOf(() => set.delete(listener));
    },
  });
  // Logs before it answers, so a failing call leaves its line too. Being async, it turns an Error
  // into a rejection, not a throw at the caller.
  const answer = async <T>(what: string, value: T | Error): Promise<T> => {
    log.push(what);
    if (value instanceof Error) throw value;
    return value;
  };
  const deps: MeDeps = {
    hadLogin: () => knobs.loggedIn ?? true,
    currentUid: () => ME_UID,
    followUser: (uid) => {
      log.push(`followUser ${uid}`);
      return stream(records);
    },
    contactsNum: (uid) =>
      answer(
        `contacts ${uid}`,
        knobs.counts === undefined ? { friendCount: 1, attentionCount: 2, fansCount: 3 } : knobs.counts,
      ),
    anchorExtendInfo: (uid) =>
      answer(`anchorInfo ${uid}`, knobs.anchor === undefined ? anchorInfo() : knobs.anchor),
    dailyTaskStatus: () => answer("dailyTasks", knobs.daily ?? taskResp([])),
    anchorTaskStatus: () => answer("anchorTasks", knobs.anchorTasks ?? anchorTaskResp([])),
    setAnchorRest: (rest) => answer(`setAnchorRest ${rest}`, knobs.rest ?? true),
    h5Url: (key) => (knobs.urls ?? { guard_list_mine: "https://h5/guard" })[key],
    routerPush: async (_c, url, params) => {
      // `JSON.stringify` throws on a bigint, so the replacer writes it as text: uid 100001n is
      // logged as {"uid":"100001n"}. Parameters that are undefined drop out of the line.
      log.push(
        `push ${url}${params ? ` ${JSON.stringify(params, (_k, v) => (typeof v === "bigint" ? `${v}n` : v))}` : ""}`,
      );
    },
    showUserInfo: (_c, uid) => log.push(`profile ${uid}`),
    goToUserDynamics: (_c, uid) => log.push(`dynamics ${uid}`),
    hasMiniPlayer: () => knobs.miniPlayer ?? false,
    showNotice: (_c, text) => log.push(`notice ${text}`),
    toast: (text) => log.push(`toast ${text}`),
    toastSuccess: (text) => log.push(`toastSuccess ${text}`),
    toastFailure: (text) => log.push(`toastFailure ${text}`),
    showLoading: () => log.push("showLoading"),
    hideLoading: () => log.push("hideLoading"),
    report: (event, params) => log.push(`stat ${event} ${params.pos}`),
    kv: {
      getBool: (k) => kv.get(k) as boolean | undefined,
      setBool: async (k, v) => {
        kv.set(k, v);
      },
      getInt: (k) => kv.get(k) as number | undefined,
      setInt: async (k, v) => {
        kv.set(k, v);
      },
    },
    now: () => now,
    copyText: async (text) => {
      // Logged before the failure, so a test sees the attempt even when the copy is made to fail.
      log.push(`copy ${text}`);
      if (knobs.copyFails) throw new Error("no clipboard");
    },
    addImObserver: (o) => observers.push(o),
    removeImObserver: (o) => observers.splice(observers.indexOf(o), 1),
    recentVisitUnread: async () => knobs.visitors ?? 0,
    logouts: () => stream(logouts),
    logE: (tag, message) => log.push(`logE ${tag} ${message}`),
  };
  return {
    deps,
    log,
    kv,
    observers,
    pending,
    /** Delivers a record of the own user. */
    deliver: (user: UserInfo) => {
      for (const l of records) l(user);
    },
    /** Logs out: nobody is logged in any more, and the logout event goes out. */
    logout: () => {
      // Set before the listeners run, so one that asks `hadLogin` during the event already gets
      // false. This changes the knobs object the caller passed in.
      knobs.loggedIn = false;
      for (const l of logouts) l(1);
    },
    recordListeners: () => records.size,
    setNow: (t: number) => {
      now = t;
    },
    knobs,
  };
}
