import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { errorText, settingPagesDeps } from "../settings_pages_deps";
import { ROW_URL_KEYS } from "./about_rows";
import { AboutAction, type AboutActions, type AboutRow, AccountActionCreator } from "./action";
import type { AboutState } from "./state";

type Ctx = EffectContext<AboutState, AboutActions>;

const TAG = "AboutPage";

/** Asks for the package information without holding the page back; it shows once it comes. */
function onInit(ctx: Ctx): void {
  const deps = settingPagesDeps();
  ctx
    .live(deps.packageInfo())
    .then((info) => {
      if (info) ctx.dispatch(AccountActionCreator.onPackageInfo(info));
    })
    .catch((err: unknown) => deps.logE(TAG, `package info -> ${errorText(err)}`));
}

/** Opens the row's page of the server's web-page table (no address while the table is not loaded). */
function onAction(ctx: Ctx, row: AboutRow): void {
  const key = Object.hasOwn(ROW_URL_KEYS, row) ? ROW_URL_KEYS[row] : undefined;
  if (!key) return;
  const deps = settingPagesDeps();
  deps.push(ctx.context, "/web", { k_web_url: deps.h5Url(key) });
}

export const aboutEffect: EffectMap<AboutState, AboutActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [AboutAction.action]: (row, ctx) => {
    onAction(ctx, row);
    // The reducer runs too (an unchanged copy), as for every tap.
    return false;
  },
};
