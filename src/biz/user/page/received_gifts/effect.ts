import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import { logE } from "#/util/log";
import { ReceivedGiftsActionCreator, type ReceivedGiftsActions } from "./action";
import type { ReceivedGiftsState } from "./state";

const TAG = "ReceivedGiftsPage";

/** What the page uses of the app. */
export type ReceivedGiftsDeps = Pick<AbsUserExpandService, "getGiftsWall">;

type Ctx = EffectContext<ReceivedGiftsState, ReceivedGiftsActions>;

/** Loads the wall once; a failure or a wall without gifts leaves the placeholder, without a word. */
async function onInit(deps: ReceivedGiftsDeps, ctx: Ctx): Promise<void> {
  try {
    const list = await ctx.live(deps.getGiftsWall(ctx.state.uid));
    if (list && list.length > 0) ctx.dispatch(ReceivedGiftsActionCreator.onList(list));
  } catch (err) {
    logE(TAG, `gift wall of ${ctx.state.uid} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function buildReceivedGiftsEffect(
  deps: () => ReceivedGiftsDeps,
): EffectMap<ReceivedGiftsState, ReceivedGiftsActions> {
  return { [Lifecycle.init]: (_payload, ctx) => onInit(deps(), ctx) };
}
