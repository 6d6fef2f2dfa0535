import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The login state, kept in the key-value store ("k_current_uid", "k_rong_cloud_uid" (the IM token),
 * "k_user_ticket", "k_need_set_userinfo"), with the login, phone-binding and phone-change requests.
 * Requests answer their `HttpResponse` unchecked: the calling pages check the code.
 */
export interface AbsAuthService extends AbsService {
  /** The logged-in user's uid, 0n when nobody is logged in. */
  currentUid(): bigint;
  /** The same uid as the protocol's 64-bit integer (0n when the stored value does not parse). */
  currentUidInt64(): bigint;
  /** Whether a user is logged in (`currentUid` > 0). */
  hadLogin(): boolean;
  /** The logged-in user's record (cache first), or null when nobody is logged in. */
  currentUser(): Promise<UserInfo | null>;
  /** The logged-in user's level, kept for 300 s (an empty answer too), or null. */
  currentUserLevel(): Promise<PbUserLevelInfo | null>;
  /**
   * Stores a successful login: the keys, the user record in the cache, removes "k_share_from_uid",
   * sends `AuthEvent.AuthEvent_login` (1), sets the new-user flag and reports "__login" for a
   * returning user. The store writes are started, not awaited; the new values read back at once.
   */
  saveLoginInfo(resp: PbLoginResp): Promise<void>;
  /** The new-user flag of the last login (not kept across restarts). */
  readonly isNewUser: boolean;
  setIsNewUser(value: boolean): void;
  /**
   * Forgets the login (keys, cached level, wallet), sends `AuthEvent.AuthEvent_logout` (1), then posts the
   * logout request and answers its response. The local state is cleared whatever the request gives.
   */
  logout(): Promise<HttpResponse<never>>;
  /** SMS-code login ("k_share_from_uid" becomes the inviteUid); the caller stores a success. */
  login(phoneAreaCode: string, phone: string, verifyCode: string): Promise<HttpResponse<PbLoginResp>>;
  /** Asks for the code of the SMS login; the answer body is text. */
  sendVerificationCode(phoneAreaCode: string, phone: string): Promise<HttpResponse<string>>;
  /** Asks for the code that binds a phone to the account (area code "+86"). */
  sendSmsCode(phone: string, phoneAreaCode?: string): Promise<HttpResponse<never>>;
  /** Binds a phone to the account. */
  bindPhone(phone: string, phoneAreaCode: string, smsCode: string): Promise<HttpResponse<never>>;
  /** Sends a code to the logged-in user's own phone. */
  sendCodeWithLoginUser(): Promise<HttpResponse<never>>;
  /** Checks the code sent to the logged-in user's own phone. */
  verifySmsCodeWithLoginUser(smsCode: string): Promise<HttpResponse<never>>;
  /** Moves the account to a new phone. */
  updatePhone(newPhone: string, phoneAreaCode: string, smsCode: string): Promise<HttpResponse<PbLoginResp>>;
  /** The host app's real-name verification (10014); its code. Rejects when the answer does not decode. */
  realIdentity(uid: bigint, token: string): Promise<number>;
}
export const AbsAuthService = serviceToken<AbsAuthService>("AbsAuthService");
