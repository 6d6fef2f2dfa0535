import type { Car } from "#/service/biz/back_pack/model/car";
import type { HeadWear } from "#/service/biz/back_pack/model/head_wear";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The decorative items the logged-in user owns; every call asks the back end. */
export interface AbsBackPackService extends AbsService {
  /** The avatar frames in the server's order; empty when there are none, null on any failure. */
  getHeadWearList(): Promise<HeadWear[] | null>;
  /** The entry effects in the server's order; empty when there are none, null on any failure. */
  getCarList(): Promise<Car[] | null>;
}
export const AbsBackPackService = serviceToken<AbsBackPackService>("AbsBackPackService");
