import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { logE } from "#/util/log";
import {
  UserInfoCardActionCreator as A,
  type UserCardActionKind,
  UserInfoCardAction,
  type UserInfoCardActions,
} from "./action";
import type { UserInfoCardState } from "./state";
import type { UserCardDeps } from "./user_card_deps";

type Ctx = EffectContext<UserInfoCardState, UserInfoCardActions>;

const TAG = "UserInfoCard";
export const ILLEGAL_TEXT = "非法操作";
export const FOLLOW_FAILED_TEXT = "操作失败，请重试";
export const FOLLOWED_TEXT = "关注成功";
export const UNFOLLOWED_TEXT = "已取消关注";
export const USER_INFO_ROUTE = "/user_info";

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The logged-in user's uid, 0 without a login. */
export function currentUid(d: Pick<UserCardDeps, "auth">): bigint {
  return d.auth.hadLogin() ? d.auth.currentUid() : 0n;
}

/** A read of the load: its answer, or null (logged) when it failed. */
async function read<T>(ctx: Ctx, what: string, ask: () => Promise<T | null>): Promise<T | null> {
  try {
    return await ctx.live(ask());
  } catch (err) {
    logE(TAG, `${what} of ${ctx.state.uid} failed: ${describe(err)}`);
    return null;
  }
}

/**
 * The load, one request after the other, each result shown as it arrives: the user record, the
 * extended profile, the tags, then (for someone else) whether the viewer follows them, false on any
 * failure. Nothing is asked for uid 0.
 */
async function onInit(d: UserCardDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  if (uid === 0n) return;
  ctx.dispatch(A.onSetUser(await read(ctx, "user", () => d.users.getUserInfo(uid))));
  ctx.dispatch(A.onSetUserExpand(await read(ctx, "extended profile", () => d.expand.getUserExpandInfo(uid))));
  ctx.dispatch(A.onSetTags(await read(ctx, "tags", () => d.expand.getAllSkillTag(uid))));
  if (uid === currentUid(d)) return;
  const followed = (await read(ctx, "follow state", () => d.friends.isFollowed(uid))) === true;
  ctx.state.isFollow = followed;
  ctx.dispatch(A.onAction());
}

/** Follows or (only where the card allows it) unfollows; the card stays open. */
async function follow(d: UserCardDeps, ctx: Ctx): Promise<void> {
  const { uid, isFollow, canUnFollow, flight } = ctx.state;
  if (uid === 0n) return;
  if (uid === currentUid(d)) {
    d.toastFailure(ILLEGAL_TEXT);
    return;
  }
  if (isFollow && !canUnFollow) return;
  // A second tap while the first change is on its way sends nothing.
  if (flight.following) return;
  flight.following = true;
  let resp: Awaited<ReturnType<UserCardDeps["friends"]["followUser"]>> = null;
  d.showLoading();
  try {
    resp = await (isFollow ? d.friends.unFollowUser(uid) : d.friends.followUser(uid));
  } catch (err) {
    logE(TAG, `follow change of ${uid} failed: ${describe(err)}`);
  } finally {
    d.hideLoading();
    flight.following = false;
  }
  if (resp?.code !== 200) {
    d.toastFailure(resp ? resp.getMessage() : FOLLOW_FAILED_TEXT);
    return;
  }
  d.toastSuccess(isFollow ? UNFOLLOWED_TEXT : FOLLOWED_TEXT);
  if (ctx.isDisposed()) return;
  ctx.state.isFollow = !isFollow;
  ctx.dispatch(A.onAction());
}

/** A control of the card: the callback is told first; every control but follow closes the card first. */
function onUserAction(d: UserCardDeps, ctx: Ctx, kind: UserCardActionKind): Promise<void> {
  const { uid, callBack } = ctx.state;
  try {
    callBack?.(kind);
  } catch (err) {
    logE(TAG, `the card's callback failed: ${describe(err)}`);
  }
  switch (kind) {
    case UserInfoCardAction.follow:
      return follow(d, ctx);
    case UserInfoCardAction.report:
      d.pop(ctx.context);
      d.report(ctx.context, uid);
      return Promise.resolve();
    case UserInfoCardAction.sendGifts:
      d.pop(ctx.context);
      d.showGiftDialog(ctx.context, uid);
      return Promise.resolve();
    default:
      d.pop(ctx.context);
      return Promise.resolve();
  }
}

/** The card's effects over the given outside world. */
export function buildUserCardEffect(
  deps: () => UserCardDeps,
): EffectMap<UserInfoCardState, UserInfoCardActions> {
  return {
    [Lifecycle.init]: (_payload, ctx) => onInit(deps(), ctx),
    [UserInfoCardAction.goHome]: (_payload, ctx) => {
      const d = deps();
      d.pop(ctx.context);
      d.push(ctx.context, USER_INFO_ROUTE, { uid: ctx.state.uid }).catch((err: unknown) =>
        logE(TAG, `profile ${ctx.state.uid} did not open: ${describe(err)}`),
      );
    },
    [UserInfoCardAction.userActions]: (kind, ctx) => onUserAction(deps(), ctx, kind),
  };
}
