import { loadPage } from "#/common/paged_list/load_page";
import { PAGE_NUMBER } from "#/common/paged_list/paged_list_state";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { FixedConversation, IMSystemAccount } from "#/service/biz/im/models/conversation";
import { BrowseRecord } from "#/service/biz/record/browse_record";
import { ChatPageEvent } from "#/util/events";
import { logE } from "#/util/log";
import { TracksAction, TracksActionCreator, type TracksActions } from "./action";
import type { TracksState } from "./state";
import type { TracksDeps } from "./tracks_deps";

const TAG = "TracksPage";

type Ctx = EffectContext<TracksState, TracksActions>;

/**
 * One page of visitors: page 1 for a refresh, else the page after the last one that arrived. The page
 * number is kept only once its page came, so a failed load-more asks for the same page again.
 */
function getData(d: TracksDeps, ctx: Ctx, isRefresh: boolean) {
  return loadPage(
    {
      tag: TAG,
      list: () => ctx.state,
      strategy: PAGE_NUMBER,
      request: (page, pageSize) => d.browseRecords(page, pageSize),
      read: (body) => ({ rows: body.rows.map((r) => BrowseRecord.fromPb(r)), hasMore: body.hasMore }),
      onParams: (params) => ctx.dispatch(TracksActionCreator.onSetParams(params)),
      onData: (list) => ctx.dispatch(TracksActionCreator.onSetDate(list)),
      onFinish: (refresh) => ctx.dispatch(TracksActionCreator.onAction(refresh)),
      toastFailure: d.toastFailure,
      live: (p) => ctx.live(p),
    },
    isRefresh,
  );
}

/**
 * Leaving the page marks the visits as seen: the visitors' conversation loses its unread count, then
 * the chat page's dispose event names it (the messages tab redraws that row), and the IM service's
 * observers are told the conversation as it now stands: the Me tab reads the count when the page
 * closes, which may be before the count is cleared, and its badge follows those observers. Runs also
 * when the list never loaded.
 */
export async function onDispose(d: TracksDeps): Promise<void> {
  const visitors = IMSystemAccount.recentVisitor;
  const targetId = visitors.userInfo.uid.toString();
  const fixed = new FixedConversation(visitors);
  let cleared = false;
  try {
    cleared = await d.clearUnread(targetId, visitors.conversationType);
  } catch (err) {
    logE(TAG, `clear the visitors' unread count: ${String(err)}`);
  }
  d.sendChatPageEvent(new ChatPageEvent(0, fixed));
  if (!cleared) return;
  try {
    await d.announceConversation(targetId, visitors.conversationType, fixed);
  } catch (err) {
    logE(TAG, `announce the visitors' conversation: ${String(err)}`);
  }
}

/** The page's effects over `deps`. */
export function tracksEffect(deps: () => TracksDeps): EffectMap<TracksState, TracksActions> {
  let cached: TracksDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_p, ctx) => getData(d(), ctx, true),
    [Lifecycle.dispose]: () => {
      // The page is gone when this runs: the work is not the page's to stop.
      void onDispose(d());
    },
    [TracksAction.loadData]: (isRefresh, ctx) => getData(d(), ctx, isRefresh),
    [TracksAction.userInfo]: (uid, ctx) => {
      if (uid !== 0n) d().showUserInfo(ctx.context, uid);
    },
  };
}
