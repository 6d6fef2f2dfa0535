/*
 * Runs the feed page against a scripted list call and checks both the requests made and the state
 * they leave. A test installs fake deps, then starts the page, whose init effect asks for the
 * first page. From there it dispatches refresh and load-more actions or emits on the fake event
 * streams, flushing pending promises before it compares. The deps are module-wide, so they are
 * taken out again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import type { PbUserNewsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { SquareActionCreator } from "./action";
import { LOAD_FAILED_TEXT } from "./effect";
import { setSquareDeps } from "./square_deps";
import { SquarePage } from "./square_page";
import { initSquareState } from "./state";
import { fakeSquareDeps, page, refused } from "./testing";

/**
 * An answer passes several awaits, in the fake and in the effect, before the reducer sees it; each
 * turn yields once to the microtask queue, with no timer involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A server that answers each list request from the queue (the empty last page when it runs out). */
function serve(answers: Array<HttpResponse<PbUserNewsResp> | Error>) {
  const fake = fakeSquareDeps({
    getList: async (pageSize, uid, id) => {
      fake.lists.push({ pageSize, uid, id });
      // Answers are used up in the order of the requests, so one request too many would take the
      // answer meant for the next. A queued Error becomes a rejected promise, like a lost
      // connection.
      const next = answers.shift() ?? page([], 0n, false);
      if (next instanceof Error) throw next;
      return next;
    },
  });
  // Must happen before runPage: the init effect fetches the deps once and keeps them for its event
  // refreshes.
  setSquareDeps(fake.deps);
  return fake;
}

const ids = (list: { bizId: string }[]) => list.map((p) => p.bizId);

afterEach(() => setSquareDeps(undefined));

describe("the square's state", () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
  // that text has to become a bigint directly.
  it.each<[string, Record<string, unknown> | undefined, bigint]>([
    ["text", { uid: "123" }, 123n],
    ["a number", { uid: 123 }, 123n],
    ["a uid above 2^53", { uid: "9007199254740993" }, 9_007_199_254_740_993n],
    ["text that does not parse", { uid: "abc" }, 0n],
    ["another parameter only", { from: "link" }, 0n],
    ["no parameters", undefined, 0n],
  ])("the uid from %s", (_, params, uid) => {
    const state = initSquareState(params);
    expect([state.uid, state.pageSize, state.hasMore, state.refreshing, state.newsList]).toEqual([
      uid,
      10,
      true,
      true,
      [],
    ]);
  });
});

describe("SquarePage", () => {
  it("pages 10 at a time by the last cursor, stops after the last page and starts over on a refresh", async () => {
    // Each answer's cursor is the next request's id: 0 brings 11, 11 brings 22, 22 brings 33 with
    // hasMore false. The fourth answer stays queued through the extra load-more and serves the
    // refresh.
    const fake = serve([
      page([1, 2], 11n, true),
      page([3, 4], 22n, true),
      page([5], 33n, false),
      page([1, 2], 11n, true),
    ]);
    const h = runPage(SquarePage, { uid: "42" });
    await flush();
    h.dispatch(SquareActionCreator.loadMore());
    await flush();
    h.dispatch(SquareActionCreator.loadMore());
    await flush();
    expect(ids(h.state.newsList)).toEqual(["n-1", "n-2", "n-3", "n-4", "n-5"]);
    expect([h.state.id, h.state.hasMore, h.state.refreshing, h.state.loading]).toEqual([
      33n,
      false,
      false,
      false,
    ]);
    // After the last page, pulling up asks nothing.
    h.dispatch(SquareActionCreator.loadMore());
    await flush();
    expect(fake.lists).toEqual([
      { pageSize: 10, uid: 42n, id: 0n },
      { pageSize: 10, uid: 42n, id: 11n },
      { pageSize: 10, uid: 42n, id: 22n },
    ]);
    // A refresh shows the first page only, and paging goes on again.
    h.dispatch(SquareActionCreator.refresh());
    await flush();
    expect(fake.lists.at(-1)).toEqual({ pageSize: 10, uid: 42n, id: 0n });
    expect(ids(h.state.newsList)).toEqual(["n-1", "n-2"]);
    expect([h.state.id, h.state.hasMore]).toEqual([11n, true]);
  });

  it("keeps its posts and cursor on a failure, saying the server's message or its own text", async () => {
    // Neither failure dispatches params or data, so n-1 and cursor 5 survive both. The thrown
    // Error leaves no response to quote, hence the effect's own text.
    const fake = serve([page([1], 5n, true), refused(500, "服务器繁忙"), new Error("offline")]);
    const h = runPage(SquarePage, {});
    await flush();
    h.dispatch(SquareActionCreator.loadMore());
    await flush();
    h.dispatch(SquareActionCreator.refresh());
    await flush();
    expect(fake.toasts).toEqual(["服务器繁忙", LOAD_FAILED_TEXT]);
    expect([ids(h.state.newsList), h.state.id, h.state.hasMore]).toEqual([["n-1"], 5n, true]);
    expect(h.state.firstPageSettled).toBe(true);
  });

  it("asks one page at a time, and drops a load-more answer that a refresh overtook", async () => {
    const gates: Array<(r: HttpResponse<PbUserNewsResp>) => void> = [];
    const fake = fakeSquareDeps({
      getList: (pageSize, uid, id) => {
        fake.lists.push({ pageSize, uid, id });
        return new Promise((resolve) => gates.push(resolve));
      },
    });
    setSquareDeps(fake.deps);
    const h = runPage(SquarePage, {});
    gates.shift()?.(page([1], 9n, true));
    await flush();
    h.dispatch(SquareActionCreator.loadMore());
    h.dispatch(SquareActionCreator.loadMore());
    expect(fake.lists.map((l) => l.id)).toEqual([0n, 9n]);
    h.dispatch(SquareActionCreator.refresh());
    // The load-more began as generation 1 and the refresh raised the count to 2, so page [2] is
    // dropped; the next gate, with page [7], belongs to the refresh.
    gates.shift()?.(page([2], 19n, true));
    gates.shift()?.(page([7], 70n, true));
    await flush();
    expect([ids(h.state.newsList), h.state.id]).toEqual([["n-7"], 70n]);
  });

  // Requests after the first page: once a post was published or deleted, then once the tab was chosen.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ["a user's feed refreshes on publishes and deletes only", { uid: 42 }, [2, 2]],
    ["the square refreshes when its tab is chosen and on the user's own changes", {}, [2, 3]],
  ])("%s", async (_, params, expected) => {
    // Every request gets the empty last page; hasMore is then false, which does not stop a
    // refresh. The totals count the first page too: 1 on init, 2 after the update, and 3 after the
    // tab event only for uid 0.
    const fake = serve([]);
    const h = runPage(SquarePage, params);
    await flush();
    fake.updates.emit(0);
    await flush();
    const afterUpdate = fake.lists.length;
    fake.refreshes.emit(0);
    await flush();
    expect([afterUpdate, fake.lists.length]).toEqual(expected);
    expect(fake.lists.every((l) => l.id === 0n)).toBe(true);
    // Gone with the page.
    h.dispose();
    expect([fake.updates.subscribers, fake.refreshes.subscribers]).toEqual([0, 0]);
  });
});
