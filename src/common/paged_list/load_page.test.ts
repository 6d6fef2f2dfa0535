/*
 * Drives loadPage through the real pagedReducers, with requests that stay open until the test
 * answers them by index, so each test picks the order in which answers arrive. The harness keeps
 * the newest state in a variable that the callbacks replace, while the requests object inside it
 * carries the sequence number across those copies. Tests then compare the keys asked, the finish
 * calls, the toasts and the resulting rows. The last group checks which replies are dropped.
 */
import { describe, expect, it } from "vitest";
import { HttpResponse } from "#/service/common/http/http_response";
import { LOAD_FAILED_TEXT, loadPage, type PagedLoad } from "./load_page";
import {
  CURSOR_FROM_REPLY,
  PAGE_NUMBER,
  PagedListState,
  type PageStrategy,
  pagedReducers,
} from "./paged_list_state";

interface Body {
  rows: string[];
  hasMore: boolean;
  id?: bigint;
}

class CursorList extends PagedListState<string, bigint> {
  readonly pageSize = 10;
  position = 0n;
}
class NumberedList extends PagedListState<string, number> {
  readonly pageSize = 10;
  position = 1;
}

const ok = (rows: string[], hasMore: boolean, id?: bigint) =>
  new HttpResponse<Body>(200, 200, "", 0n, { rows, hasMore, id });

/** A request answered when the test says so. */
interface Pending<K> {
  key: K;
  answer(resp: HttpResponse<Body> | null | Error): Promise<void>;
}

/** A list driven through the shared reducers, with every request held until answered. */
function harness<K>(initial: PagedListState<string, K>, strategy: PageStrategy<K>) {
  let state = initial;
  const pending: Array<Pending<K>> = [];
  const toasts: string[] = [];
  const finishes: boolean[] = [];
  const load: PagedLoad<string, K, Body> = {
    tag: "test",
    list: () => state,
    strategy,
    // The page size passed as second argument is ignored, so the short replies below count as
    // whole pages; only hasMore decides whether more follow.
    request: (key) =>
      new Promise((resolve, reject) => {
        pending.push({
          key,
          answer: async (resp) => {
            if (resp instanceof Error) reject(resp);
            else resolve(resp);
            // The code after loadPage's await runs in a microtask, so these turns let it store the
            // page before the caller's expectations read the state.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      }),
    read: (body) => ({ rows: body.rows, hasMore: body.hasMore, cursor: body.id as K | undefined }),
    onParams: (p) => {
      state = pagedReducers.params(state, p);
    },
    onData: (list) => {
      state = pagedReducers.setData(state, list);
    },
    onFinish: (isRefresh) => {
      finishes.push(isRefresh);
      state = pagedReducers.finish(state, isRefresh);
    },
    toastFailure: (t) => toasts.push(t),
    live: (p) => p,
  };
  return {
    get state() {
      return state;
    },
    pending,
    toasts,
    finishes,
    // loadPage runs up to its await before returning, so the request is already in pending when
    // this returns and keys can be checked at once.
    refresh: () => void loadPage(load, true),
    more: () => void loadPage(load, false),
    keys: () => pending.map((p) => p.key),
    /** Answers the oldest unanswered request of `key`. */
    answer: async (index: number, resp: HttpResponse<Body> | null | Error) => {
      // Indexes count requests in the order they were made, and answered ones stay in the array,
      // so an index keeps its meaning throughout a test.
      const p = pending[index];
      if (!p) throw new Error(`no request ${index}`);
      await p.answer(resp);
    },
  };
}

describe("loadPage", () => {
  it("pages by the reply's cursor: 0 first, then each reply's id, and starts over on a refresh", async () => {
    const h = harness(new CursorList(), CURSOR_FROM_REPLY);
    h.refresh();
    // This id is 2^53 + 1, which a number would round to 9007199254740992; getting it back
    // unchanged shows that the cursor stays a bigint.
    await h.answer(0, ok(["a", "b"], true, 9_007_199_254_740_993n));
    h.more();
    await h.answer(1, ok(["c"], true, 5n));
    h.refresh();
    await h.answer(2, ok(["a"], true, 7n));
    expect(h.keys()).toEqual([0n, 9_007_199_254_740_993n, 0n]);
    expect([h.state.items, h.state.position, h.state.settled]).toEqual([["a"], 7n, true]);
  });

  it("pages by number: 1, 2, 3, and keeps the number of the last page that arrived", async () => {
    const h = harness(new NumberedList(), PAGE_NUMBER);
    h.refresh();
    await h.answer(0, ok(["a"], true));
    h.more();
    await h.answer(1, ok(["b"], true));
    h.more();
    await h.answer(2, ok(["c"], true));
    expect(h.keys()).toEqual([1, 2, 3]);
    expect([h.state.items, h.state.position]).toEqual([["a", "b", "c"], 3]);
  });

  it("closes the indicator before the request and after the answer", async () => {
    const h = harness(new CursorList(), CURSOR_FROM_REPLY);
    h.refresh();
    expect([h.finishes, h.state.refreshing, h.state.loading]).toEqual([[true], false, true]);
    await h.answer(0, ok(["a"], true, 1n));
    h.more();
    await h.answer(1, ok([], true, 2n));
    expect(h.finishes).toEqual([true, true, false, false]);
  });

  it("after a reply without more asks nothing on a load-more, but a refresh asks again", async () => {
    const h = harness(new CursorList(), CURSOR_FROM_REPLY);
    h.refresh();
    await h.answer(0, ok(["a"], false, 3n));
    h.more();
    expect([h.keys(), h.finishes.at(-1)]).toEqual([[0n], false]);
    h.refresh();
    expect(h.keys()).toEqual([0n, 0n]);
  });

  it("a load-more without rows keeps the list and still stores the cursor and the end", async () => {
    const h = harness(new CursorList(), CURSOR_FROM_REPLY);
    h.refresh();
    await h.answer(0, ok(["a"], true, 3n));
    h.more();
    await h.answer(1, ok([], false, 4n));
    expect([h.state.items, h.state.position, h.state.hasMore]).toEqual([["a"], 4n, false]);
  });

  // Each case gives the answer to the second request and the toast expected; null and a rejection
  // both leave loadPage without a response, hence the same fixed text.
  it.each<[string, HttpResponse<Body> | null | Error, string]>([
    ["the server's refusal", new HttpResponse<Body>(200, 500, "服务器忙", 0n, null), "服务器忙"],
    ["a refusal without a message", new HttpResponse<Body>(200, 403, "", 0n, null), "(403)no message"],
    ["no response", null, LOAD_FAILED_TEXT],
    ["a thrown request", new Error("channel closed"), LOAD_FAILED_TEXT],
  ])("on %s toasts, keeps rows and position, and asks the same page next", async (_, answer, text) => {
    const h = harness(new NumberedList(), PAGE_NUMBER);
    h.refresh();
    await h.answer(0, ok(["a"], true));
    h.more();
    await h.answer(1, answer);
    h.more();
    // The failed request for page 2 left the position at 1 and freed the load-more slot, so the
    // next call computes 1 + 1 and asks for 2 again.
    expect([h.toasts, h.state.items, h.state.position, h.keys()]).toEqual([[text], ["a"], 1, [1, 2, 2]]);
  });

  it("settles a first page that failed, so the empty text shows instead of a spinner", async () => {
    const h = harness(new CursorList(), CURSOR_FROM_REPLY);
    h.refresh();
    expect(h.state.settled).toBe(false);
    await h.answer(0, null);
    expect([h.state.settled, h.state.items]).toEqual([true, []]);
  });

  describe("stale answers", () => {
    it("drops a refresh's answer that a later refresh overtook, whichever comes first", async () => {
      const h = harness(new CursorList(), CURSOR_FROM_REPLY);
      h.refresh();
      h.refresh();
      await h.answer(1, ok(["new"], true, 2n));
      // The first refresh ran under sequence 1; the second moved it to 2 and its page to 3, so
      // this answer no longer matches.
      await h.answer(0, ok(["old"], true, 1n));
      expect([h.state.items, h.state.position]).toEqual([["new"], 2n]);
    });

    it("drops a load-more's answer once a refresh started, and once a refresh's page replaced the rows", async () => {
      const h = harness(new CursorList(), CURSOR_FROM_REPLY);
      h.refresh();
      await h.answer(0, ok(["a"], true, 1n));
      // The first page left the sequence at 2, so this load-more runs under 2. The refresh moves
      // it to 3, which frees the slot for another load-more under 3 with cursor 1n. The refresh's
      // page then moves it to 4, so both load-mores find a number other than their own and are
      // dropped.
      h.more(); // 1: asked before the refresh
      h.refresh(); // 2
      h.more(); // 3: asked during the refresh, with the old cursor
      await h.answer(1, ok(["stale-1"], true, 5n));
      await h.answer(2, ok(["b"], true, 2n));
      await h.answer(3, ok(["stale-3"], true, 6n));
      expect(h.keys()).toEqual([0n, 1n, 0n, 1n]);
      expect([h.state.items, h.state.position]).toEqual([["b"], 2n]);
      // After the drops, loading more works again.
      h.more();
      expect(h.keys().at(-1)).toBe(2n);
    });

    it("runs one load-more at a time: a second one meanwhile asks nothing", async () => {
      const h = harness(new NumberedList(), PAGE_NUMBER);
      h.refresh();
      await h.answer(0, ok(["a"], true));
      h.more();
      // moreUnder still equals the sequence number, 2, so this call closes the indicator and
      // returns without a request.
      h.more();
      expect(h.keys()).toEqual([1, 2]);
      await h.answer(1, ok(["b"], true));
      h.more();
      expect(h.keys()).toEqual([1, 2, 3]);
    });
  });
});
