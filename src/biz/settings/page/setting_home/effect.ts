import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { K_IS_DEBUG } from "#/util/key_value_manager";
import { SettingAction, SettingActionCreator, type SettingActions, type SettingRow } from "./action";
import { settingDeps } from "./setting_home_deps";
import type { SettingState } from "./state";

type Ctx = EffectContext<SettingState, SettingActions>;

export const UP_TO_DATE_TEXT = "您当前已是最新版本";
export const CHECK_FAILED_TEXT = "检测失败，请重试";
export const CHANGE_FAILED_TEXT = "操作失败，请重试";
export const RESTART_TEXT = "设置后会重启app";
export const NO_URL_TEXT = "请输入URL";

/** The fixed wait of the cache cleaning before any work, with the loading indicator up. */
export const CLEAN_DELAY_MS = 1000;

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

const isAnchor = (role: number | undefined) =>
  role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor;

/**
 * Fills the page: the user's record stream, then the developer flag, the notification status and the
 * cache size, one after the other, once the page's first frame is drawn (it shows none of them, and
 * each one draws the page again). A page that opens with the record held for it follows the stream
 * once that frame is drawn too (the stream's first answer is that record again, read from the
 * database: its reads and its drawing were work inside the tap's frame); one without follows it at
 * once. Each step stands alone, so that a host without a configuration still gets the true
 * notification status and the cache size.
 */
async function onInit(ctx: Ctx): Promise<void> {
  const deps = settingDeps();
  const uid = deps.currentUid();
  const follow = () => {
    if (uid !== 0n)
      ctx.disposables.add(deps.followUser(uid, (user) => ctx.dispatch(SettingActionCreator.onSetUser(user))));
  };
  const held = ctx.state.userInfo !== undefined;
  if (!held) follow();
  if (deps.firstFrame) await ctx.live(deps.firstFrame());
  if (held) follow();
  try {
    const debug = deps.debugBuild && (await ctx.live(deps.isDebugConfig()));
    ctx.dispatch(SettingActionCreator.onShowIsDebug(debug));
  } catch (err) {
    deps.logE(`app config -> ${errText(err)}`);
  }
  try {
    ctx.dispatch(SettingActionCreator.onsetMsgStatus(await ctx.live(deps.isOutOfNotificationQuiteTime())));
  } catch (err) {
    deps.logE(`quiet hours -> ${errText(err)}`);
  }
  try {
    ctx.dispatch(SettingActionCreator.onData(await ctx.live(deps.getCache())));
  } catch (err) {
    deps.logE(`cache size -> ${errText(err)}`);
  }
}

/** Empties the temporary files after a fixed second under the loading indicator; no toast either way. */
async function clearCache(ctx: Ctx): Promise<void> {
  const deps = settingDeps();
  deps.showLoading();
  let cleared = false;
  try {
    await deps.delay(CLEAN_DELAY_MS);
    cleared = await deps.clearCache();
  } catch (err) {
    deps.logE(`clear cache -> ${errText(err)}`);
  } finally {
    deps.hideLoading();
  }
  if (!cleared || ctx.isDisposed()) return;
  // The indicator is already gone: the new size comes when it is measured.
  deps
    .getCache()
    .then((size) => ctx.dispatch(SettingActionCreator.onData(size)))
    .catch((err: unknown) => deps.logE(`cache size -> ${errText(err)}`));
}

/**
 * Asks the server for a newer version: the update dialog when one is needed, "您当前已是最新版本"
 * when the server says there is none, and a failure toast when the question got no answer.
 */
async function checkUpdate(ctx: Ctx): Promise<void> {
  const deps = settingDeps();
  deps.showLoading();
  let check: Awaited<ReturnType<typeof deps.queryUpdateVersion>> = { answered: false };
  try {
    check = await deps.queryUpdateVersion();
  } catch (err) {
    deps.logE(`update check -> ${errText(err)}`);
  } finally {
    deps.hideLoading();
  }
  if (!check.answered) {
    deps.toastFailure(CHECK_FAILED_TEXT);
    return;
  }
  if (check.info?.isNeedUpdate === true) {
    if (!ctx.isDisposed()) deps.showUpdateDialog(ctx.context, check.info);
    return;
  }
  deps.toast(UP_TO_DATE_TEXT);
}

function onAction(ctx: Ctx, row: SettingRow): void | Promise<void> {
  const deps = settingDeps();
  switch (row) {
    case SettingAction.bindPhone: {
      const user = ctx.state.userInfo;
      if (user && user.phone === "") deps.push(ctx.context, "/bind_phone", { type: 2 });
      else deps.push(ctx.context, "/settings/phone");
      return;
    }
    case SettingAction.blackList:
      deps.push(ctx.context, "/settings/auth/role_manager");
      return;
    case SettingAction.teenagers:
      deps.push(ctx.context, "/web", { k_web_url: deps.youthModeUrl() });
      return;
    case SettingAction.clearCache:
      return clearCache(ctx);
    case SettingAction.feedback:
      deps.push(ctx.context, "/settings/feedback");
      return;
    case SettingAction.update:
      return checkUpdate(ctx);
    case SettingAction.about:
      deps.push(ctx.context, "/settings/about");
      return;
    case SettingAction.test:
      deps.push(ctx.context, "/test");
      return;
  }
}

/** The notification switch: quiet hours all day when off, none when on; a refusal puts it back. */
async function onUpdateMsgStatus(ctx: Ctx, value: boolean): Promise<void> {
  const deps = settingDeps();
  deps.showLoading();
  let ok = false;
  try {
    ok = await (value ? deps.unsetNotificationQuiteTime() : deps.setNotificationQuiteForAllDay());
  } catch (err) {
    deps.logE(`quiet hours change -> ${errText(err)}`);
  } finally {
    deps.hideLoading();
  }
  if (ok) {
    ctx.dispatch(SettingActionCreator.onsetMsgStatus(value));
    if (!value) deps.reportQuietSetting(isAnchor(ctx.state.userInfo?.role));
    return;
  }
  deps.toastFailure(CHANGE_FAILED_TEXT);
  ctx.dispatch(SettingActionCreator.onsetMsgStatus(!value));
}

/** The developer switch: logs out, stores the flag and ends the app, which takes it at the next start. */
async function onUpdateIsDebug(value: boolean): Promise<void> {
  const deps = settingDeps();
  deps.toast(RESTART_TEXT);
  try {
    await deps.logout();
  } catch (err) {
    deps.logE(`logout -> ${errText(err)}`);
  }
  try {
    await deps.writeBool(K_IS_DEBUG, value);
  } catch (err) {
    deps.logE(`storing the developer flag -> ${errText(err)}`);
  }
  deps.exitApp(0);
}

function onTestH5(ctx: Ctx, text: string | null | undefined): void {
  const deps = settingDeps();
  const url = (text ?? "").trim();
  if (url === "") {
    deps.toastFailure(NO_URL_TEXT);
    return;
  }
  deps.push(ctx.context, "/web", { k_web_url: url });
}

/** Logs out (when logged in) under the loading indicator, then leaves only the login page. */
async function onLogOut(ctx: Ctx): Promise<void> {
  const deps = settingDeps();
  if (deps.hadLogin()) {
    deps.showLoading();
    try {
      await deps.logout();
    } catch (err) {
      deps.logE(`logout -> ${errText(err)}`);
    } finally {
      deps.hideLoading();
    }
  }
  deps.pushAndRemoveAll(ctx.context, "/login");
}

export const settingEffect: EffectMap<SettingState, SettingActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [SettingAction.action]: (row, ctx) => onAction(ctx, row),
  [SettingAction.test]: (_payload, ctx) => onAction(ctx, SettingAction.test),
  [SettingAction.testH5]: (text, ctx) => onTestH5(ctx, text),
  [SettingAction.logOut]: (_payload, ctx) => onLogOut(ctx),
  [SettingAction.updateMsgStatus]: (value, ctx) => onUpdateMsgStatus(ctx, value),
  [SettingAction.updateIsDebug]: (value) => onUpdateIsDebug(value),
};
