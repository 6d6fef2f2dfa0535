import { logE } from "#/util/log";
import type { UserInfoCommandDeps } from "../../command_deps";
import type { Ctx } from "../../effect_shared";
import { MyDynamicAction, MyDynamicActionCreator } from "./action";
import { MyDynamicConnector } from "./state";

const TAG = "UserInfoPosts";

/** The first posts of the shown user; anything but an answer with code 200 keeps what the tab shows. */
export async function getPosts(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  const tab = MyDynamicConnector.get(ctx.state);
  try {
    const resp = await ctx.live(c.getPosts(tab.pageSize, tab.uid));
    if (resp.code !== 200 || !resp.bizbody) return;
    ctx.dispatch(MyDynamicActionCreator.onHasMore(resp.bizbody.hasMore));
    ctx.dispatch(MyDynamicActionCreator.onSetData(resp.bizbody.newsList));
  } catch (err) {
    logE(TAG, `posts of ${tab.uid} failed: ${String(err)}`);
  }
}

/** The tab's first load, then a reload on every post change anywhere in the app while the page lives. */
export async function initPosts(c: UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  await getPosts(c, ctx);
  if (ctx.isDisposed()) return;
  ctx.disposables.add(c.postChanges().subscribe(() => void getPosts(c, ctx)));
}

/** "查看更多动态>>": the user's post list. */
export function onPostsAction(c: UserInfoCommandDeps, ctx: Ctx, what: MyDynamicAction): void {
  if (what !== MyDynamicAction.goToMore) return;
  c.goToUserDynamics(ctx.context, ctx.state.uid);
}
