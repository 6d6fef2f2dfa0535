/*
 * Holds who is logged in and sends the login, phone and real-name requests. The uid, token, ticket
 * and profile flag live in the key-value store and the uid is read from it on every question; only
 * isNewUser and the level are kept in memory. login merely sends the request: its answer becomes
 * the login state when it is passed to saveLoginInfo, which writes the keys and then announces the
 * login. logout takes the same keys away, announces that, and contacts the back end last.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import type { AbsWalletService } from "#/interfaces/abs_wallet_service";
import {
  PbChannelMethod,
  PbChannelRealIdentityReqSchema,
  PbChannelRealIdentityRespSchema,
} from "#/pb/gen/local/pb_channel_pb";
import {
  PbBindPhoneReqSchema,
  PbBindPhoneSendSmsCodeReqSchema,
  PbGetVerifyCodeReqSchema,
  PbSmsLoginReqSchema,
  PbUpdatePhoneReqSchema,
  PbVerifyCodeWithLoginUserReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { type PbLoginResp, PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import { parseInt64 } from "#/pb/int64";
import type { Clock } from "#/platform/clock/clock";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserLevel } from "#/service/biz/user/user_level";
import type { HttpResponse } from "#/service/common/http/http_response";
import { AuthEvent } from "#/util/events";
import { K_SHARE_FROM_UID, type KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { K_CURRENT_UID, K_NEED_SET_USERINFO, K_RONG_CLOUD_UID, K_USER_TICKET } from "./auth_keys";

const TAG = "AuthService";

/** The keys a login writes and a logout removes. */
export const LOGIN_KEYS = [K_CURRENT_UID, K_RONG_CLOUD_UID, K_USER_TICKET, K_NEED_SET_USERINFO] as const;

const US = "/kesta-user-service";
const PATH_SMS_LOGIN = `${US}/login/protocolbuf/smsLogin`;
const PATH_LOGOUT = `${US}/login/protocolbuf/logout`;
/**
 * Lies outside the common prefix, so it is written in full.
 */
const PATH_LOGIN_CODE = "/kesta-biz-notice/sms/protocolbuf/sendSmsCode";
const PATH_BIND_CODE = `${US}/bindphone/protocolbuf/auth/sendSmsCode`;
const PATH_BIND_PHONE = `${US}/bindphone/protocolbuf/auth/bindPhone`;
const PATH_OWN_CODE = `${US}/usersms/protocolbuf/auth/sendCodeWithLoginUser`;
const PATH_VERIFY_OWN_CODE = `${US}/usersms/protocolbuf/auth/verifySmsCodeWithLoginUser`;
const PATH_UPDATE_PHONE = `${US}/user/protocolbuf/auth/updatePhone`;

/** The area code of the phone-binding and phone-change requests. */
const CN_AREA_CODE = "+86";

/** What the login state uses. */
export interface AuthServiceDeps {
  /**
   * The store, the bus and the clock are held directly, while the other services come from
   * functions called at the moment of use. A service therefore need not exist yet when this one is
   * constructed.
   */
  kv: Pick<
    KeyValueManager,
    "get" | "getString" | "setString" | "setBool" | "remove" | "containsKey" | "reload" | "isOpen"
  >;
  bus: Pick<RxUtil, "send">;
  http: () => Pick<AbsHttpService, "pbRequest" | "pbTextRequest">;
  channel: () => Pick<AbsChannelService, "invokeMethod">;
  wallet: () => Pick<AbsWalletService, "clear">;
  user: () => Pick<AbsUserService, "getUserInfo" | "saveUserInfo" | "getUserLevel">;
  statistic: () => Pick<AbsStatisticService, "reportEvent">;
  log: () => Logger;
  clock: Pick<Clock, "now">;
}

/** The login state, kept in the key-value store so that it survives restarts. */
export class AuthService implements AbsAuthService {
  /**
   * Kept in memory only: after a restart it is false until the next login or setIsNewUser.
   */
  isNewUser = false;
  /**
   * Undefined means not asked yet or dropped by logout. A UserLevel whose levelInfo is null means
   * asked and answered with nothing.
   */
  private level: UserLevel | undefined;

  constructor(private readonly deps: AuthServiceDeps) {}

  /**
   * Gives 0n whenever no usable uid is found, so callers need no null check. 0n and negative
   * values count as logged out in hadLogin.
   */
  currentUid(): bigint {
    const { kv } = this.deps;
    // Lets callers ask before the store has been opened; they see a logged-out state.
    if (!kv.isOpen) return 0n;
    const v = kv.get(K_CURRENT_UID);
    // The store can also hold the uid as a number. 100001 becomes 100001n, while a fraction, on
    // which BigInt would throw, or a value beyond 2^53 - 1, which may have lost digits, gives 0n.
    if (typeof v === "number") return Number.isSafeInteger(v) ? BigInt(v) : 0n;
    // Text keeps all the digits, so "9007199254740993" comes back exact; a missing or other-typed
    // value is parsed as empty text.
    return parseInt64(typeof v === "string" ? v : "");
  }

  currentUidInt64(): bigint {
    return parseInt64(this.currentUid().toString());
  }

  hadLogin(): boolean {
    return this.currentUid() > 0n;
  }

  /**
   * Checks the uid first, so no lookup is made for a logged-out user.
   */
  currentUser(): Promise<UserInfo | null> {
    const uid = this.currentUid();
    return uid > 0n ? this.deps.user().getUserInfo(uid) : Promise.resolve(null);
  }

  async currentUserLevel(): Promise<PbUserLevelInfo | null> {
    const cached = this.level;
    // A level fetched at time 0 is still returned at 300000 ms and fetched again at 300001 ms.
    if (cached && !cached.isOutDatedCache(this.deps.clock.now())) return cached.levelInfo;
    // If this rejects, the assignment below is not reached, so the failure is not cached and the
    // next call asks again.
    const info = await this.deps.user().getUserLevel(this.currentUid());
    // An empty answer is kept too: for the next 300 s the level reads as null without a request.
    this.level = new UserLevel(this.deps.clock.now(), info);
    return info;
  }

  setIsNewUser(value: boolean): void {
    this.isNewUser = value;
  }

  /**
   * Runs to its end without waiting, so the returned promise can resolve before the writes are
   * finished. The order matters: keys and user record first, then the event, then the statistic.
   */
  async saveLoginInfo(resp: PbLoginResp): Promise<void> {
    const { kv } = this.deps;
    const uid = resp.userInfo?.uid ?? 0n;
    // The writes are started in order and not awaited: the values read back at once, and observers
    // of the login event find them.
    this.background(kv.setString(K_CURRENT_UID, uid.toString()));
    this.background(kv.setString(K_RONG_CLOUD_UID, resp.rongImToken));
    this.background(kv.setString(K_USER_TICKET, resp.ticket));
    this.background(kv.setBool(K_NEED_SET_USERINFO, resp.needSetUserInfo));
    // Started before the event, so that an observer asking for the current user can be served from
    // this record.
    if (resp.userInfo) this.background(this.deps.user().saveUserInfo(UserInfo.fromPb(resp.userInfo)));
    // The share uid is spent by this login; left in place, login would send it as the inviter
    // again next time.
    if (kv.containsKey(K_SHARE_FROM_UID)) this.background(kv.remove(K_SHARE_FROM_UID));
    this.deps.bus.send(AuthEvent.AuthEvent_login, 1);
    // Must precede the check below, which reads the flag just set here.
    this.setIsNewUser(resp.isNewUser);
    // New accounts are counted by the home page's registration statistic.
    if (!this.isNewUser) this.deps.statistic().reportEvent("__login", { userid: uid.toString() });
  }

  /**
   * Clears local state first and returns the request's own promise, so a failed request rejects
   * for the caller while the user is logged out all the same.
   */
  async logout(): Promise<HttpResponse<never>> {
    const { kv } = this.deps;
    if (kv.isOpen) for (const key of LOGIN_KEYS) this.background(kv.remove(key));
    // Without this the next user could be shown the previous user's level for up to 300 s.
    this.level = undefined;
    this.deps.wallet().clear();
    // Sent after the keys, the level and the wallet are cleared, so observers already read uid 0.
    this.deps.bus.send(AuthEvent.AuthEvent_logout, 1);
    // Goes out after the local state is cleared; its outcome changes nothing here.
    return this.deps.http().pbRequest<never>(PATH_LOGOUT);
  }

  /**
   * Stores nothing. On success the caller has to hand the answer to saveLoginInfo.
   */
  async login(phoneAreaCode: string, phone: string, verifyCode: string): Promise<HttpResponse<PbLoginResp>> {
    const req = create(PbSmsLoginReqSchema, { phone, verifyCode, phoneAreaCode });
    const { kv } = this.deps;
    // Awaited before the share uid is read, so that the invite comes from the reloaded store.
    await kv.reload();
    const invite = kv.getString(K_SHARE_FROM_UID);
    // "123" is sent as 123n; a missing or empty value leaves the field unset.
    if (invite) req.inviteUid = parseInt64(invite);
    return this.deps.http().pbRequest(PATH_SMS_LOGIN, { body: req, empty: create(PbLoginRespSchema) });
  }

  /**
   * The area code comes first here and in login, but second in sendSmsCode, bindPhone and
   * updatePhone. All are strings, so the compiler does not notice a swap.
   */
  sendVerificationCode(phoneAreaCode: string, phone: string): Promise<HttpResponse<string>> {
    return this.deps.http().pbTextRequest(PATH_LOGIN_CODE, {
      body: create(PbGetVerifyCodeReqSchema, { phone, phoneAreaCode }),
    });
  }

  sendSmsCode(phone: string, phoneAreaCode = CN_AREA_CODE): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_BIND_CODE, {
      body: create(PbBindPhoneSendSmsCodeReqSchema, { phoneAreaCode, phone }),
    });
  }

  bindPhone(phone: string, phoneAreaCode: string, smsCode: string): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_BIND_PHONE, {
      body: create(PbBindPhoneReqSchema, { phone, phoneAreaCode, smsCode }),
    });
  }

  /**
   * Takes no phone number and sends no body.
   */
  sendCodeWithLoginUser(): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_OWN_CODE);
  }

  verifySmsCodeWithLoginUser(smsCode: string): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_VERIFY_OWN_CODE, {
      body: create(PbVerifyCodeWithLoginUserReqSchema, { smsCode }),
    });
  }

  /**
   * The answer has the type of a login answer but is only returned; the stored login does not
   * change here.
   */
  updatePhone(newPhone: string, phoneAreaCode: string, smsCode: string): Promise<HttpResponse<PbLoginResp>> {
    return this.deps.http().pbRequest(PATH_UPDATE_PHONE, {
      body: create(PbUpdatePhoneReqSchema, { newPhone, newPhoneAreaCode: phoneAreaCode, smsCode }),
      empty: create(PbLoginRespSchema),
    });
  }

  /**
   * Encodes the request to bytes for the host app and returns the code from its answer without
   * judging it.
   */
  async realIdentity(uid: bigint, token: string): Promise<number> {
    const req = create(PbChannelRealIdentityReqSchema, { uid, verifyToken: token });
    const reply = await this.deps
      .channel()
      .invokeMethod(
        PbChannelMethod.PbChannelMethod_realIdentity,
        toBinary(PbChannelRealIdentityReqSchema, req),
      );
    // Null is no message at all and cannot be decoded. An empty byte array is different: it
    // decodes to a message with default values.
    if (reply === null) throw new Error("the host app gave no real-name answer");
    return fromBinary(PbChannelRealIdentityRespSchema, reply).code;
  }

  /** Lets a started write run on; a failure is logged (never with the value written). */
  private background(work: Promise<unknown>): void {
    // Since nobody awaits these writes, a failure without this handler would become an unhandled
    // rejection. The caller is not told of it.
    work.catch((err: unknown) => this.deps.log().e(TAG, `store write failed: ${String(err)}`));
  }
}
