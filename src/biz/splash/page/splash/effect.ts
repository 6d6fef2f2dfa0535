import { getClipboardInviteParam } from "#/biz/splash/clipboard_invite";
import { showAppAgreementDialog } from "#/biz/splash/components/agreement_dialog";
import { type SplashDeps, STORAGE_PERMISSION, splashDeps } from "#/biz/splash/splash_deps";
import { routerPopAndPush } from "#/common/router/routing";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { joinPath } from "#/platform/files/file_store";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { K_IS_DEBUG } from "#/util/key_value_manager";
import { SplashAction, SplashActionCreator, type SplashActions } from "./action";
import type { SplashState } from "./state";

type Ctx = EffectContext<SplashState, SplashActions>;

const TAG = "Splash";
export const K_TIME_SPLASH = "k_time_splash";
export const K_SVGA_SPLASH = "k_svga_splash";
export const K_IS_ACCEPT_AGREEMENT = "k_is_accept_agreement";
const DEFAULT_COUNT_DOWN = 5;

function errorText(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}

// A failure of the start nobody awaits reaches the app's handler of uncaught errors; the page stays.
function report(err: unknown): void {
  void Promise.reject(err);
}

async function bannerPath(deps: SplashDeps, state: SplashState): Promise<string | null> {
  try {
    const files = await deps.files();
    const path = joinPath(await files.temporaryDirectory(), state.splashImgFileName);
    return (await files.kind(path)) === "file" ? path : null;
  } catch (err) {
    // No file storage: the start goes on without a banner.
    deps.logE(TAG, `banner not readable: ${errorText(err)}`);
    return null;
  }
}

async function onInit(ctx: Ctx): Promise<void> {
  const deps = splashDeps();
  deps.logI(TAG, "splash onInit");
  const path = await bannerPath(deps, ctx.state);
  ctx.dispatch(SplashActionCreator.setBanner(path ?? ""));
  if (path) await showBanner(ctx, deps, path);
  const appInit = deps.appInit();
  appInit.init();
  await appInit.initHighPriority();
  // The store is open: who is logged in is known, and so the page that comes next.
  try {
    deps.prefetchNextPage?.(deps.currentUid() >= 1n);
  } catch (err) {
    deps.logE(TAG, `next page not fetched ahead: ${errorText(err)}`);
  }
  if (path && (await bannerPath(deps, ctx.state))) {
    ctx.dispatch(SplashActionCreator.setCountDownSec(deps.kv().getInt(K_TIME_SPLASH) ?? DEFAULT_COUNT_DOWN));
    startTimer(ctx);
  }
  const svga = deps.kv().getString(K_SVGA_SPLASH);
  if (svga) ctx.dispatch(SplashActionCreator.setSvga(svga));
  getSysConfig(ctx).catch(report);
}

async function showBanner(ctx: Ctx, deps: SplashDeps, path: string): Promise<void> {
  try {
    const files = await deps.files();
    const src = await files.objectUrl(path);
    if (ctx.isDisposed()) {
      files.releaseUrl(src);
      return;
    }
    ctx.disposables.add(() => files.releaseUrl(src));
    ctx.dispatch(SplashActionCreator.setBannerSrc(src));
  } catch (err) {
    deps.logE(TAG, `banner not shown: ${errorText(err)}`);
  }
}

/** Starts the count-down of a stored banner (one tick a second), else a one-shot timer of a second. */
export function startTimer(ctx: Ctx): void {
  cancelTimer(ctx);
  const flow = ctx.state.flow;
  flow.countDownRunning = true;
  if (ctx.state.banner) {
    flow.cancelTimer = ctx.disposables.setInterval(() => {
      const sec = ctx.state.countDownSec;
      if (sec >= 1) ctx.dispatch(SplashActionCreator.setCountDownSec(sec - 1));
      else onTimerEnd(ctx);
    }, 1000);
  } else {
    flow.cancelTimer = ctx.disposables.setTimeout(() => onTimerEnd(ctx), 1000);
  }
}

/** Stops the running timer. */
export function cancelTimer(ctx: Ctx): void {
  const flow = ctx.state.flow;
  flow.cancelTimer?.();
  flow.cancelTimer = null;
}

/** The count-down is over (or skipped): moves on as soon as the start has finished too. */
export function onTimerEnd(ctx: Ctx): void {
  cancelTimer(ctx);
  ctx.state.flow.countDownRunning = false;
  moveOn(ctx);
}

// The splash is replaced only when both the count-down and the start have finished: a home page
// opened before the system configuration arrived would have no server to talk to.
function moveOn(ctx: Ctx): void {
  const flow = ctx.state.flow;
  if (flow.movedOn || !flow.startupDone || flow.countDownRunning || ctx.isDisposed()) return;
  flow.movedOn = true;
  const uid = splashDeps().currentUid();
  routerPopAndPush(ctx.context, uid < 1n ? "/login" : "/home");
}

async function hasSysConfig(deps: SplashDeps): Promise<boolean> {
  try {
    return await deps.getSysConfig();
  } catch (err) {
    deps.logE(TAG, `no system configuration: ${errorText(err)}`);
    return false;
  }
}

async function getSysConfig(ctx: Ctx): Promise<void> {
  const deps = splashDeps();
  if (await hasSysConfig(deps)) {
    await deps.appInit().doAfterSysConfig();
    await getClipboardInviteParam(deps);
    getAgree(ctx);
    return;
  }
  const isDebug = await deps.isDebugBuild().catch((err: unknown) => {
    deps.logE(TAG, `no app configuration: ${errorText(err)}`);
    return false;
  });
  if (ctx.isDisposed()) return;
  let answered = false;
  const handle = showOkCancelDialog(ctx.context, "系统初始化失败，是否重试", "提示", {
    submit: "重试",
    submitAction: () => {
      answered = true;
      getSysConfig(ctx).catch(report);
    },
    cancel: isDebug ? "切换环境" : "退出",
    cancelAction: () => {
      answered = true;
      if (isDebug) changeDebug(deps).catch(report);
      else deps.exit(0);
    },
  });
  // Closed by a tap beside it: the page keeps a way to try again.
  void handle.result.then(() => {
    if (!answered) ctx.dispatch(SplashActionCreator.setStalled("sysConfig"));
  });
}

function getAgree(ctx: Ctx): void {
  const deps = splashDeps();
  if (deps.kv().getBool(K_IS_ACCEPT_AGREEMENT) === true) {
    afterAgreement(ctx).catch(report);
    return;
  }
  showAppAgreementDialog(
    ctx.context,
    (agree) => {
      void (async () => {
        await deps.kv().setBool(K_IS_ACCEPT_AGREEMENT, agree ?? false);
        if (!agree) {
          deps.exit(0);
          return;
        }
        await afterAgreement(ctx);
      })().catch(report);
    },
    { onDismissed: () => ctx.dispatch(SplashActionCreator.setStalled("agreement")) },
  );
}

async function afterAgreement(ctx: Ctx): Promise<void> {
  const deps = splashDeps();
  try {
    await deps.requestPermission(STORAGE_PERMISSION, "允许访问您的手机存储");
  } catch (err) {
    // The start goes on whether or not the permission was granted, or asked.
    deps.logE(TAG, `permission request failed: ${errorText(err)}`);
  }
  deps.logI(TAG, "getPermission");
  deps.getSplash().catch((err: unknown) => deps.logE(TAG, `next banner failed: ${errorText(err)}`));
  ctx.state.flow.startupDone = true;
  moveOn(ctx);
}

async function changeDebug(deps: SplashDeps): Promise<void> {
  const kv = deps.kv();
  const isDebug = kv.getBool(K_IS_DEBUG) ?? false;
  deps.toast("设置后会重启app");
  await kv.setBool(K_IS_DEBUG, !isDebug);
  deps.exit(0);
}

function resume(ctx: Ctx): void {
  const stalled = ctx.state.stalled;
  if (!stalled) return;
  ctx.dispatch(SplashActionCreator.setStalled(null));
  if (stalled === "sysConfig") getSysConfig(ctx).catch(report);
  else getAgree(ctx);
}

export const splashEffect: EffectMap<SplashState, SplashActions> = {
  [Lifecycle.init]: (_, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_, ctx) => cancelTimer(ctx),
  [SplashAction.onTimerEnd]: (_, ctx) => onTimerEnd(ctx),
  [SplashAction.resume]: (_, ctx) => resume(ctx),
};
