import type { Logger } from "#/util/logger";
import type { BlockListPort } from "./friend_service";

const TAG = "FriendService";

type Method = keyof Omit<BlockListPort, "isConnected">;

/**
 * The block-list side of an IM service object. Operations the object does not offer answer as a
 * failed query (null, 2 or false) with a logged error, so that the friend service never throws
 * for a missing operation.
 */
export function blockListOf(im: () => object, log: () => Logger): BlockListPort {
  const call = async <R>(name: Method, fallback: R, arg?: string): Promise<R> => {
    const target = im() as Record<string, unknown>;
    const fn = target[name];
    if (typeof fn !== "function") {
      log().e(TAG, `IM service has no ${name}`);
      return fallback;
    }
    return (await (fn as (a?: string) => Promise<R>).call(target, arg)) ?? fallback;
  };
  return {
    get isConnected() {
      return (im() as { isConnected?: unknown }).isConnected === true;
    },
    blockList: () => call<string[] | null>("blockList", null),
    isInBlockList: (userId) => call("isInBlockList", 2, userId),
    addToBlockList: (userId) => call("addToBlockList", false, userId),
    removeFromBlockList: (userId) => call("removeFromBlockList", false, userId),
  };
}
