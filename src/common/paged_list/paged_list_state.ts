import { PageState } from "#/framework/page";

/**
 * How a list pages: the key a refresh asks for, the key a load-more asks for from the stored
 * position, and the position kept after a successful page.
 */
export interface PageStrategy<K> {
  readonly name: string;
  /** The key of the first page. */
  readonly first: K;
  /** The key a load-more asks for, given the stored position. */
  next(position: K): K;
  /** The position stored after a page asked at `asked` arrived with the reply's cursor `reply`. */
  stored(asked: K, reply: K | undefined): K;
}

/**
 * The server hands back a cursor with every page: 0 first, then the reply's `id` as it came (an
 * int64, passed back exactly). A reply without one stores 0.
 */
export const CURSOR_FROM_REPLY: PageStrategy<bigint> = {
  name: "cursor",
  first: 0n,
  next: (position) => position,
  stored: (_asked, reply) => reply ?? 0n,
};

/** Pages are numbered from 1; the number of the last page that arrived is kept. */
export const PAGE_NUMBER: PageStrategy<number> = {
  name: "page",
  first: 1,
  next: (position) => position + 1,
  stored: (asked) => asked,
};

/** What one reply stores: the position and whether more pages follow. */
export interface PagedParams<K> {
  position: K;
  hasMore: boolean;
}

/**
 * The requests of one list, shared by every copy of its state: a sequence number that a refresh
 * moves on when it starts and again when its page replaces the list, so that an answer to a request
 * made before is dropped; and the load-more in flight (one at a time).
 */
export class PagedRequests {
  seq = 0;
  /** The sequence number the running load-more was asked under, -1 when none runs. */
  moreUnder = -1;
}

/**
 * The state of a paged list: the rows in server order, the paging position, whether more pages
 * follow, and the two flags whose clearing closes the pull-down and load-more indicators. `clone` is
 * shallow: the rows are replaced whole by `setData`, and the request bookkeeping is shared.
 */
export abstract class PagedListState<T, K> extends PageState {
  /** Rows per request (the same in every copy). */
  abstract readonly pageSize: number;
  /** The position of the last page: a cursor or a page number, by the list's strategy. */
  abstract position: K;
  hasMore = true;
  /** Cleared when a refresh has been handled. */
  refreshing = true;
  /** Cleared when a load-more has been handled. */
  loading = true;
  items: readonly T[] = [];
  /** Set once a first page has been answered (or has failed): until then an empty list shows a spinner. */
  settled = false;
  readonly requests = new PagedRequests();

  setParams(params: PagedParams<K>): void {
    this.position = params.position;
    this.hasMore = params.hasMore;
  }

  setData(list: readonly T[]): void {
    this.items = list;
  }

  finishRefresh(isRefresh: boolean): void {
    if (isRefresh) this.refreshing = false;
    else this.loading = false;
  }
}

/** The reducer bodies every paged list shares: each works on a copy. */
export const pagedReducers = {
  params<S extends PagedListState<unknown, K>, K>(state: S, params: PagedParams<K>): S {
    const next = state.clone();
    next.setParams(params);
    return next;
  },
  setData<S extends PagedListState<T, unknown>, T>(state: S, list: readonly T[]): S {
    const next = state.clone();
    next.setData(list);
    next.settled = true;
    return next;
  },
  finish<S extends PagedListState<unknown, unknown>>(state: S, isRefresh: boolean): S {
    const next = state.clone();
    next.finishRefresh(isRefresh);
    return next;
  },
};
