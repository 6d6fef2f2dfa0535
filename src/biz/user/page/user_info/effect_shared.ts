import type { EffectContext } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import { logE } from "#/util/log";
import type { UserInfoActions } from "./action";
import type { UserInfoCommandDeps } from "./command_deps";
import type { UserInfoState } from "./state";

// Helpers shared by the page's commands and its tabs' effects.

const TAG = "UserInfoPage";

export type Ctx = EffectContext<UserInfoState, UserInfoActions>;

/** The guardianship question failed: nothing opens. */
export const GUARD_QUERY_FAILED_TEXT = "守护状态查询出错";
/** The web page of a host's guards and of the own guards. */
export const GUARD_LIST_HIS_KEY = "guard_list_his";
export const GUARD_LIST_MY_KEY = "guard_list_my";
export const WEB_ROUTE = "/web";
/** The photo and video manager {"uid", "type" 0 photos or 1 videos}. */
export const PHOTOS_ROUTE = "/photos";

/** The own profile: a user is logged in and the page's uid is theirs. */
export function isOwnProfile(c: Pick<UserInfoCommandDeps, "hadLogin" | "currentUid">, uid: bigint): boolean {
  return c.hadLogin() && uid === c.currentUid();
}

/**
 * The viewer's record, fetched as a command starts. A viewer of role 3 (an uncertified anchor) gets
 * the certification notice instead of the command: true then. An absent record counts as any role.
 */
export async function sentToCertification(c: UserInfoCommandDeps, ctx: Ctx): Promise<boolean> {
  let viewer: UserInfo | null = null;
  try {
    viewer = await ctx.live(c.currentUser());
  } catch (err) {
    logE(TAG, `viewer's record failed: ${String(err)}`);
  }
  if (viewer?.role !== 3) return false;
  c.showCertifyNotice(ctx.context).catch((err: unknown) => logE(TAG, `certify notice: ${String(err)}`));
  return true;
}

/**
 * Whether the viewer guards the profile's user: asked under the loading indicator (hidden whatever
 * happens). Null, after the toast "守护状态查询出错", when the question failed; a server that knows no
 * guardianship of the viewer answers false.
 */
export async function askGuardian(c: UserInfoCommandDeps, ctx: Ctx, uid: bigint): Promise<boolean | null> {
  let answer: { answered: boolean; guards: boolean } = { answered: false, guards: false };
  c.showLoading();
  try {
    const reply = await c.guardianAnswer(uid);
    answer = { answered: reply.answered, guards: reply.info?.guardStatus === 1 };
  } catch (err) {
    logE(TAG, `guardianship of ${uid} failed: ${String(err)}`);
  } finally {
    c.hideLoading();
  }
  if (ctx.isDisposed()) return null;
  if (!answer.answered) {
    c.toast(GUARD_QUERY_FAILED_TEXT);
    return null;
  }
  return answer.guards;
}

/** Pushes a route and logs a refusal; completes when the page closes. */
export async function pushLogged(
  c: UserInfoCommandDeps,
  ctx: Ctx,
  path: string,
  params?: Record<string, unknown>,
): Promise<void> {
  try {
    await c.push(ctx.context, path, params);
  } catch (err) {
    logE(TAG, `${path} did not open: ${String(err)}`);
  }
}
