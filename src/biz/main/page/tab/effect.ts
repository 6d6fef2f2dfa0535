import { leaveApp } from "#/common/router/leave_app";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { AuthEvent } from "#/util/events";
import type { Subscription } from "#/util/stream";
import { MainTabAction, MainTabActionCreator, type MainTabActions } from "./action";
import type { MainTabDeps } from "./main_tab_deps";
import { MainTabBadgeUpdateContext, type MainTabState, MainTabType } from "./state";

type Ctx = EffectContext<MainTabState, MainTabActions>;

const TAG = "TabEffect";

/** How long a first back press waits for the second. */
export const BACK_PRESS_WINDOW_MS = 2000;

/** The toast of a first back press. */
export const BACK_AGAIN_TEXT = "再按一次退出";

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The unread total as a count: anything that is not a finite number counts as 0. */
function unreadCount(total: unknown): number {
  return typeof total === "number" && Number.isFinite(total) ? Math.max(0, Math.trunc(total)) : 0;
}

// The page follows the logged-in user's record (the tabs depend on its role), the login events and
// the unread total of instant messaging for as long as it lives.
function followAccount(ctx: Ctx, deps: MainTabDeps): void {
  let userSub: Subscription | undefined;
  const followUser = () => {
    userSub?.unsubscribe();
    userSub = deps
      .followUser(deps.currentUid())
      .subscribe((user) => ctx.dispatch(MainTabActionCreator.updateCurrentUser(user)));
  };
  ctx.disposables.add(
    deps
      .bus()
      .observer(AuthEvent.AuthEvent_login)
      .subscribe(() => {
        followUser();
        ctx
          .live(deps.currentUser())
          .then((user) => ctx.dispatch(MainTabActionCreator.updateCurrentUser(user ?? undefined)))
          .catch((err: unknown) => deps.logE(TAG, `current user -> ${errorText(err)}`));
      }),
  );
  followUser();
  ctx.disposables.add(() => userSub?.unsubscribe());

  const observer: AbsIMServiceObserver = {
    onUnreadCountChanged: (total) => {
      const type = ctx.state.modelAt(MainTabType.messages)?.type ?? MainTabType.messages;
      ctx.dispatch(MainTabActionCreator.updateBadge(new MainTabBadgeUpdateContext(type, unreadCount(total))));
    },
  };
  deps.addImObserver(observer);
  ctx.disposables.add(() => deps.removeImObserver(observer));
}

function onInit(ctx: Ctx, deps: MainTabDeps): void {
  deps.setCallReady(true);
  // The page takes the back key and never lets it pop the route.
  ctx.disposables.add(
    ctx.context.onBack(() => {
      ctx.dispatch(MainTabActionCreator.clickBack());
      return true;
    }),
  );
  followAccount(ctx, deps);
}

function onClickBack(ctx: Ctx, deps: MainTabDeps): void {
  const state = ctx.state;
  if (!state.isBackPressed) {
    deps.toast(BACK_AGAIN_TEXT);
    state.isBackPressed = true;
    state.backTimer = ctx.disposables.setTimeout(() => {
      ctx.state.isBackPressed = false;
      ctx.state.backTimer = undefined;
    }, BACK_PRESS_WINDOW_MS);
    return;
  }
  void leaveApp(deps, TAG);
}

async function selectTab(ctx: Ctx, deps: MainTabDeps, payload: number | undefined): Promise<void> {
  const index = payload ?? 0;
  const type = ctx.state.tabs[index]?.type ?? MainTabType.home;
  if (type === MainTabType.messages && ctx.state.checkPush) {
    let granted: boolean;
    try {
      granted = await ctx.live(deps.requestPushPermission());
    } catch (err) {
      // The tab stays as it is.
      deps.logE(TAG, `push permission -> ${errorText(err)}`);
      return;
    }
    if (!granted) {
      deps.showNotifyPermissionDialog(deps.rootContext());
      ctx.dispatch(MainTabActionCreator.onSetCheckPush());
    }
  }
  if (type === MainTabType.square && ctx.state.tabs[ctx.state.index]?.type !== MainTabType.square) {
    deps.refreshSquare();
  }
  ctx.dispatch(MainTabActionCreator.onUpdateTab(index));
}

// Queued call invitations wait while the app is in the background.
function onLifecycle(deps: MainTabDeps, state: "resumed" | "paused"): void {
  deps.setCallReady(state === "resumed");
  deps.logD(TAG, `action -> onChangeAppLifecycleState, data-> AppLifecycleState.${state}`);
}

/** The effects of the main tab page over its services. */
export function mainTabEffect(deps: MainTabDeps): EffectMap<MainTabState, MainTabActions> {
  return {
    [Lifecycle.init]: (_p, ctx) => onInit(ctx, deps),
    [Lifecycle.dispose]: (_p, ctx) => {
      ctx.state.backTimer?.();
      ctx.state.backTimer = undefined;
    },
    [Lifecycle.appResumed]: () => onLifecycle(deps, "resumed"),
    [Lifecycle.appPaused]: () => onLifecycle(deps, "paused"),
    [MainTabAction.clickBack]: (_p, ctx) => onClickBack(ctx, deps),
    [MainTabAction.selectTab]: (index, ctx) => selectTab(ctx, deps, index),
  };
}
