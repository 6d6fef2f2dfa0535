/*
 * Checks binding a phone, moving to a new one and social sign-in with a phone by calling the
 * handlers directly. Each test opens its own store holding one extra account without a phone, so
 * codes and phones bound in one test do not reach the next. Results are checked twice where it
 * matters: in the answer, and in the store the handler changed.
 */
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  PbBindPhoneReqSchema,
  PbBindPhoneSendSmsCodeReqSchema,
  PbThirdPartBindingReqSchema,
  PbUpdatePhoneReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { PbUserInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import {
  BIND_PHONE_PATH,
  BIND_SMS_CODE_PATH,
  PHONE_HANDLERS,
  PHONE_TEXTS,
  THIRD_PART_BINDING_PATH,
  UPDATE_PHONE_PATH,
} from "./handlers_phone";
import { DevStore } from "./store";

let store: DevStore;
const ME = 300900n;

beforeEach(async () => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  store = await DevStore.open();
  // The empty phone is the starting point the binding test relies on, since an account that has
  // one is refused with hasPhone.
  store.putUser(
    create(PbUserInfoSchema, {
      uid: ME,
      nick: "新人",
      phone: "",
      phoneAreaCode: "",
      role: PbUserRole.PbUserRole_user,
    }),
  );
});

/**
 * The schema type parameter makes the compiler check init against the message that belongs to the
 * path. Without uid the request counts as not logged in.
 */
async function call<S extends DescMessage>(path: string, schema: S, init: MessageInitShape<S>, uid?: bigint) {
  const handler = PHONE_HANDLERS[path];
  if (!handler) throw new Error(`no handler ${path}`);
  const body = toBinary(schema, create(schema, init));
  return handler({ path, body, ticket: "", uid: uid?.toString(), store, im: undefined, rtc: undefined });
}

describe("phone paths", () => {
  it("binds a phone with its binding code once; a wrong code and a taken phone are refused", async () => {
    expect(await call(BIND_SMS_CODE_PATH, PbBindPhoneSendSmsCodeReqSchema, { phone: "13900000009" })).toEqual(
      {
        code: 401,
        message: PHONE_TEXTS.notLoggedIn,
      },
    );
    await call(BIND_SMS_CODE_PATH, PbBindPhoneSendSmsCodeReqSchema, { phone: "13900000009" }, ME);
    // The code is read from the store, where the sending step left it under the phone number.
    const code = store.smsCode("13900000009")?.code ?? "";
    // The wrong attempt must not use up the code, because the next call binds with the same one.
    const wrong = await call(
      BIND_PHONE_PATH,
      PbBindPhoneReqSchema,
      { phone: "13900000009", smsCode: "x" },
      ME,
    );
    expect(wrong.message).toBe(PHONE_TEXTS.wrongCode);
    const right = await call(
      BIND_PHONE_PATH,
      PbBindPhoneReqSchema,
      { phone: "13900000009", smsCode: code },
      ME,
    );
    expect(right.code).toBe(200);
    expect(store.user(ME)?.phone).toBe("13900000009");
    // A different phone is sent with the old code, yet the expected text is hasPhone: the
    // account's own phone is reported ahead of any mismatch of the code.
    const again = await call(
      BIND_PHONE_PATH,
      PbBindPhoneReqSchema,
      { phone: "13900000008", smsCode: code },
      ME,
    );
    expect(again.message).toBe(PHONE_TEXTS.hasPhone);
  });

  it("moves the account to a new phone with the login code of that phone", async () => {
    // Puts the code in place directly, so no sending step is needed before the move.
    store.putSmsCode("13900000007", "123456");
    const taken = create(PbUserInfoSchema, { uid: 300901n, phone: "13900000006", phoneAreaCode: "+86" });
    store.putUser(taken);
    // No code was stored for this phone, so expecting the taken text also fixes that a taken phone
    // is reported before a wrong code.
    const refused = await call(
      UPDATE_PHONE_PATH,
      PbUpdatePhoneReqSchema,
      { newPhone: "13900000006", smsCode: "1" },
      ME,
    );
    expect(refused.message).toBe(PHONE_TEXTS.taken);
    // The account still has no phone at this point, so the move has to work without an old number.
    const moved = await call(
      UPDATE_PHONE_PATH,
      PbUpdatePhoneReqSchema,
      { newPhone: "13900000007", newPhoneAreaCode: "+86", smsCode: "123456" },
      ME,
    );
    expect(moved.code).toBe(200);
    expect(store.user(ME)?.phone).toBe("13900000007");
  });

  it("a social sign-in with a phone logs that phone's account in, or makes one to complete", async () => {
    store.putSmsCode("13900000005", "654321");
    // No uid is passed, as this path is itself a way to log in.
    const answer = await call(THIRD_PART_BINDING_PATH, PbThirdPartBindingReqSchema, {
      phone: "13900000005",
      verifyCode: "654321",
      type: PbThirdPartLoginType.PbThirdPartLoginType_wechat,
      accessToken: "wx",
    });
    const login = fromBinary(PbLoginRespSchema, answer.body ?? new Uint8Array());
    expect([answer.code, login.isNewUser, login.needSetUserInfo, login.userInfo?.phone]).toEqual([
      200,
      true,
      true,
      "13900000005",
    ]);
    // The social identity must lead to the very account the login answer returned.
    expect(store.socialUser("1:wx")?.uid).toBe(login.userInfo?.uid);
    const noToken = await call(THIRD_PART_BINDING_PATH, PbThirdPartBindingReqSchema, {
      phone: "13900000005",
    });
    expect(noToken.code).toBe(400);
  });
});
