/*
 * Pins the bytes that the generated message schemas write and accept, along with some generated
 * enum names. The table cases build a message with `create`, encode it with `toBinary` and compare
 * the result as hex text; the decoding cases start from handwritten hex or from bytes encoded just
 * before. The cases share no state, so they can run in any order.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelHttpType,
  PbChannelHttpTypeSchema,
  PbNotificationOptReqSchema,
  PbNotificationOptType,
} from "./gen/local/pb_channel_pb";
import { PbChatMsgType } from "./gen/local/pb_chat_pb";
import { PbImChatMsgType } from "./gen/local/pb_im_chat_pb";
import { PbGetMultiUserInfoReqSchema, PbVerifyCodeWithLoginUserReqSchema } from "./gen/net/pb_http_req_pb";
import { PbGetMultiUserInfoRespSchema } from "./gen/net/pb_http_resp_pb";
import { PushEvent } from "./gen/net/pb_push_event_pb";
import { PbUserInfoSchema, PbUserRole } from "./gen/net/pb_user_pb";

/**
 * The lookahead leaves no space after the last byte, so [8, 0] gives "08 00" and an empty array
 * gives "".
 */
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString("hex")
    .replace(/(..)(?!$)/g, "$1 ");
/**
 * The spaces have to go first: Buffer's hex decoding stops at the first character that is not a
 * hex digit.
 */
const unhex = (text: string) => new Uint8Array(Buffer.from(text.replace(/ /g, ""), "hex"));

describe("wire encoding follows the schema's conventions", () => {
  it.each([
    {
      rule: "an explicitly set default is encoded",
      bytes: () =>
        toBinary(
          PbNotificationOptReqSchema,
          create(PbNotificationOptReqSchema, {
            optType: PbNotificationOptType.PbNotificationOptType_appLaunchData,
          }),
        ),
      expected: "08 00",
    },
    {
      rule: "an unset field is not encoded",
      bytes: () => toBinary(PbNotificationOptReqSchema, create(PbNotificationOptReqSchema)),
      expected: "",
    },
    {
      rule: "the only field of PbVerifyCodeWithLoginUserReq has number 3",
      // The key 1a is 3 << 3 | 2: field 3, length-delimited. Then come the length 04 and the four
      // ASCII digits.
      bytes: () =>
        toBinary(
          PbVerifyCodeWithLoginUserReqSchema,
          create(PbVerifyCodeWithLoginUserReqSchema, { smsCode: "1234" }),
        ),
      expected: "1a 04 31 32 33 34",
    },
    {
      rule: "repeated numbers are unpacked, one key per element",
      // Each element repeats the key 08 (field 1, varint). 300 needs two bytes: its low seven
      // bits, 2c, with the continuation bit give ac, and the remaining 2 gives 02.
      bytes: () =>
        toBinary(PbGetMultiUserInfoReqSchema, create(PbGetMultiUserInfoReqSchema, { uids: [1n, 2n, 300n] })),
      expected: "08 01 08 02 08 ac 02",
    },
    {
      rule: "a request without body still carries type and method but no field 5",
      bytes: () =>
        toBinary(
          PbChannelHttpReqSchema,
          create(PbChannelHttpReqSchema, {
            url: "u",
            type: PbChannelHttpType.PbChannelHttpMethod_pb,
            method: 1,
          }),
        ),
      expected: "0a 01 75 10 01 18 01",
    },
  ])("$rule", ({ bytes, expected }) => {
    expect(hex(bytes())).toBe(expected);
  });

  it("accepts packed repeated numbers on decode", () => {
    // Here one key 0a (field 1, length-delimited) covers all 4 payload bytes. Decoders must take
    // both forms, whichever one the schema writes.
    const msg = fromBinary(PbGetMultiUserInfoReqSchema, unhex("0a 04 01 02 ac 02"));
    expect(msg.uids).toEqual([1n, 2n, 300n]);
  });

  it("keeps an unknown enum value through decode and re-encode", () => {
    const input = unhex("08 05 50 09"); // uid 5, role 9 (no such role)
    const user = fromBinary(PbUserInfoSchema, input);
    expect(user.uid).toBe(5n);
    // The unknown 9 is not stored in `role`, which reads as its default; it is kept with the
    // message's unknown fields, and that is how the re-encoded bytes still end in 50 09.
    expect(user.role).toBe(PbUserRole.PbUserRole_none);
    expect(hex(toBinary(PbUserInfoSchema, user))).toBe("08 05 50 09");
  });

  it("round-trips the int64 map of users with a key above 2^53", () => {
    // 2^53 + 1 is the first integer a double cannot hold: a key that passed through a number would
    // come back as 9007199254740992.
    const big = 2n ** 53n + 1n;
    const resp = create(PbGetMultiUserInfoRespSchema, {
      userInfos: { [big.toString()]: create(PbUserInfoSchema, { uid: big, nick: "远方" }) },
    });
    const back = fromBinary(PbGetMultiUserInfoRespSchema, toBinary(PbGetMultiUserInfoRespSchema, resp));
    expect(Object.keys(back.userInfos)).toEqual(["9007199254740993"]);
    expect(back.userInfos["9007199254740993"]?.uid).toBe(big);
    expect(back.userInfos["9007199254740993"]?.nick).toBe("远方");
  });

  it("decodes an empty http answer with code 0, which is not success", () => {
    const resp = fromBinary(PbChannelHttpRespSchema, new Uint8Array(0));
    expect(resp.code).toBe(0);
    expect(resp.bizbody.length).toBe(0);
  });

  it("encodes negative int32 codes as ten-byte varints", () => {
    // A negative int32 is sign-extended to 64 bits, and at seven bits per byte that takes ten
    // bytes; the key is the eleventh.
    const bytes = toBinary(PbChannelHttpRespSchema, create(PbChannelHttpRespSchema, { code: -401 }));
    expect(bytes.length).toBe(11);
    expect(fromBinary(PbChannelHttpRespSchema, bytes).code).toBe(-401);
  });
});

describe("names are the schema's own", () => {
  it.each([
    [PbChannelHttpTypeSchema.value[0]?.name, "PbChannelHttpMethod_json"],
    [PbChannelHttpTypeSchema.value[1]?.name, "PbChannelHttpMethod_pb"],
    [PushEvent[300012], "PbSecretaryNotice"],
    [PushEvent[30001], "privateCallInvite"],
    [PbUserRole[3], "PbUserRole_unCrtified_anchor"],
    [PbImChatMsgType[6], "askForGift"],
    [PbChatMsgType[1], "PbChatType_text"],
  ])("%s is %s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
