/*
 * Checks how back-end requests move between the page's own fetch and a network thread, using a
 * fake worker whose answers the tests send by hand. A request goes to the fallback until the
 * worker has replied "ready"; after that it is posted with an id, and the answer bearing that id
 * settles its promise. The tests also cover a worker that cannot start, one that breaks while
 * holding a request, and a time-out that runs through `DevHost` down to the abort message.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelMethod,
} from "#/pb/gen/local/pb_channel_pb";
import { DevHost } from "./dev_host";
import {
  type ExchangeWorker,
  type HttpExchangeAnswer,
  type HttpExchangeMessage,
  type HttpExchangeRequest,
  workerExchange,
} from "./http_exchange";

/** A network thread the test answers for. */
function fakeWorker() {
  // Records what the page sends, in order, so tests can read the request ids from it.
  const posted: HttpExchangeMessage[] = [];
  const worker: ExchangeWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => posted.push(message),
    terminate: () => {},
  };
  // Delivers through the handler that `workerExchange` installs on the worker, so it has an effect
  // only after the exchange has started it.
  const answer = (data: HttpExchangeAnswer) =>
    worker.onmessage?.({ data } as MessageEvent<HttpExchangeAnswer>);
  return { worker, posted, answer };
}

/**
 * Each call makes a new body, because the exchange lists the body's buffer for transfer when it
 * posts a request.
 */
const request = (): HttpExchangeRequest => ({
  url: "http://dev/kesta-x/a",
  method: "POST",
  headers: {},
  body: new Uint8Array([1, 2]),
});

describe("the network thread's exchange", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("uses the page's fetch until the thread has answered its greeting, then the thread alone", async () => {
    const thread = fakeWorker();
    const fallback = vi.fn(async () => ({ status: 200, bytes: new Uint8Array([9]) }));
    // The last argument replaces the wait for an idle moment, so the worker is started and greeted
    // before this call returns.
    const exchange = workerExchange(
      () => thread.worker,
      fallback,
      (fn) => fn(),
    );
    expect(thread.posted).toEqual([{ kind: "hello" }]);
    expect(await exchange(request(), new AbortController().signal)).toEqual({
      status: 200,
      bytes: new Uint8Array([9]),
    });
    thread.answer({ kind: "ready" });
    // Both requests are posted synchronously, before either promise is awaited, so their ids can
    // be read straight away. They are 1 and 2, as the earlier fallback request used no id.
    const answered = exchange(request(), new AbortController().signal);
    const failed = exchange(request(), new AbortController().signal);
    const ids = thread.posted.flatMap((m) => (m.kind === "request" ? [m.id] : []));
    expect(ids).toHaveLength(2);
    thread.answer({ kind: "answer", id: ids[0] ?? 0, status: 404, bytes: null });
    thread.answer({ kind: "failed", id: ids[1] ?? 0, name: "TypeError", message: "Failed to fetch" });
    expect(await answered).toEqual({ status: 404, bytes: null });
    await expect(failed).rejects.toMatchObject({ name: "TypeError", message: "Failed to fetch" });
    // The single call is the request made before "ready"; the failed one was not repeated through
    // the page.
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it("keeps requests in the page where the thread cannot start, and fails those it held when it breaks", async () => {
    const fallback = vi.fn(async () => ({ status: 200, bytes: null }));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const none = workerExchange(
      () => {
        // The exchange catches this and keeps no worker, so requests continue through the
        // fallback.
        throw new Error("no workers here");
      },
      fallback,
      (fn) => fn(),
    );
    await none(request(), new AbortController().signal);
    expect(fallback).toHaveBeenCalledTimes(1);

    const thread = fakeWorker();
    const broken = workerExchange(
      () => thread.worker,
      fallback,
      (fn) => fn(),
    );
    thread.answer({ kind: "ready" });
    const held = broken(request(), new AbortController().signal);
    // A worker error rejects the held request instead of resending it, and clears the ready state
    // so that the next request uses the fallback. That makes two fallback calls: one from `none`,
    // one after the break.
    thread.worker.onerror?.({} as ErrorEvent);
    await expect(held).rejects.toThrow("the network thread failed");
    await broken(request(), new AbortController().signal);
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  it("gives the host's time-out for a request the thread never answers, and tells the thread to drop it", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const thread = fakeWorker();
    const exchange = workerExchange(
      () => thread.worker,
      () => Promise.reject(new Error("not the page")),
      (fn) => fn(),
    );
    thread.answer({ kind: "ready" });
    const host = new DevHost({ origin: "http://dev", fetch: fetch, exchange });
    host.configure({ httpTimeoutMs: 1500 });
    const req = toBinary(
      PbChannelHttpReqSchema,
      create(PbChannelHttpReqSchema, { url: "http://dev/kesta-x/a", type: 1, method: 1 }),
    );
    // The reply is collected in a callback, because awaiting it here would block before the fake
    // clock is advanced.
    let reply: Uint8Array | null = null;
    void host.channel.invokeMethod(String(PbChannelMethod.PbChannelMethod_http), req).then((r) => {
      reply = r;
    });
    await vi.advanceTimersByTimeAsync(1500);
    // If no reply came, the empty bytes decode to a message without these values, so the
    // comparison fails.
    expect(fromBinary(PbChannelHttpRespSchema, reply ?? new Uint8Array())).toMatchObject({
      code: -1,
      message: "网络请求超时，请重试",
    });
    const sent = thread.posted.find((m) => m.kind === "request");
    // The abort has to name the request that was posted. Ids start at 1, so -1 cannot match when
    // none was sent.
    expect(thread.posted.at(-1)).toEqual({ kind: "abort", id: sent?.kind === "request" ? sent.id : -1 });
  });
});
