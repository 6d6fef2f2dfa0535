import { randomInt } from "node:crypto";
import { create, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { DateTimeUtils } from "#/common/util/datetime_util";
import {
  PbGetMultiUserInfoReqSchema,
  PbGetUserInfoReqSchema,
  PbGetVerifyCodeReqSchema,
  PbLevelInfoReqSchema,
  PbSmsLoginReqSchema,
  PbThirdPartLoginReqSchema,
  PbUpdateUserInfoReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetMultiUserInfoRespSchema,
  PbGetUserInfoRespSchema,
  PbLoginRespSchema,
  PbUserLevelInfoRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  PbUserExtendInfoSchema,
  type PbUserInfo,
  PbUserInfoSchema,
  PbUserRole,
  PbUserSex,
} from "#/pb/gen/net/pb_user_pb";
import type { BackendHandler } from "./backend_handler";
import { storedObjectUrl } from "./handlers_square";
import { decodeBody } from "./http_util";
import { levelInfo } from "./seed";
import type { DevStore } from "./store";

/** A record whose avatar, when it is an uploaded object's key, is the address the storage serves it at. */
function withAvatarUrl(user: PbUserInfo, store: DevStore): PbUserInfo {
  return { ...user, avatar: storedObjectUrl(user.avatar, store.serverOrigin()) };
}

export const SEND_SMS_CODE_PATH = "/kesta-biz-notice/sms/protocolbuf/sendSmsCode";
export const SMS_LOGIN_PATH = "/kesta-user-service/login/protocolbuf/smsLogin";
export const THIRD_PARTY_LOGIN_PATH = "/kesta-user-service/login/protocolbuf/thirdPartyLogin";
export const LOGOUT_PATH = "/kesta-user-service/login/protocolbuf/logout";
export const GET_USER_INFO_PATH = "/kesta-user-service/user/protocolbuf/getUserInfo";
export const GET_MULTI_USER_INFO_PATH = "/kesta-user-service/user/protocolbuf/getMultiUserInfo";
export const UPDATE_USER_INFO_PATH = "/kesta-user-service/user/protocolbuf/auth/updateUserInfo";
export const LEVEL_INFO_PATH = "/kesta-user-service/userlevel/protocolbuf/levelInfo";

/** The back end's texts of the account paths. */
export const ACCOUNT_TEXTS = {
  smsSent: "验证码已发送",
  badPhone: "请输入正确的手机号",
  wrongCode: "验证码错误",
  expiredCode: "验证码已过期，请重新获取",
  noUser: "用户不存在",
  noSignInToken: "登录失败，请重试",
  notOwnRecord: "只能修改自己的资料",
  emptyNick: "昵称不能为空",
  longNick: "昵称不能超过16个字",
  badAge: "年龄不正确",
  tooManyUsers: "一次最多查询500个用户",
} as const;

const PHONE = /^\d{5,15}$/;
const MAX_MULTI = 500;
const MAX_NICK = 16;

/** Wrong tries after which a code is dropped. */
const MAX_WRONG_TRIES = 5;

function userBody(userInfo: PbUserInfo): Uint8Array {
  return toBinary(PbGetUserInfoRespSchema, create(PbGetUserInfoRespSchema, { userInfo }));
}

/** A new account with a fresh uid and an empty profile (no role yet: it completes its profile first). */
function newAccount(
  store: DevStore,
  fields: { phone: string; phoneAreaCode: string; nick?: string },
): PbUserInfo {
  const uid = store.nextUid();
  const user = create(PbUserInfoSchema, {
    uid,
    phone: fields.phone,
    phoneAreaCode: fields.phoneAreaCode,
    nick: fields.nick ?? `用户${String(uid).slice(-4)}`,
    avatar: "",
    age: 0,
    sex: PbUserSex.PbUserSex_none,
    birthday: 0n,
    aliasNo: 700000n + (uid % 100000n),
    role: PbUserRole.PbUserRole_none,
    onlineStatus: "",
  });
  store.putUser(user);
  return user;
}

/** The login answer: a ticket, the IM token and whether the profile must still be completed. */
function loginAnswer(store: DevStore, user: PbUserInfo, isNewUser: boolean) {
  const resp = create(PbLoginRespSchema, {
    isNewUser,
    ticket: store.issueTicket(user.uid),
    userInfo: user,
    needSetUserInfo: user.role === PbUserRole.PbUserRole_none,
    rongImToken: store.issueImToken(user.uid),
  });
  return { code: 200, body: toBinary(PbLoginRespSchema, resp) };
}

/**
 * The account paths: SMS code and login (creating the account at its first login), logout, the user
 * records and the level. Codes are printed in the console and readable through the test API.
 */
export const ACCOUNT_HANDLERS: Record<string, BackendHandler> = {
  [SEND_SMS_CODE_PATH]: ({ body, store }) => {
    const req = decodeBody(PbGetVerifyCodeReqSchema, body);
    if (!PHONE.test(req.phone)) return { code: 400, message: ACCOUNT_TEXTS.badPhone };
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    store.putSmsCode(req.phone, code);
    console.info(`[devhost] SMS code for ${req.phoneAreaCode || "+86"} ${req.phone}: ${code}`);
    return { code: 200, body: new TextEncoder().encode(ACCOUNT_TEXTS.smsSent) };
  },

  [SMS_LOGIN_PATH]: ({ body, store }) => {
    const req = decodeBody(PbSmsLoginReqSchema, body);
    if (!PHONE.test(req.phone)) return { code: 400, message: ACCOUNT_TEXTS.badPhone };
    const sent = store.smsCode(req.phone);
    if (!sent || sent.code !== req.verifyCode) {
      if (sent && store.noteWrongSmsCode(req.phone) >= MAX_WRONG_TRIES) store.dropSmsCode(req.phone);
      return { code: 400, message: ACCOUNT_TEXTS.wrongCode };
    }
    if (sent.expiresAt < Date.now()) {
      store.dropSmsCode(req.phone);
      return { code: 400, message: ACCOUNT_TEXTS.expiredCode };
    }
    store.dropSmsCode(req.phone);
    const areaCode = req.phoneAreaCode || "+86";
    let user = store.userByPhone(req.phone, areaCode);
    const isNewUser = user === undefined;
    if (!user) {
      user = newAccount(store, {
        phone: req.phone,
        phoneAreaCode: areaCode,
        nick: `用户${req.phone.slice(-4)}`,
      });
      if (req.inviteUid > 0n && req.inviteUid !== user.uid && store.user(req.inviteUid)) {
        store.putInvite(user.uid, req.inviteUid);
      }
    }
    return loginAnswer(store, user, isNewUser);
  },

  // A social or one-tap sign-in after the host's own: the account is the kind and the host's token.
  // Its first sign-in makes a user without a phone, who completes the profile like a new SMS user.
  [THIRD_PARTY_LOGIN_PATH]: ({ body, store }) => {
    const req = decodeBody(PbThirdPartLoginReqSchema, body);
    if (!req.accessToken) return { code: 400, message: ACCOUNT_TEXTS.noSignInToken };
    const account = `${req.type}:${req.accessToken}`;
    let user = store.socialUser(account);
    const isNewUser = user === undefined;
    if (!user) {
      user = newAccount(store, {
        phone: req.phone,
        phoneAreaCode: req.phone ? req.phoneAreaCode || "+86" : "",
      });
      store.linkSocialUser(account, user.uid);
      if (req.inviteUid > 0n && req.inviteUid !== user.uid && store.user(req.inviteUid)) {
        store.putInvite(user.uid, req.inviteUid);
      }
    }
    return loginAnswer(store, user, isNewUser);
  },

  // Logging out always succeeds, so that an expired login cannot loop. A known ticket also ends
  // the user's IM token.
  [LOGOUT_PATH]: ({ ticket, uid, store, im, rtc }) => {
    if (uid !== undefined) {
      store.revokeImToken(uid);
      // A socket opened with the revoked token would otherwise keep sending.
      im?.signOut(uid);
      rtc?.signOut(uid);
    }
    store.dropTicket(ticket);
    return { code: 200 };
  },

  [GET_USER_INFO_PATH]: ({ body, store }) => {
    const { uid } = decodeBody(PbGetUserInfoReqSchema, body);
    const userInfo = store.user(uid);
    if (!userInfo) return { code: 404, message: ACCOUNT_TEXTS.noUser };
    return { code: 200, body: userBody(withAvatarUrl(userInfo, store)) };
  },

  [GET_MULTI_USER_INFO_PATH]: ({ body, store }) => {
    const { uids } = decodeBody(PbGetMultiUserInfoReqSchema, body);
    if (uids.length > MAX_MULTI) return { code: 400, message: ACCOUNT_TEXTS.tooManyUsers };
    const userInfos: Record<string, PbUserInfo> = {};
    for (const user of store.usersByUid(uids)) userInfos[user.uid.toString()] = withAvatarUrl(user, store);
    const resp = create(PbGetMultiUserInfoRespSchema, { userInfos });
    return { code: 200, body: toBinary(PbGetMultiUserInfoRespSchema, resp) };
  },

  // Only the caller's own record, and only the fields the request carries. The phone moves through
  // its own path; the role may only be chosen once, as a user or an anchor awaiting certification.
  [UPDATE_USER_INFO_PATH]: ({ body, uid, store }) => {
    const req = decodeBody(PbUpdateUserInfoReqSchema, body);
    const own = uid === undefined ? undefined : store.user(BigInt(uid));
    if (!own) return { code: 401, message: "请先登录" };
    const info = req.userInfo;
    if (!info) return { code: 400, message: "请求数据有误" };
    const f = PbUserInfoSchema.field;
    if (isFieldSet(info, f.uid) && info.uid !== own.uid) {
      console.warn(`[devhost] updateUserInfo: ${uid} tried to change ${info.uid}`);
      return { code: 403, message: ACCOUNT_TEXTS.notOwnRecord };
    }
    const birthdayBefore = own.birthday;
    const next = create(PbUserInfoSchema, own);
    if (isFieldSet(info, f.nick)) {
      const nick = info.nick.trim();
      if (nick === "") return { code: 400, message: ACCOUNT_TEXTS.emptyNick };
      if ([...nick].length > MAX_NICK) return { code: 400, message: ACCOUNT_TEXTS.longNick };
      next.nick = nick;
    }
    if (isFieldSet(info, f.age)) {
      if (info.age < 0 || info.age > 120) return { code: 400, message: ACCOUNT_TEXTS.badAge };
      next.age = info.age;
    }
    if (isFieldSet(info, f.avatar)) next.avatar = info.avatar.slice(0, 2048);
    if (isFieldSet(info, f.sex) && info.sex in PbUserSex) next.sex = info.sex;
    if (isFieldSet(info, f.birthday)) next.birthday = info.birthday;
    // The back end keeps the star sign of the extended profile with the birthday.
    if (next.birthday !== birthdayBefore) {
      const extend = store.userExtend(own.uid) ?? create(PbUserExtendInfoSchema, { uid: own.uid });
      const sign =
        next.birthday > 0n
          ? DateTimeUtils.getInstance().getConstellation(new Date(Number(next.birthday)))
          : "";
      store.putUserExtend(create(PbUserExtendInfoSchema, { ...extend, constellation: sign }));
    }
    if (
      isFieldSet(info, f.role) &&
      own.role === PbUserRole.PbUserRole_none &&
      (info.role === PbUserRole.PbUserRole_user || info.role === PbUserRole.PbUserRole_unCrtified_anchor)
    ) {
      next.role = info.role;
    }
    store.putUser(next);
    return { code: 200 };
  },

  [LEVEL_INFO_PATH]: ({ body, store }) => {
    const { uid } = decodeBody(PbLevelInfoReqSchema, body);
    if (!store.user(uid)) return { code: 404, message: ACCOUNT_TEXTS.noUser };
    const level = store.userLevel(uid) ?? levelInfo(1, 0n);
    const resp = create(PbUserLevelInfoRespSchema, { levelInfo: level });
    return { code: 200, body: toBinary(PbUserLevelInfoRespSchema, resp) };
  },
};
