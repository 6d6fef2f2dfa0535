import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import { errorText, settingPagesDeps } from "../settings_pages_deps";
import { ReportAction, ReportActionCreator, type ReportActions } from "./action";
import type { ReportState } from "./state";

type Ctx = EffectContext<ReportState, ReportActions>;

const TAG = "ReportPage";
export const NO_REASON_TEXT = "请选择举报内容";
export const REPORTED_TEXT = "举报成功";
export const REPORT_FAILED_TEXT = "举报失败，请重试";
/** How long the page stays after a report went through. */
export const CLOSE_DELAY_MS = 1000;

/** Loads the server's reasons once; a failed load leaves the list empty without a word. */
async function onInit(ctx: Ctx): Promise<void> {
  const deps = settingPagesDeps();
  try {
    const list = await ctx.live(deps.getReportType());
    if (list && list.length > 0) ctx.dispatch(ReportActionCreator.onData(list));
  } catch (err) {
    deps.logE(TAG, `report reasons -> ${errorText(err)}`);
  }
}

/** True when the context's page is the top route (no page or dialog above it). */
function isOnTop(context: NavContext): boolean {
  const route = context.route;
  return route?.isActive === true && context.navigator.routes.at(-1) === route;
}

/**
 * Sends the report: the chosen reason (0 when the server gave none), the trimmed text. A refusal
 * shows the server's message and keeps the choice and the text. After "举报成功" the page closes a
 * second later, but only itself, and only while it is still the top page: a user who left it or
 * opened something above it meanwhile is not moved. Taps while the report is on its way or after it
 * went through send nothing.
 */
async function onCommit(ctx: Ctx): Promise<void> {
  const deps = settingPagesDeps();
  const state = ctx.state;
  const flight = state.flight;
  if (flight.sending || flight.done) return;
  const hasTypes = state.types.length > 0;
  if (hasTypes && state.selectIndex === -1) {
    deps.toastFailure(NO_REASON_TEXT);
    return;
  }
  const reason = hasTypes ? (state.types[state.selectIndex]?.type ?? 0) : 0;
  const msg = state.textController.text.trim();
  flight.sending = true;
  let failure: string | null;
  try {
    const resp = await deps.addReport(state.uid, reason, msg);
    failure = resp.code === 200 ? null : resp.getMessage();
  } catch (err) {
    deps.logE(TAG, `report -> ${errorText(err)}`);
    failure = REPORT_FAILED_TEXT;
  } finally {
    flight.sending = false;
  }
  if (failure !== null) {
    deps.toastFailure(failure);
    return;
  }
  flight.done = true;
  deps.toastSuccess(REPORTED_TEXT);
  await deps.delay(CLOSE_DELAY_MS);
  if (isOnTop(ctx.context)) deps.pop(ctx.context);
}

export const reportEffect: EffectMap<ReportState, ReportActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [ReportAction.commit]: (_payload, ctx) => onCommit(ctx),
};
