import type { UserInfo } from "#/service/biz/user/user_info";
import { type AbsService, serviceToken } from "#/service_center/abs_service";
import type { Stream } from "#/util/stream";

/** User records with their local cache; creating it registers its push handlers. */
export interface AbsUserService extends AbsService {
  /** Fetches a user, caches and returns it; null for uid 0 or a failed request. */
  getUserInfoFromServer(uid: bigint): Promise<UserInfo | null>;
  /** The cached record of a uid, again whenever it changes in the local database. */
  followUser(uid: bigint): Stream<UserInfo>;
}
export const AbsUserService = serviceToken<AbsUserService>("AbsUserService");
