import { loadPage } from "#/common/paged_list/load_page";
import { CURSOR_FROM_REPLY } from "#/common/paged_list/paged_list_state";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import { CallRecordsAction, CallRecordsActionCreator, type CallRecordsActions } from "./action";
import type { CallRecordsDeps } from "./call_records_deps";
import type { CallRecordsState } from "./state";

const TAG = "CallRecordsPage";

type Ctx = EffectContext<CallRecordsState, CallRecordsActions>;

/** One page of the selected month's bills: from cursor 0 for a refresh, else from the last `id`. */
function getData(d: CallRecordsDeps, ctx: Ctx, isRefresh: boolean) {
  const month = ctx.state.getSelectMonth();
  return loadPage(
    {
      tag: TAG,
      list: () => ctx.state,
      strategy: CURSOR_FROM_REPLY,
      request: (key, pageSize) => d.callRecords(key, pageSize, month),
      read: (body) => ({ rows: body.rows, hasMore: body.hasMore, cursor: body.id }),
      onParams: (params) => ctx.dispatch(CallRecordsActionCreator.onSetParams(params)),
      onData: (list) => ctx.dispatch(CallRecordsActionCreator.onSetDate(list)),
      onFinish: (refresh) => ctx.dispatch(CallRecordsActionCreator.onAction(refresh)),
      toastFailure: d.toastFailure,
      live: (p) => ctx.live(p),
    },
    isRefresh,
  );
}

/**
 * The month wheel from the month shown, up to now. Another month (as a moment) becomes the month and
 * its first page loads; the month shown itself, or a cancel, changes nothing.
 */
async function selectMonth(d: CallRecordsDeps, ctx: Ctx): Promise<void> {
  const shown = ctx.state.selectedMonth ?? new Date(d.now());
  const picked = await ctx.live(d.pickMonth(ctx.context, shown, new Date(d.now())));
  if (!picked || picked.getTime() === shown.getTime()) return;
  ctx.dispatch(CallRecordsActionCreator.onSetMonth(picked));
  await getData(d, ctx, true);
}

/** The page's effects over `deps`. */
export function callRecordsEffect(
  deps: () => CallRecordsDeps,
): EffectMap<CallRecordsState, CallRecordsActions> {
  let cached: CallRecordsDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_p, ctx) => getData(d(), ctx, true),
    [CallRecordsAction.loadData]: (isRefresh, ctx) => getData(d(), ctx, isRefresh),
    [CallRecordsAction.selectMonth]: (_p, ctx) =>
      selectMonth(d(), ctx).catch((err: unknown) => logE(TAG, `month picker: ${String(err)}`)),
    [CallRecordsAction.userInfo]: (uid, ctx) => {
      if (uid !== 0n) d().showUserInfo(ctx.context, uid);
    },
  };
}
