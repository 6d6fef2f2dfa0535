import type { AbsFriendService } from "#/interfaces/abs_friend_service";
import { friendService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { toastFailure, toastSuccess } from "#/util/toast";

const TAG = "BlockUser";

export const ALREADY_BLOCKED_TEXT = "该用户已在黑名单中";
export const BLOCKED_TEXT = "拉黑成功";
export const BLOCK_FAILED_TEXT = "操作失败，请重试";

/** What blocking a user needs. */
export interface BlockUserDeps {
  friends: Pick<AbsFriendService, "isInBlackList" | "addToBlackList">;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
}

const appDeps = (): BlockUserDeps => ({ friends: friendService(), toastSuccess, toastFailure });

/**
 * Puts the user on the black list without asking first and toasts the outcome; true only when the
 * user was added now (already blocked, a failed check or a failed add give false).
 */
export async function addToBlackList(uid: bigint, deps: BlockUserDeps = appDeps()): Promise<boolean> {
  if (uid <= 0n) {
    logE(TAG, `no user to block: ${uid}`);
    deps.toastFailure(BLOCK_FAILED_TEXT);
    return false;
  }
  try {
    // 0: on the list, 1: not on it, anything else: the check failed.
    const status = await deps.friends.isInBlackList(uid);
    if (status === 0) {
      deps.toastFailure(ALREADY_BLOCKED_TEXT);
      return false;
    }
    if (status === 1 && (await deps.friends.addToBlackList(uid))) {
      deps.toastSuccess(BLOCKED_TEXT);
      return true;
    }
  } catch (err) {
    logE(TAG, `block ${uid} failed: ${String(err)}`);
  }
  deps.toastFailure(BLOCK_FAILED_TEXT);
  return false;
}
