import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbOpenGuardMedalReqSchema, PbUserGuardMedalReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryGuardMedalListRespSchema, PbUserGuardMedalRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbGuardMedalInfo, PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import { parseInt64 } from "#/pb/int64";
import { httpService } from "#/service_center/accessors";
import { logE } from "#/util/log";

const TAG = "Guardian";

export const PATH_GUARD_MEDALS = "/kesta-private-call/guard/protocolbuf/medal/queryList";
export const PATH_GUARD_STATE = "/kesta-private-call/guard/protocolbuf/medal/getGuardMedal";
export const PATH_GUARD_OPEN = "/kesta-private-call/guard/protocolbuf/auth/medal/open";

/** The back end's code of a purchase the user's coins do not cover. */
export const CODE_NEED_RECHARGE = -500001;
/** A purchase code after which the guardianship is read again (its meaning is the back end's). */
export const CODE_GUARD_CHANGED = -10002001;

/** A host uid as the callers give it: an integer, or its decimal text. */
export type GuardianUid = bigint | number | string;

/** The uid as a 64-bit integer; 0 when it is none. */
export function guardianUidOf(uid: GuardianUid | null | undefined): bigint {
  if (typeof uid === "bigint") return BigInt.asIntN(64, uid) === uid ? uid : 0n;
  if (typeof uid === "number") return Number.isInteger(uid) ? parseInt64(String(uid)) : 0n;
  return parseInt64(uid);
}

/** The outcome of a purchase: the reply's code and message. */
export class GuardianPurchaseResult {
  constructor(
    readonly code: number,
    /** The reply's message, "(" + code + ")no message" without one. */
    readonly message: string,
  ) {}

  /** The user lacks coins: the recharge page should open. */
  get needRecharge(): boolean {
    return this.code === CODE_NEED_RECHARGE;
  }
}

/**
 * The three server calls of the guardianship popup. Made wherever needed; it keeps no state. The
 * registry's HTTP service unless a test passes another.
 */
export class GuardianDataService {
  constructor(private readonly http: () => Pick<AbsHttpService, "pbRequest"> = httpService) {}

  /** The medals on sale in server order; empty on any failure. */
  async productList(): Promise<PbGuardMedalInfo[]> {
    const resp = await this.http().pbRequest(PATH_GUARD_MEDALS, {
      empty: create(PbQueryGuardMedalListRespSchema),
    });
    if (resp.code !== 200) return [];
    if (!resp.bizbody) logE(TAG, `${PATH_GUARD_MEDALS} answered 200 without a usable body`);
    return [...(resp.bizbody?.medals ?? [])];
  }

  /** The current user's guardianship of host `uid`; none on any failure or when it has none. */
  async guardianState(uid: GuardianUid): Promise<PbGuardUserInfo | null> {
    const resp = await this.http().pbRequest(PATH_GUARD_STATE, {
      body: create(PbUserGuardMedalReqSchema, { roomUid: guardianUidOf(uid) }),
      empty: create(PbUserGuardMedalRespSchema),
    });
    return resp.code === 200 ? (resp.bizbody?.guardUserInfo ?? null) : null;
  }

  /**
   * The same question, telling a failure from a viewer without a guardianship: `answered` false for a
   * refused or failed call; true with `info` null when the server answered 200 without a record (the
   * viewer never guarded the host).
   */
  async guardianAnswer(uid: GuardianUid): Promise<{ answered: boolean; info: PbGuardUserInfo | null }> {
    const resp = await this.http().pbRequest(PATH_GUARD_STATE, {
      body: create(PbUserGuardMedalReqSchema, { roomUid: guardianUidOf(uid) }),
      empty: create(PbUserGuardMedalRespSchema),
    });
    if (resp.code !== 200) return { answered: false, info: null };
    return { answered: true, info: resp.bizbody?.guardUserInfo ?? null };
  }

  /** Buys `product` for host `uid`; the reply's body is not read. */
  async purchase(uid: GuardianUid, product: PbGuardMedalInfo): Promise<GuardianPurchaseResult> {
    const resp = await this.http().pbRequest(PATH_GUARD_OPEN, {
      body: create(PbOpenGuardMedalReqSchema, {
        roomUid: guardianUidOf(uid),
        // The request carries the medal as an int32; an id outside it names no medal.
        guardMedalId: BigInt.asIntN(32, product.id) === product.id ? Number(product.id) : 0,
      }),
    });
    return new GuardianPurchaseResult(resp.code, resp.getMessage());
  }
}
