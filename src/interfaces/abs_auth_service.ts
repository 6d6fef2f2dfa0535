import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The login state. */
export interface AbsAuthService extends AbsService {
  /** The logged-in user's uid, 0n when nobody is logged in. */
  currentUid(): bigint;
  /** Whether a user is logged in. */
  hadLogin(): boolean;
  /** The logged-in user's record, or null. */
  currentUser(): Promise<UserInfo | null>;
  /** Stores a login answer. */
  saveLoginInfo(resp: PbLoginResp): Promise<void>;
  /** The new-user flag of the last login. */
  readonly isNewUser: boolean;
  setIsNewUser(value: boolean): void;
  /** Forgets the login, announces the logout and tells the server. */
  logout(): Promise<HttpResponse<never>>;
  /** The host app's real-name verification (10014); its code. */
  realIdentity(uid: bigint, token: string): Promise<number>;
}
export const AbsAuthService = serviceToken<AbsAuthService>("AbsAuthService");
