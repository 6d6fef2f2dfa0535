import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { type AbsGiftService, type SendGiftScene, SendGiftType } from "#/interfaces/abs_gift_service";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import type { PbSendGiftResp } from "#/pb/gen/net/pb_http_resp_pb";
import { parseInt64 } from "#/pb/int64";
import type { HttpResponse } from "#/service/common/http/http_response";
import { giftService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";

// A gift request arrives as a peer's chat or call message, which any peer can craft. Sending the asked
// gift therefore trusts only what the message cannot lie about: the gift goes to the peer who sent the
// request, only when the request was made of the current user, only for a gift of the catalogue, and
// in a count of 1 to 999.

const TAG = "RequestedGift";

/** The most pieces one answer to a request sends. */
export const MAX_REQUESTED_COUNT = 999;

/** Why a request is not answered with a gift. */
export type RequestedGiftRefusal =
  /** The message's sender is no valid uid. */
  | "badAsker"
  /** The request names another receiver than the peer who sent it. */
  | "notTheAsker"
  /** The request was made of another user (or nobody is logged in). */
  | "notAskedOfMe"
  /** The gift is not in the catalogue. */
  | "unknownGift";

/** The gift to send for a request. */
export interface RequestedGift {
  giftId: bigint;
  count: number;
  receiverUid: bigint;
}

/** A uid as an int64; a number must be a safe integer, a text a decimal. Null unless above 0. */
export function uidOf(value: bigint | number | string | null | undefined): bigint | null {
  let uid: bigint;
  if (typeof value === "bigint") uid = value;
  else if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) return null;
    uid = BigInt(value);
  } else if (typeof value === "string") uid = parseInt64(value);
  else return null;
  return uid > 0n ? uid : null;
}

/** A requested count clamped to 1..999 (anything that is no number is 1). */
export function clampRequestedCount(count: number): number {
  if (!Number.isFinite(count)) return 1;
  return Math.min(MAX_REQUESTED_COUNT, Math.max(1, Math.trunc(count)));
}

/**
 * What to send for a peer's request, or why not: `askerUid` is the sender of the message that carried
 * it, `myUid` the current user, `catalogue` the gift catalogue.
 */
export function resolveRequestedGift(
  ask: Pick<PbAskForGit, "giftId" | "giftNum" | "receiverUid" | "askTo">,
  askerUid: bigint | number | string | null | undefined,
  myUid: bigint | number | string | null | undefined,
  catalogue: readonly Pick<PbGiftInfo, "id">[],
): RequestedGift | { refused: RequestedGiftRefusal } {
  const asker = uidOf(askerUid);
  if (asker === null) return { refused: "badAsker" };
  if (uidOf(ask.receiverUid) !== asker) return { refused: "notTheAsker" };
  const me = uidOf(myUid);
  if (me === null || uidOf(ask.askTo) !== me) return { refused: "notAskedOfMe" };
  const giftId = uidOf(ask.giftId);
  if (giftId === null || !catalogue.some((g) => g.id === giftId)) {
    return { refused: "unknownGift" };
  }
  return { giftId, count: clampRequestedCount(ask.giftNum), receiverUid: asker };
}

/** What `sendRequestedGift` uses; the defaults are the app's services. */
export interface RequestedGiftDeps {
  gift(): Pick<AbsGiftService, "getGift" | "sendGift">;
  currentUid(): bigint;
  logE(tag: string, text: string): void;
}

const appDeps: RequestedGiftDeps = {
  gift: () => giftService(),
  currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
  logE,
};

/**
 * Answers a peer's gift request by sending the gift, from the catalogue and to the peer who asked only.
 * Gives the send's response, or the refusal (logged; nothing is sent).
 */
export async function sendRequestedGift(
  ask: PbAskForGit,
  askerUid: bigint | number | string,
  scene: SendGiftScene,
  deps: RequestedGiftDeps = appDeps,
): Promise<{ response: HttpResponse<PbSendGiftResp> } | { refused: RequestedGiftRefusal }> {
  const service = deps.gift();
  let catalogue: PbGiftInfo[] = [];
  try {
    catalogue = await service.getGift();
  } catch (err) {
    deps.logE(TAG, `the catalogue could not be read: ${String(err)}`);
  }
  const resolved = resolveRequestedGift(ask, askerUid, deps.currentUid(), catalogue);
  if ("refused" in resolved) {
    deps.logE(
      TAG,
      `gift request refused (${resolved.refused}): gift ${ask.giftId} x${ask.giftNum}, ` +
        `receiver ${ask.receiverUid}, asked of ${ask.askTo}, sent by ${String(askerUid)}`,
    );
    return resolved;
  }
  const response = await service.sendGift(
    scene,
    SendGiftType.SendGiftType_gift,
    resolved.giftId,
    resolved.count,
    [resolved.receiverUid],
  );
  return { response };
}
