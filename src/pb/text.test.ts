/*
 * Checks how protobuf messages are turned into text: which fields stay readable, which are
 * replaced by "***" and how phone numbers are partly masked. Messages built from generated schemas
 * go through pbText or pbTextLine, and the resulting strings are searched for what must and must
 * not appear. The phone field test and the mask itself are then checked directly, on tables of
 * names and numbers.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbChannelThirdPartLoginUserInfoSchema } from "./gen/local/pb_channel_pb";
import { PbUpdatePhoneReqSchema } from "./gen/net/pb_http_req_pb";
import {
  PbFansListRespSchema,
  PbGetAnchorInfoRespSchema,
  PbGetMultiUserInfoRespSchema,
  PbLoginRespSchema,
} from "./gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "./gen/net/pb_privatecall_pb";
import { PbUserInfoSchema, PbUserRole } from "./gen/net/pb_user_pb";
import { isPhoneField, maskPhone, pbText, pbTextLine } from "./text";

describe("pbText", () => {
  // Two tests share this message, so printing must not change it. The uid is 2^53 + 1, which a
  // JavaScript number can't hold: a conversion on the way would print it ending in 992.
  const login = create(PbLoginRespSchema, {
    isNewUser: true,
    ticket: "T-SECRET-42",
    rongImToken: "RONG-SECRET",
    userInfo: create(PbUserInfoSchema, {
      uid: 9007199254740993n,
      nick: "小明",
      role: PbUserRole.PbUserRole_anchor,
    }),
  });

  it("shows a login answer's fields but never its ticket or IM token", () => {
    const text = pbText(PbLoginRespSchema, login);
    expect(text).toContain("isNewUser: true");
    expect(text).toContain("uid: 9007199254740993");
    expect(text).toContain("role: PbUserRole_anchor");
    expect(text).toContain('ticket: "***"');
    expect(text).not.toContain("T-SECRET-42");
    expect(text).not.toContain("RONG-SECRET");
    // The message the caller holds is untouched.
    expect(login.ticket).toBe("T-SECRET-42");
  });

  it("redacts credentials nested in maps and in other messages", () => {
    const multi = create(PbGetMultiUserInfoRespSchema, {
      userInfos: { "1": create(PbUserInfoSchema, { uid: 1n, nick: "a" }) },
    });
    // The user is a map value, so its nick shows up only if printing goes down into the map's
    // messages.
    expect(pbTextLine(PbGetMultiUserInfoRespSchema, multi)).toContain('nick: "a"');
    const signIn = create(PbChannelThirdPartLoginUserInfoSchema, { token: "WX-TOKEN" });
    expect(pbText(PbChannelThirdPartLoginUserInfoSchema, signIn)).not.toContain("WX-TOKEN");
  });

  it("never prints a host's WeChat number", () => {
    const answer = create(PbGetAnchorInfoRespSchema, {
      anchor: create(PbAnchorInfoSchema, { uid: 200002n, wechatNo: "telvo_900002", goldNum: 520 }),
    });
    const text = pbTextLine(PbGetAnchorInfoRespSchema, answer);
    expect(text).toContain('wechatNo: "***"');
    // An ordinary field beside the redacted one still prints, so the redaction is by field and
    // doesn't blank the whole host.
    expect(text).toContain("goldNum: 520");
    expect(text).not.toContain("telvo_900002");
  });

  it("prints on one line for short records", () => {
    expect(pbTextLine(PbLoginRespSchema, login)).not.toContain("\n");
  });

  it("masks phone numbers wherever they sit, and leaves area codes alone", () => {
    // The phones sit in a repeated field of nested messages, and the second user has no area code.
    const page = create(PbFansListRespSchema, {
      userInfo: [
        create(PbUserInfoSchema, { uid: 1n, phone: "13800000001", phoneAreaCode: "+86" }),
        create(PbUserInfoSchema, { uid: 2n, phone: "13912345678" }),
      ],
    });
    const text = pbTextLine(PbFansListRespSchema, page);
    expect(text).toContain('phone: "138******01"');
    expect(text).toContain('phone: "139******78"');
    expect(text).toContain('phoneAreaCode: "+86"');
    expect(text).not.toMatch(/13800000001|13912345678/);
    // The mask applies to the text alone; the message still holds the full number for its other
    // users.
    expect(page.userInfo[0]?.phone).toBe("13800000001");
    const change = create(PbUpdatePhoneReqSchema, { newPhone: "15000001234", smsCode: "8888" });
    // An exact match, unlike the searches above: it also fixes the field order, the single space
    // between fields and that nothing else is printed. The phone keeps three leading and two
    // trailing digits, while the code is hidden whole.
    expect(pbTextLine(PbUpdatePhoneReqSchema, change)).toBe('newPhone: "150******34" smsCode: "***"');
  });

  it.each([
    ["phone", true],
    ["newPhone", true],
    ["mobile", true],
    ["phoneNum", true],
    ["phoneNumber", true],
    ["telephone", true],
    ["phoneAreaCode", false],
    ["newPhoneAreaCode", false],
    ["nick", false],
  ])("%s is a phone field: %s", (name, phone) => {
    // Names that contain "phone" can still be area codes, so the answer can't rest on that word
    // alone.
    expect(isPhoneField(name)).toBe(phone);
  });

  it.each([
    ["13800000001", "138******01"],
    ["+8613800000001", "+86*********01"],
    ["12345678", "123***78"],
    ["1234567", "*******"],
    ["", ""],
  ])("masks %j as %j", (phone, masked) => {
    // The mask keeps the text's length: eight characters keep 3 + 2 around three stars, while
    // seven are starred throughout. A leading plus sign counts as a character, so "+86" is what
    // stays visible there. Empty text stays empty.
    expect(maskPhone(phone)).toBe(masked);
  });
});
