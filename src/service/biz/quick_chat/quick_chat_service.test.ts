/*
 * Checks the requests that QuickChatService posts and the answers it hands back, using a fake HTTP
 * server in place of the back end. A table of calls pairs each operation with its path and request
 * fields, and a second table lists the calls that must end in null with nothing posted. Another
 * test encodes three requests to bytes, because an explicit zero id can be told from a missing one
 * only there. The last group covers int32 and int64, the conversions the service applies to
 * durations and the audit status.
 */
import { type Message, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PbUserQuickChatSaveReqSchema,
  PbUserVoiceSaveReqSchema,
  PbUserVoiceSetUseReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { int32, int64 } from "#/pb/wire_numbers";
import { fakeHttp, recordingLog } from "#/service/biz/user/testing";
import {
  PATH_DEL_RECORDING,
  PATH_DEL_WORDS,
  PATH_GET_ACCOST_INFO,
  PATH_GET_RECORDINGS,
  PATH_GET_WORDS,
  PATH_SAVE_RECORDING,
  PATH_SAVE_WORDS,
  PATH_SEND_ACCOST,
  PATH_SEND_ONE_KEY_VOICE_MSG,
  PATH_SEND_VOICE_MSG,
  PATH_SET_USE_RECORDING,
  QuickChatService,
} from "./quick_chat_service";

/**
 * Builds a new fake server, log and service on each call, so the requests recorded in one test
 * cannot show up in the list another test compares.
 */
function setup() {
  const server = fakeHttp();
  const { log, lines } = recordingLog();
  return { service: new QuickChatService({ http: () => server.http, log: () => log }), server, lines };
}

/** The request's fields with their values, and which of them are on the wire. */
function fields(body: Message | null | undefined) {
  // A request without a body comes back as it is, which lets the table rows for plain queries
  // expect undefined.
  if (!body) return body;
  // The type name that protobuf puts on a message is dropped, so rows can list plain fields. The
  // spread copies own properties only; a value read through the prototype is left out.
  const { $typeName: _, ...rest } = body as unknown as Record<string, unknown>;
  return rest;
}

/**
 * Takes the service as a parameter because the table rows are built before the test body creates
 * one.
 */
type Op = (s: QuickChatService) => Promise<unknown>;

describe("QuickChatService requests", () => {
  // Columns are the test name, the path, the call and the expected body. The id
  // 9_007_199_254_740_993n is 2^53 + 1, which a JavaScript number cannot hold: a detour through
  // number would give ...992 and fail the row. In sendVoiceMsg the recording id turns from 12n
  // into the number 12, while the target stays a bigint.
  it.each<[string, string, Op, Record<string, unknown> | undefined]>([
    ["getAccostInfo", PATH_GET_ACCOST_INFO, (s) => s.getAccostInfo(), undefined],
    [
      "sendAccost",
      PATH_SEND_ACCOST,
      (s) => s.sendAccost([7n, 9_007_199_254_740_993n], "你好"),
      { anchorUids: [7n, 9_007_199_254_740_993n], msg: "你好" },
    ],
    [
      "sendAccost to nobody",
      PATH_SEND_ACCOST,
      (s) => s.sendAccost([], "你好"),
      { anchorUids: [], msg: "你好" },
    ],
    [
      "sendVoiceMsg",
      PATH_SEND_VOICE_MSG,
      (s) => s.sendVoiceMsg(12n, 9_007_199_254_740_993n),
      { id: 12, targetUid: 9_007_199_254_740_993n },
    ],
    [
      "sendOneKeyVoiceMsg",
      PATH_SEND_ONE_KEY_VOICE_MSG,
      (s) => s.sendOneKeyVoiceMsg("voice/k1.aac", 15),
      { voiceData: "voice/k1.aac", duration: 15n },
    ],
    ["setUse true", PATH_SET_USE_RECORDING, (s) => s.setUseQuickChatRecordings(5n, true), { id: 5n, use: 1 }],
    [
      "setUse false without id",
      PATH_SET_USE_RECORDING,
      (s) => s.setUseQuickChatRecordings(undefined, false),
      { id: 0n, use: 0 },
    ],
    ["delQuickChatRecordings", PATH_DEL_RECORDING, (s) => s.delQuickChatRecordings(5n), { id: 5n }],
    [
      "saveQuickChatRecordings",
      PATH_SAVE_RECORDING,
      (s) => s.saveQuickChatRecordings("k2.aac", 8, "早安"),
      { id: 0n, url: "k2.aac", duration: 8, voiceName: "早安" },
    ],
    [
      "getQuickChatRecordings",
      PATH_GET_RECORDINGS,
      (s) => s.getQuickChatRecordings({ auditStatus: 1 }),
      { auditStatus: 1 },
    ],
    [
      "getQuickChatRecordings without a status",
      PATH_GET_RECORDINGS,
      (s) => s.getQuickChatRecordings(),
      { auditStatus: 0 },
    ],
    ["delQuickChatWords", PATH_DEL_WORDS, (s) => s.delQuickChatWords(3n), { id: 3n }],
    ["saveQuickChatWords", PATH_SAVE_WORDS, (s) => s.saveQuickChatWords("在吗"), { id: 0n, msg: "在吗" }],
    ["getQuickChatWords", PATH_GET_WORDS, (s) => s.getQuickChatWords(), undefined],
  ])("%s posts its path with the request fields", async (_, path, op, expected) => {
    const { service, server } = setup();
    await op(service);
    // Comparing the whole list also proves that the call posted exactly one request.
    expect(server.requests.map((r) => [r.path, fields(r.body)])).toEqual([[path, expected]]);
  });

  it("new recordings and phrases, and a use switch without id, put id 0 on the wire", async () => {
    const { service, server } = setup();
    await service.saveQuickChatWords("在吗");
    await service.saveQuickChatRecordings("k.aac", 3, "v");
    await service.setUseQuickChatRecordings(null, false);
    // Same order as the three calls above, since the schema is picked by the index of the request.
    // Reordering one without the other would encode a body with the wrong schema.
    const schemas = [PbUserQuickChatSaveReqSchema, PbUserVoiceSaveReqSchema, PbUserVoiceSetUseReqSchema];
    // Field 1 (the id) as a varint 0: the back end sees an explicit 0, not a missing id.
    const heads = server.requests.map((r, i) =>
      Array.from(toBinary(schemas[i] as typeof PbUserVoiceSaveReqSchema, r.body as never).slice(0, 2)),
    );
    // The first byte is the field tag: field number 1 shifted left by 3, plus wire type 0, gives
    // 0x08. The second is the value 0. If the encoder left the zero out, these two bytes would not
    // open the message.
    expect(heads).toEqual([
      [0x08, 0x00],
      [0x08, 0x00],
      [0x08, 0x00],
    ]);
  });

  // Covers missing and zero ids and one that is too large: 2n ** 40n is 1,099,511,627,776, far
  // above the 32-bit maximum of 2,147,483,647.
  it.each<[string, Op]>([
    ["sendVoiceMsg without a target", (s) => s.sendVoiceMsg(12n, 0n)],
    ["sendVoiceMsg to no user", (s) => s.sendVoiceMsg(12n, undefined)],
    ["sendVoiceMsg without a recording", (s) => s.sendVoiceMsg(0, 5n)],
    ["sendVoiceMsg of an id beyond 32 bits", (s) => s.sendVoiceMsg(2n ** 40n, 5n)],
    ["delQuickChatRecordings of 0", (s) => s.delQuickChatRecordings(0n)],
    ["delQuickChatWords of nothing", (s) => s.delQuickChatWords(null)],
  ])("%s sends nothing and answers null", async (_, op) => {
    const { service, server } = setup();
    expect(await op(service)).toBeNull();
    // A null answer alone would not show that nothing was posted, so the request list is checked
    // too.
    expect(server.requests).toEqual([]);
  });

  // A failure code arrives as a normal answer with a null body, not as an exception, so callers
  // have to look at the code.
  it("hands failed and typed answers back unchanged", async () => {
    const { service, server } = setup();
    server.reply(PATH_GET_WORDS, { code: 200, body: { userQuickChat: [] } });
    server.reply(PATH_SAVE_WORDS, { code: 500 });
    const words = await service.getQuickChatWords();
    expect([words.code, words.bizbody?.userQuickChat]).toEqual([200, []]);
    const saved = await service.saveQuickChatWords("x");
    expect([saved.code, saved.bizbody]).toEqual([500, null]);
  });
});

describe("wire numbers", () => {
  // Fractions are cut toward zero (-3.5 gives -3, where rounding down would give -4), and NaN and
  // infinity become 0. Values out of range stop at the nearest bound; a bitwise wrap would turn 2
  // ** 40 into 0.
  it.each([
    [8.9, 8],
    [-3.5, -3],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [2 ** 40, 2_147_483_647],
    [-(2 ** 40), -2_147_483_648],
  ])("int32(%s) is %s", (value, expected) => {
    expect(int32(value)).toBe(expected);
  });

  // BigInt throws on a fraction or NaN, so both must be dealt with before the conversion: 15.7
  // gives 15n and NaN gives 0n.
  it.each([
    [15.7, 15n],
    [Number.NaN, 0n],
    [2 ** 53, 2n ** 53n],
  ])("int64(%s) is %s", (value, expected) => {
    expect(int64(value)).toBe(expected);
  });
});
