/*
 * Runs everything on the evaluation page that reaches outside it: loading the user and the tags,
 * sending the evaluation, and the report and block menu. Each request shows the indicator, hides
 * it in a finally block, and then stops if the page was disposed meanwhile. Results return to the
 * state as dispatched actions, while the rating and the commit guard are written directly into it.
 * Services come through a dependency object that is built on first use and then kept.
 */
import { addToBlackList } from "#/biz/user/views/user_info_utils";
import { routerPush } from "#/common/router/routing";
import { Lifecycle } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { PbQueryAllUserTagsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { commentService, userService } from "#/service_center/accessors";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";
import { ChatEvaluateAction, ChatEvaluateActionCreator, type ChatEvaluateActions } from "./action";
import { type ChatEvaluateState, MAX_RATING } from "./state";

const TAG = "ChatEvaluate";

export const NO_TAG_TEXT = "你还没选择标签";
export const EVALUATED_TEXT = "评价成功";
export const TAGS_FAILED_TEXT = "标签加载失败，请重试";
export const EVALUATE_FAILED_TEXT = "评价失败，请重试";
export const REPORT_TEXT = "举报";
export const BLOCK_TEXT = "拉黑";
export const CANCEL_TEXT = "取消";
export const REPORT_ROUTE = "/settings/report";

/** What the evaluation page uses of the app. */
export interface ChatEvaluateDeps {
  getUserInfo(uid: bigint): Promise<UserInfo | null>;
  getCommentTags(): Promise<HttpResponse<PbQueryAllUserTagsResp>>;
  comment(
    callNo: bigint,
    uid: bigint,
    tagIds: readonly number[],
    score: number,
  ): Promise<HttpResponse<unknown> | null>;
  showLoading(): void;
  hideLoading(): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  showActionSheet(context: NavContext, cancel: NormalActionSheetItem, items: NormalActionSheetItem[]): void;
  openReport(context: NavContext, uid: bigint): void;
  addToBlackList(uid: bigint): Promise<boolean>;
}

/**
 * The arrow functions look a service up at the moment of the call, so building this object does
 * not touch the user or comment service.
 */
export const appChatEvaluateDeps = (): ChatEvaluateDeps => ({
  getUserInfo: (uid) => userService().getUserInfo(uid),
  getCommentTags: () => commentService().getCommentTags(),
  comment: (callNo, uid, tagIds, score) => commentService().comment(callNo, uid, tagIds, score),
  showLoading,
  hideLoading,
  toastSuccess,
  toastFailure,
  showActionSheet: (context, cancel, items) => void showNormalActionSheet(context, cancel, items),
  openReport: (context, uid) => void routerPush(context, REPORT_ROUTE, { params: { uid } }),
  addToBlackList: (uid) => addToBlackList(uid),
});

type Ctx = EffectContext<ChatEvaluateState, ChatEvaluateActions>;

/** The score sent for a rating: its whole-number part, within 0 and the most stars. */
export function scoreOf(rating: number): number {
  // NaN and both infinities give the full score, since the clamp below would let NaN through.
  if (!Number.isFinite(rating)) return MAX_RATING;
  // With a maximum of 5, 4.7 becomes 4, -2 becomes 0 and 9 becomes 5.
  return Math.min(MAX_RATING, Math.max(0, Math.trunc(rating)));
}

/** The tags of an answer, or null (and a toast) when the answer holds none to show. */
function tagsOf(d: ChatEvaluateDeps, resp: HttpResponse<PbQueryAllUserTagsResp> | null) {
  // A null answer means that the request threw, so there is no server message to show and the
  // fixed text is used.
  if (resp?.code !== 200) d.toastFailure(resp ? resp.getMessage() : TAGS_FAILED_TEXT);
  return resp?.bizbody?.tags ?? null;
}

function tagLoadOf(resp: HttpResponse<PbQueryAllUserTagsResp> | null) {
  return resp?.code === 200 ? "loaded" : "failed";
}

/**
 * Turns an exception into null, so callers treat a thrown request and a refused one along the same
 * path.
 */
async function fetchTags(d: ChatEvaluateDeps): Promise<HttpResponse<PbQueryAllUserTagsResp> | null> {
  try {
    return await d.getCommentTags();
  } catch (err) {
    logE(TAG, `tag list failed: ${String(err)}`);
    return null;
  }
}

async function onInit(d: ChatEvaluateDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  let user: UserInfo | null = null;
  let resp: HttpResponse<PbQueryAllUserTagsResp> | null = null;
  // The indicator goes whatever happens, even when the page closes meanwhile: the awaits below are
  // not tied to the page's life.
  d.showLoading();
  try {
    // The inner try keeps a failed user request from skipping the tags: the page then goes on with
    // a null user.
    try {
      user = await d.getUserInfo(uid);
    } catch (err) {
      logE(TAG, `user ${uid} failed: ${String(err)}`);
    }
    resp = await fetchTags(d);
  } finally {
    d.hideLoading();
  }
  if (ctx.isDisposed()) return;
  const tags = tagsOf(d, resp);
  ctx.dispatch(ChatEvaluateActionCreator.onUpdateInfo(user));
  ctx.dispatch(ChatEvaluateActionCreator.onUpdateTags(tags));
  // Sent last, so the load state turns to loaded after the tags themselves have been dispatched.
  ctx.dispatch(ChatEvaluateActionCreator.onUpdateTagLoad(tagLoadOf(resp)));
}

async function onReloadTags(d: ChatEvaluateDeps, ctx: Ctx): Promise<void> {
  if (ctx.state.tagLoad === "loading") return;
  // Set before the await, so that another reload request meets the check above and leaves while
  // this one runs.
  ctx.dispatch(ChatEvaluateActionCreator.onUpdateTagLoad("loading"));
  let resp: HttpResponse<PbQueryAllUserTagsResp> | null;
  d.showLoading();
  try {
    resp = await fetchTags(d);
  } finally {
    d.hideLoading();
  }
  if (ctx.isDisposed()) return;
  ctx.dispatch(ChatEvaluateActionCreator.onUpdateTags(tagsOf(d, resp)));
  ctx.dispatch(ChatEvaluateActionCreator.onUpdateTagLoad(tagLoadOf(resp)));
}

async function onCommit(d: ChatEvaluateDeps, ctx: Ctx): Promise<void> {
  const state = ctx.state;
  if (state.selectedEvaluate.size === 0) {
    d.toastFailure(NO_TAG_TEXT);
    return;
  }
  // Kept in a local because the state object may be replaced during the await; the finally block
  // then clears the same guard that was set here.
  const flight = state.flight;
  if (flight.committing) return;
  flight.committing = true;
  let resp: HttpResponse<unknown> | null = null;
  d.showLoading();
  try {
    // Spreading the Set gives the ids in selection order and a separate array, so toggles made
    // while the request runs do not change what is sent.
    resp = await d.comment(state.callNumber, state.uid, [...state.selectedEvaluate], scoreOf(state.rating));
  } catch (err) {
    logE(TAG, `evaluation failed: ${String(err)}`);
  } finally {
    // Released on failure too, so the user can try again with the choices still in place.
    flight.committing = false;
    d.hideLoading();
  }
  if (ctx.isDisposed()) return;
  if (resp?.code === 200) {
    // The page leaves the stack first, so the success toast appears over the route below it.
    ctx.context.pop();
    d.toastSuccess(EVALUATED_TEXT);
    return;
  }
  d.toastFailure(resp ? resp.getMessage() : EVALUATE_FAILED_TEXT);
}

function onShowMenu(d: ChatEvaluateDeps, ctx: Ctx): void {
  const uid = ctx.state.uid;
  d.showActionSheet(ctx.context, new NormalActionSheetItem(CANCEL_TEXT), [
    new NormalActionSheetItem(REPORT_TEXT, () => d.openReport(ctx.context, uid)),
    new NormalActionSheetItem(BLOCK_TEXT, () => {
      // The menu does not wait for the outcome, so a rejection is caught and logged here instead
      // of going unhandled.
      d.addToBlackList(uid).catch((err: unknown) => logE(TAG, `block ${uid} failed: ${String(err)}`));
    }),
  ]);
}

/** The page's effects; `deps` replaces the app's services (tests). */
export function chatEvaluateEffect(
  deps: () => ChatEvaluateDeps = appChatEvaluateDeps,
): EffectMap<ChatEvaluateState, ChatEvaluateActions> {
  // Lives as long as this effect map, so all pages run from one definition share it. Building is
  // put off until an effect needs it, which lets a page be defined at import time without asking
  // for services.
  let cached: ChatEvaluateDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_payload, ctx) => onInit(d(), ctx),
    [ChatEvaluateAction.action]: () => undefined,
    [ChatEvaluateAction.ratting]: (value, ctx) => {
      // Straight into the current state: the bar shows the value itself, so nothing redraws.
      if (Number.isFinite(value)) ctx.state.rating = value;
    },
    [ChatEvaluateAction.commit]: (_payload, ctx) => onCommit(d(), ctx),
    [ChatEvaluateAction.showMenu]: (_payload, ctx) => onShowMenu(d(), ctx),
    [ChatEvaluateAction.reloadTags]: (_payload, ctx) => onReloadTags(d(), ctx),
  };
}
