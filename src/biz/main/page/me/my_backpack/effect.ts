import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsBackPackService } from "#/interfaces/abs_back_pack_service";
import { backPackService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { TabController } from "#/ui/tab_bar/tab_controller";
import { logE } from "#/util/log";
import {
  BackpackAction,
  type BackpackActions,
  CarAction,
  CarActionCreator,
  HeadFrameAction,
  HeadFrameActionCreator,
} from "./action";
import type { BackpackState } from "./state";

const TAG = "BackpackPage";

/** What the backpack page uses of the app. */
export interface BackpackDeps {
  hadLogin(): boolean;
  backPack(): Pick<AbsBackPackService, "getHeadWearList" | "getCarList">;
  logE(tag: string, message: string): void;
}

export const appBackpackDeps = (): BackpackDeps => ({
  hadLogin: () => serviceCenter.getService(AbsAuthService)?.hadLogin() === true,
  backPack: backPackService,
  logE,
});

type Ctx = EffectContext<BackpackState, BackpackActions>;

/**
 * Loads one tab's list while a user is logged in. An answer that failed (or threw) delivers none,
 * which keeps the list shown.
 */
async function load<T>(
  d: BackpackDeps,
  ctx: Ctx,
  what: string,
  ask: () => Promise<T[] | null>,
  deliver: (list: T[] | null) => BackpackActions,
): Promise<void> {
  if (!d.hadLogin()) return;
  let list: T[] | null = null;
  try {
    list = await ctx.live(ask());
  } catch (err) {
    d.logE(TAG, `${what} -> ${err instanceof Error ? err.message : String(err)}`);
  }
  ctx.dispatch(deliver(list));
}

/** The page's effects: the tab controller at init, and each tab's load on its first showing and on pulls. */
export function backpackEffect(
  deps: () => BackpackDeps = appBackpackDeps,
): EffectMap<BackpackState, BackpackActions> {
  let cached: BackpackDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_p, ctx) => {
      ctx.state.tabController = new TabController({ length: 2 });
      ctx.disposables.add(() => ctx.state.tabController?.dispose());
      ctx.dispatch({ type: BackpackAction.action, payload: undefined });
    },
    [HeadFrameAction.refresh]: (_p, ctx) =>
      load(
        d(),
        ctx,
        "head wears",
        () => d().backPack().getHeadWearList(),
        HeadFrameActionCreator.onUpdateList,
      ),
    [CarAction.refresh]: (_p, ctx) =>
      load(d(), ctx, "cars", () => d().backPack().getCarList(), CarActionCreator.onUpdateList),
  };
}
