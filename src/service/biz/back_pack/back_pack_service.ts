/*
 * Fetches the two lists and reduces each record to a name and an icon. Both methods send a request
 * without a body, pass the answer through bodyOf and map the records in the order received.
 * Callers get null for a failed or unusable answer and an empty array when the user owns nothing.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsBackPackService } from "#/interfaces/abs_back_pack_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbQueryUserAvatarsRespSchema, PbQueryUserEnterShowsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";
import { Car } from "./model/car";
import { HeadWear } from "./model/head_wear";

const TAG = "BackPackService";

/**
 * Exported so that the tests can script replies for the same paths.
 */
export const PATH_HEAD_WEARS = "/kesta-user-service/avatar/protocolbuf/queryUserAvatars";
export const PATH_CARS = "/kesta-user-service/entershow/protocolbuf/queryEnterShows";

/** What the backpack service uses. */
export interface BackPackServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  log: () => Logger;
}

/** Avatar frames and entry effects of the logged-in user; no body is sent, the back end knows the user. */
export class BackPackService implements AbsBackPackService {
  readonly tag = TAG;

  constructor(private readonly deps: BackPackServiceDeps) {}

  /**
   * An error thrown by the HTTP service is passed on to the caller, not turned into null.
   */
  async getHeadWearList(): Promise<HeadWear[] | null> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_HEAD_WEARS, { empty: create(PbQueryUserAvatarsRespSchema) });
    // The optional chain stops at a null body and yields null; an empty avatars list still maps to
    // [].
    return this.bodyOf(PATH_HEAD_WEARS, resp)?.avatars.map((a) => HeadWear.fromPb(a)) ?? null;
  }

  async getCarList(): Promise<Car[] | null> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_CARS, { empty: create(PbQueryUserEnterShowsRespSchema) });
    return this.bodyOf(PATH_CARS, resp)?.enterShows.map((c) => Car.fromPb(c)) ?? null;
  }

  /**
   * Any code but 200 gives null without a log entry.
   */
  private bodyOf<M>(path: string, resp: HttpResponse<M>): M | null {
    if (resp.code !== 200) return null;
    // Logged because the code claims success; the null is then returned like that of a refused
    // request.
    if (resp.bizbody === null) this.deps.log().e(TAG, `${path} answered 200 without a usable body`);
    return resp.bizbody;
  }
}
