import type { HttpResponse } from "#/service/common/http/http_response";
import { logE, logI } from "#/util/log";
import type { PagedListState, PagedParams, PageStrategy } from "./paged_list_state";

/** Shown when a page did not load and no answer came to say why. */
export const LOAD_FAILED_TEXT = "加载失败，请重试";

/** What a successful reply holds for the list. */
export interface PageReply<T, K> {
  rows: readonly T[];
  hasMore: boolean;
  /** The reply's cursor (lists that page by cursor). */
  cursor?: K;
}

/** One list's loading: where its state is, how it pages, how it asks and how it reports. */
export interface PagedLoad<T, K, R> {
  /** Names the list in the log. */
  readonly tag: string;
  /** The list's current state (read afresh after every await). */
  list(): PagedListState<T, K>;
  readonly strategy: PageStrategy<K>;
  /** Asks for the page at `key`; null when no request could be made. */
  request(key: K, pageSize: number): Promise<HttpResponse<R> | null>;
  /** The rows and paging of a successful reply's body. */
  read(body: R): PageReply<T, K>;
  /** The three actions of the list: store the paging, replace the rows, close an indicator. */
  onParams(params: PagedParams<K>): void;
  onData(list: readonly T[]): void;
  onFinish(isRefresh: boolean): void;
  toastFailure(text: string): void;
  /** Settles like the promise while the page lives (the page's `live`). */
  live<P>(promise: Promise<P>): Promise<P>;
}

/** How a call of `loadPage` ended. */
export type LoadOutcome = "loaded" | "failed" | "nothing" | "stale";

/**
 * Loads one page: a refresh asks for the first page and replaces the rows, a load-more asks after the
 * stored position and appends. The indicator of the kind is closed before the request leaves and again
 * after its answer. A failure keeps rows and position, so the next pull asks the same page again.
 * Pages follow each other: an answer to a request made before a later refresh started, or before a
 * refresh's page replaced the rows, is dropped (it belongs to another list: a month or a start that is
 * gone); and one load-more runs at a time (a second would ask for the same page).
 */
export async function loadPage<T, K, R>(load: PagedLoad<T, K, R>, isRefresh: boolean): Promise<LoadOutcome> {
  const start = load.list();
  const requests = start.requests;
  if (!isRefresh && (!start.hasMore || requests.moreUnder === requests.seq)) {
    load.onFinish(false);
    return "nothing";
  }
  const key = isRefresh ? load.strategy.first : load.strategy.next(start.position);
  const mine = isRefresh ? ++requests.seq : requests.seq;
  if (!isRefresh) requests.moreUnder = mine;
  load.onFinish(isRefresh);

  let resp: HttpResponse<R> | null = null;
  try {
    resp = await load.live(load.request(key, start.pageSize));
  } catch (err) {
    logE(load.tag, `page ${String(key)} failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    if (!isRefresh && requests.moreUnder === mine) requests.moreUnder = -1;
  }

  if (requests.seq !== mine) {
    logI(load.tag, `the answer to page ${String(key)} came after a newer refresh; dropped`);
    load.onFinish(isRefresh);
    return "stale";
  }
  const body = resp?.code === 200 ? resp.bizbody : null;
  if (!body) {
    // A success without a body cannot be read: shown as a failure, with the server's message.
    load.toastFailure(resp ? resp.getMessage() : LOAD_FAILED_TEXT);
    const now = load.list();
    // A first page that failed settles the list as it is (the empty text, not a spinner forever).
    if (isRefresh && !now.settled) load.onData(now.items);
    load.onFinish(isRefresh);
    return "failed";
  }
  const reply = load.read(body);
  const list = isRefresh ? [...reply.rows] : [...load.list().items, ...reply.rows];
  // The page that replaces the rows ends every request made before it.
  if (isRefresh) requests.seq++;
  load.onParams({ position: load.strategy.stored(key, reply.cursor), hasMore: reply.hasMore });
  load.onData(list);
  load.onFinish(isRefresh);
  return "loaded";
}
