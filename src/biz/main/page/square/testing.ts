/*
 * Stands in for the services behind the feed, so its effects, views and helpers run without a
 * network, an event bus or real timers. Builders make posts and replies; the fake deps answer with
 * them and write what they were asked into arrays returned beside the deps. A test passes the deps
 * in, drives events through the streams, then reads the arrays.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  type PbUserNewsLikedResp,
  type PbUserNewsResp,
  PbUserNewsRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbUserNewsInfo, PbUserNewsInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { type Stream, subscriptionOf } from "#/util/stream";
import type { PraiseEventMap, SquareDeps } from "./square_deps";

/** A hand-driven stream: `emit` reaches every open subscription. */
export class FakeStream<T> implements Stream<T> {
  /**
   * A set holds a function once: subscribing the same one twice gives one delivery, and either
   * unsubscribe ends it.
   */
  private readonly listeners = new Set<(value: T) => void>();

  get subscribers(): number {
    return this.listeners.size;
  }

  subscribe(listener: (value: T) => void) {
    this.listeners.add(listener);
    return subscriptionOf(() => this.listeners.delete(listener));
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener added during the round waits for the next emit.
    for (const l of [...this.listeners]) l(value);
  }
}

/**
 * Fields in init win over the defaults. Each call makes a new message, which matters because a
 * like changes posts in place.
 */
export const makePost = (init: MessageInitShape<typeof PbUserNewsInfoSchema> = {}): PbUserNewsInfo =>
  create(PbUserNewsInfoSchema, { bizId: "n-1", uid: 7n, msg: "你好", status: 1, nick: "小鹿", ...init });

export const ok = <T>(body: T) => new HttpResponse<T>(200, 200, "", 0n, body);
/** A success without a body. */
export const done = () => new HttpResponse<never>(200, 200, "", 0n, null);
export const refused = <T>(code: number, message: string) =>
  new HttpResponse<T>(200, code, message, 0n, null);

/**
 * For example, page([1, 2], 2n, true) holds posts "n-1" and "n-2" and hands on cursor 2n.
 */
export const page = (ids: number[], next: bigint, hasMore: boolean): HttpResponse<PbUserNewsResp> =>
  ok(
    create(PbUserNewsRespSchema, {
      id: next,
      hasMore,
      newsList: ids.map((i) => makePost({ bizId: `n-${i}`, id: BigInt(i) })),
    }),
  );

/** Square deps whose every call is recorded; answers come from the knobs. */
export function fakeSquareDeps(overrides: Partial<SquareDeps> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const lists: Array<{ pageSize: number; uid: bigint; id: bigint }> = [];
  const updates = new FakeStream<number>();
  const refreshes = new FakeStream<number>();
  const praises = new FakeStream<PraiseEventMap | null | undefined>();
  const timers: Array<() => void> = [];
  // The overrides are spread last, so a replaced member loses its recording too: with another
  // getList, lists stays empty.
  const deps: SquareDeps = {
    getList: async (pageSize, uid, id) => {
      lists.push({ pageSize, uid, id });
      return page([], 0n, false);
    },
    praiseDynamic: async () => new HttpResponse<PbUserNewsLikedResp>(200, 200, "", 0n, null),
    deleteDynamic: async () => done(),
    publishDynamic: async () => done(),
    uploadFile: async (path) => ({ success: true, key: `key-of-${path}` }),
    currentUid: () => 100001n,
    dynamicUpdates: () => updates,
    squareRefreshes: () => refreshes,
    praises: () => praises,
    sendDynamicUpdate: () => calls.push("sendDynamicUpdate"),
    // Loops back to the praise stream, whereas sendDynamicUpdate is only recorded and the test
    // emits on updates itself.
    sendPraise: (map) => {
      calls.push(`sendPraise ${JSON.stringify(map)}`);
      praises.emit(map);
    },
    toast: (text) => toasts.push(text),
    toastFailure: (text) => toasts.push(text),
    showLoading: () => calls.push("showLoading"),
    hideLoading: () => calls.push("hideLoading"),
    openChat: (uid) => calls.push(`openChat ${uid}`),
    reportMessageClick: () => calls.push("UserSquareMessage_Click"),
    // Nothing runs until the test calls the stored callback; cancelling leaves it in timers.
    later: (_ms, run) => {
      timers.push(run);
      return () => {};
    },
    ...overrides,
  };
  return { deps, calls, toasts, lists, updates, refreshes, praises, timers };
}
