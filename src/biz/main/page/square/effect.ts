import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { PbUserNewsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { logE, logI } from "#/util/log";
import { SquareAction, SquareActionCreator, type SquareActions } from "./action";
import type { SquareDeps } from "./square_deps";
import type { LoadParams, SquareState } from "./state";

const TAG = "Square";

/** Shown when a page did not load and the server said nothing. */
export const LOAD_FAILED_TEXT = "加载失败，请重试";

type Ctx = EffectContext<SquareState, SquareActions>;

/**
 * Loads one page: a refresh asks from cursor 0 and replaces the list, a load-more asks from the last
 * cursor and appends. Both indicators are closed before the request and again after it. A reply that
 * a later refresh overtook is dropped (a late load-more would otherwise append to the new first page).
 */
async function getData(ctx: Ctx, deps: SquareDeps, isRefresh: boolean) {
  if (!ctx.state.hasMore && !isRefresh) {
    ctx.dispatch(SquareActionCreator.onStatus(false));
    return;
  }
  const generation = ctx.state.requests;
  // The footer closes before the answer comes: a second load-more meanwhile would ask the same page again.
  if (!isRefresh && generation.loadingMore) {
    ctx.dispatch(SquareActionCreator.onStatus(false));
    return;
  }
  const cursor = isRefresh ? 0n : ctx.state.id;
  const params: LoadParams = { id: cursor, hasMore: true };
  if (isRefresh) generation.n++;
  else generation.loadingMore = true;
  const mine = generation.n;
  ctx.dispatch(SquareActionCreator.onStatus(isRefresh));
  let resp: HttpResponse<PbUserNewsResp> | null = null;
  try {
    resp = await ctx.live(deps.getList(ctx.state.pageSize, ctx.state.uid, cursor));
  } catch (err) {
    logE(TAG, `square list of ${ctx.state.uid} failed: ${String(err)}`);
  } finally {
    if (!isRefresh) generation.loadingMore = false;
  }
  if (mine !== generation.n) {
    logI(TAG, `a reply from cursor ${cursor} came after a newer refresh; dropped`);
    ctx.dispatch(SquareActionCreator.onStatus(isRefresh));
    return;
  }
  if (resp?.code === 200) {
    const list: PbUserNewsInfo[] = [];
    if (!isRefresh) list.push(...ctx.state.newsList);
    const body = resp.bizbody;
    if (body) {
      list.push(...body.newsList);
      params.id = body.id;
      params.hasMore = body.hasMore;
    }
    ctx.dispatch(SquareActionCreator.onSetParams(params));
    ctx.dispatch(SquareActionCreator.onSetData(list));
  } else {
    deps.toastFailure(resp ? resp.getMessage() : LOAD_FAILED_TEXT);
  }
  ctx.dispatch(SquareActionCreator.onStatus(isRefresh));
}

/** The square's effects: the first page and the event subscriptions on init, refresh and load-more. */
export function squareEffect(deps: () => SquareDeps): EffectMap<SquareState, SquareActions> {
  return {
    [Lifecycle.init]: (_, ctx) => {
      const d = deps();
      void getData(ctx, d, true);
      // A user's feed follows publishes and deletes anywhere; the square follows the tab being chosen,
      // and the user's own publishes and deletes too (an own post deleted from the square must go).
      const refresh = () => {
        if (!ctx.isDisposed()) void getData(ctx, d, true);
      };
      ctx.disposables.add(d.dynamicUpdates().subscribe(refresh));
      if (ctx.state.isSquare) ctx.disposables.add(d.squareRefreshes().subscribe(refresh));
    },
    [SquareAction.refresh]: (_, ctx) => {
      void getData(ctx, deps(), true);
    },
    [SquareAction.loadMore]: (_, ctx) => {
      void getData(ctx, deps(), false);
    },
  };
}
