import { randomInt } from "node:crypto";
import { create, toBinary } from "@bufbuild/protobuf";
import {
  PbBindPhoneReqSchema,
  PbBindPhoneSendSmsCodeReqSchema,
  PbThirdPartBindingReqSchema,
  PbUpdatePhoneReqSchema,
  PbVerifyCodeWithLoginUserReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { type PbUserInfo, PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import type { BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";
import type { DevStore } from "./store";

const US = "/kesta-user-service";
export const BIND_SMS_CODE_PATH = `${US}/bindphone/protocolbuf/auth/sendSmsCode`;
export const BIND_PHONE_PATH = `${US}/bindphone/protocolbuf/auth/bindPhone`;
export const UPDATE_PHONE_PATH = `${US}/user/protocolbuf/auth/updatePhone`;
export const OWN_CODE_PATH = `${US}/usersms/protocolbuf/auth/sendCodeWithLoginUser`;
export const VERIFY_OWN_CODE_PATH = `${US}/usersms/protocolbuf/auth/verifySmsCodeWithLoginUser`;
export const THIRD_PART_BINDING_PATH = `${US}/login/protocolbuf/thirdPartBinding`;

/** The number a one-tap token stands for in the dev host (the host's own phone). */
export const DEV_ONE_TAP_PHONE = "13700000000";

/** The back end's texts of the phone paths. */
export const PHONE_TEXTS = {
  smsSent: "验证码已发送",
  badPhone: "请输入正确的手机号",
  wrongCode: "验证码错误",
  expiredCode: "验证码已过期，请重新获取",
  taken: "该手机号已被其他账号绑定",
  hasPhone: "账号已绑定手机号",
  noPhone: "账号未绑定手机号",
  samePhone: "新手机号不能与原手机号相同",
  notLoggedIn: "请先登录",
  noSignInToken: "登录失败，请重试",
} as const;

const PHONE = /^1[3-9]\d{9}$/;
const MAX_WRONG_TRIES = 5;
/** The phone whose code proves the owner in a phone change (kept per user for the next step). */
const ownCodeKey = (uid: bigint) => `own:${uid}`;

function sendCode(store: DevStore, key: string, shown: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  store.putSmsCode(key, code);
  console.info(`[devhost] SMS code for +86 ${shown}: ${code}`);
}

/** Checks and uses up the code sent under `key`; the refusal text, or null when it is right. */
function takeCode(store: DevStore, key: string, code: string): string | null {
  const sent = store.smsCode(key);
  if (!sent || sent.code !== code) {
    if (sent && store.noteWrongSmsCode(key) >= MAX_WRONG_TRIES) store.dropSmsCode(key);
    return PHONE_TEXTS.wrongCode;
  }
  store.dropSmsCode(key);
  if (sent.expiresAt < Date.now()) return PHONE_TEXTS.expiredCode;
  return null;
}

function ownUser(store: DevStore, uid: string | undefined): PbUserInfo | undefined {
  return uid === undefined ? undefined : store.user(BigInt(uid));
}

/** Another account holds the phone already. */
function takenByOther(store: DevStore, phone: string, uid: bigint | undefined): boolean {
  const holder = store.userByPhone(phone, "+86");
  return holder !== undefined && holder.uid !== uid;
}

function loginBody(store: DevStore, user: PbUserInfo, isNewUser: boolean): Uint8Array {
  return toBinary(
    PbLoginRespSchema,
    create(PbLoginRespSchema, {
      isNewUser,
      ticket: store.issueTicket(user.uid),
      userInfo: user,
      needSetUserInfo: user.role === PbUserRole.PbUserRole_none,
      rongImToken: store.issueImToken(user.uid),
    }),
  );
}

/**
 * Binding and changing the account's phone, the code to the own phone, and the social sign-in that
 * still needs a phone (`thirdPartBinding`). Codes are printed like the login codes and readable with
 * `GET /__devhost/sms?phone=…` (the own-phone code under `own:<uid>`).
 */
export const PHONE_HANDLERS: Record<string, BackendHandler> = {
  [BIND_SMS_CODE_PATH]: ({ body, uid, store }) => {
    const req = decodeBody(PbBindPhoneSendSmsCodeReqSchema, body);
    if (!ownUser(store, uid)) return { code: 401, message: PHONE_TEXTS.notLoggedIn };
    if (!PHONE.test(req.phone)) return { code: 400, message: PHONE_TEXTS.badPhone };
    sendCode(store, req.phone, req.phone);
    return { code: 200 };
  },

  [BIND_PHONE_PATH]: ({ body, uid, store }) => {
    const req = decodeBody(PbBindPhoneReqSchema, body);
    const own = ownUser(store, uid);
    if (!own) return { code: 401, message: PHONE_TEXTS.notLoggedIn };
    if (!PHONE.test(req.phone)) return { code: 400, message: PHONE_TEXTS.badPhone };
    if (own.phone) return { code: 400, message: PHONE_TEXTS.hasPhone };
    if (takenByOther(store, req.phone, own.uid)) return { code: 400, message: PHONE_TEXTS.taken };
    const refused = takeCode(store, req.phone, req.smsCode);
    if (refused) return { code: 400, message: refused };
    store.putUser(create(PbUserInfoSchema, { ...own, phone: req.phone, phoneAreaCode: "+86" }));
    return { code: 200 };
  },

  // The code of the login path, sent to the new phone, moves the account there. A user without a
  // phone sets one this way too.
  [UPDATE_PHONE_PATH]: ({ body, uid, store }) => {
    const req = decodeBody(PbUpdatePhoneReqSchema, body);
    const own = ownUser(store, uid);
    if (!own) return { code: 401, message: PHONE_TEXTS.notLoggedIn };
    if (!PHONE.test(req.newPhone)) return { code: 400, message: PHONE_TEXTS.badPhone };
    if (own.phone === req.newPhone) return { code: 400, message: PHONE_TEXTS.samePhone };
    if (takenByOther(store, req.newPhone, own.uid)) return { code: 400, message: PHONE_TEXTS.taken };
    const refused = takeCode(store, req.newPhone, req.smsCode);
    if (refused) return { code: 400, message: refused };
    const next = create(PbUserInfoSchema, { ...own, phone: req.newPhone, phoneAreaCode: "+86" });
    store.putUser(next);
    return { code: 200, body: toBinary(PbLoginRespSchema, create(PbLoginRespSchema, { userInfo: next })) };
  },

  [OWN_CODE_PATH]: ({ uid, store }) => {
    const own = ownUser(store, uid);
    if (!own) return { code: 401, message: PHONE_TEXTS.notLoggedIn };
    if (!own.phone) return { code: 400, message: PHONE_TEXTS.noPhone };
    sendCode(store, ownCodeKey(own.uid), own.phone);
    return { code: 200 };
  },

  [VERIFY_OWN_CODE_PATH]: ({ body, uid, store }) => {
    const req = decodeBody(PbVerifyCodeWithLoginUserReqSchema, body);
    const own = ownUser(store, uid);
    if (!own) return { code: 401, message: PHONE_TEXTS.notLoggedIn };
    const refused = takeCode(store, ownCodeKey(own.uid), req.smsCode);
    return refused ? { code: 400, message: refused } : { code: 200 };
  },

  // A social account (kind and host token) with a phone: by the login code of the phone, or by a
  // one-tap token, which stands for the dev host's own number. The phone's account signs in (and
  // takes the social account); a new phone makes a new account with its profile to complete.
  [THIRD_PART_BINDING_PATH]: ({ body, store }) => {
    const req = decodeBody(PbThirdPartBindingReqSchema, body);
    if (!req.accessToken && !req.umengToken) return { code: 400, message: PHONE_TEXTS.noSignInToken };
    let phone = req.phone;
    if (req.umengToken) {
      phone ||= DEV_ONE_TAP_PHONE;
    } else {
      if (!PHONE.test(phone)) return { code: 400, message: PHONE_TEXTS.badPhone };
      const refused = takeCode(store, phone, req.verifyCode);
      if (refused) return { code: 400, message: refused };
    }
    let user = store.userByPhone(phone, "+86");
    const isNewUser = user === undefined;
    if (!user) {
      const uid = store.nextUid();
      user = create(PbUserInfoSchema, {
        uid,
        phone,
        phoneAreaCode: "+86",
        nick: `用户${phone.slice(-4)}`,
        avatar: "",
        age: 0,
        sex: PbUserSex.PbUserSex_none,
        birthday: 0n,
        aliasNo: 700000n + (uid % 100000n),
        role: PbUserRole.PbUserRole_none,
        onlineStatus: "",
      });
      store.putUser(user);
    }
    if (req.accessToken) store.linkSocialUser(`${req.type}:${req.accessToken}`, user.uid);
    return { code: 200, body: loginBody(store, user, isNewUser) };
  },
};
