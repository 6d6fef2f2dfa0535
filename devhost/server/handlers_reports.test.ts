/*
 * Tests the evaluation, tag, feedback and report paths through a running dev server, and the zip
 * reader that opens feedback logs. The path table gives the listed paths one plain request each;
 * the later tests follow a change from the request to the stored row or to the list that shows it,
 * and try the refusals. The archive tests build their zips in memory, one of them by hand, because
 * the stored-zip helper does not supply a deflated entry.
 */
import { deflateRawSync } from "node:zlib";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { storedZip } from "../host/log_zip";
import { ANCHOR, bizSuite, c, json, ME, US } from "./biz_test_kit";
import { REPORT_PATHS } from "./handlers_reports";
import { BIZ } from "./store_biz";
import { zipEntries } from "./zip_entries";

const { server, ask, change, pathTable } = bizSuite();

// A case names the path, the caller and the request. Writes give no response schema, while the two
// list cases add one together with a check of the decoded answer.
pathTable("report", REPORT_PATHS, () => [
  c(
    `${US}/evaluation/protocolbuf/auth/evaluateUser`,
    ME,
    Req.PbUserEvaluationReqSchema,
    { uid: ANCHOR, commentUid: ME, callNo: 1n, score: 5, tagIds: [1, 2] },
    undefined,
  ),
  c(
    `${US}/usertag/protocolbuf/queryAllList`,
    0n,
    undefined,
    undefined,
    Resp.PbQueryAllUserTagsRespSchema,
    (r) => {
      // This pins the content and order of the shared tag table, so a change to its tags has to be
      // followed here.
      expect(r.tags).toHaveLength(12);
      expect(r.tags[0]).toMatchObject({ id: 1, tagName: "声音好听" });
    },
  ),
  c(
    `${US}/feedback/protocolbuf/add`,
    ME,
    Req.PbFeedbackAddReqSchema,
    { msg: "系统反馈", contract: "", logPath: "logs/a.zip" },
    undefined,
  ),
  c(
    `${US}/tipoff/protocolbuf/queryTipOffType`,
    0n,
    undefined,
    undefined,
    Resp.PbQueryTipOffTypeRespSchema,
    (r) => expect(r.tipOffTypes.map((t) => t.type)).toEqual([1, 2, 3, 4, 5, 6]),
  ),
  c(
    `${US}/tipoff/protocolbuf/tipOffAdd`,
    ME,
    Req.PbTipOffAddReqSchema,
    { tipOffUid: 0n, tipOffId: 6, msg: "" },
    undefined,
  ),
]);

describe("changes persist and are checked", () => {
  it("evaluations feed the tag lists", async () => {
    const evaluate = (init: MessageInitShape<typeof Req.PbUserEvaluationReqSchema>) =>
      change(`${US}/evaluation/protocolbuf/auth/evaluateUser`, ME, Req.PbUserEvaluationReqSchema, init);
    const tags = async () =>
      (
        await ask(
          `${US}/usertag/protocolbuf/queryList`,
          0n,
          Req.PbUserTagInfoReqSchema,
          { uid: 100003n, selected: -1 },
          Resp.PbQueryUserTagsRespSchema,
        )
      ).userTagInfos;
    // The user starts without tags, so the counts of 1 below can come only from the evaluation
    // sent in between.
    expect(await tags()).toEqual([]);
    expect(
      (await evaluate({ uid: 100003n, commentUid: ME, callNo: 9n, score: 4, tagIds: [3, 5] })).code,
    ).toBe(200);
    // The request named tags 3 and 5 by id; the list answers their names, with one comment counted
    // for each.
    expect((await tags()).map((t) => [t.tagName, t.comments])).toEqual([
      ["幽默风趣", 1],
      ["耐心倾听", 1],
    ]);
    // Call 9 was already evaluated by this caller for this user. The omitted tagIds decode as an
    // empty list, which passes the tag check, so the refusal comes from the duplicate check.
    expect((await evaluate({ uid: 100003n, commentUid: ME, callNo: 9n, score: 4 })).code).toBe(400);
    // Each entry spoils one field of an otherwise valid evaluation: a foreign author gives 403,
    // score 0 and tag 99 give 400, and evaluating oneself gives 404. Call number 10 is unused, so
    // the duplicate check cannot be what refuses them.
    for (const bad of [{ commentUid: ANCHOR }, { score: 0 }, { tagIds: [99] }, { uid: ME }]) {
      const r = await evaluate({ uid: 100003n, commentUid: ME, callNo: 10n, score: 5, ...bad });
      expect(r.code, json(bad)).not.toBe(200);
    }
    const comments = await ask(
      `${US}/usertag/protocolbuf/commentList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: 100003n },
      Resp.PbQueryUserTagCommentsRespSchema,
    );
    // The evaluation was sent without a nick, so this one has to be filled in when the comments
    // are read.
    expect(comments.userTagCommentList[0]).toMatchObject({ commentUid: ME, commentNick: "测试用户" });
  });

  it("feedback and reports are kept, with their checks", async () => {
    // No file is put under this key in the test, yet the feedback must be kept: a missing archive
    // does not refuse it.
    await change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, {
      msg: "闪退了",
      contract: "13800000001",
      logPath: "logs/x.zip",
    });
    expect(BIZ.feedbacks.find(server().store, { owner: ME })[0]?.info).toMatchObject({
      msg: "闪退了",
      logPath: "logs/x.zip",
    });
    expect(
      (await change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, { msg: "" })).code,
    ).toBe(400);
    await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, {
      tipOffUid: ANCHOR,
      tipOffId: 3,
      msg: "骗钱",
    });
    expect(BIZ.tipOffs.find(server().store, { owner: ME, peer: ANCHOR })).toHaveLength(1);
    // The omitted tipOffUid decodes as 0, which skips the user check, leaving the unknown type 99
    // as the reason for the 400.
    expect(
      (await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, { tipOffId: 99 }))
        .code,
    ).toBe(400);
    // Type 1 exists, so the handler gets as far as looking up user 42 and answers 404.
    expect(
      (
        await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, {
          tipOffUid: 42n,
          tipOffId: 1,
        })
      ).code,
    ).toBe(404);
  });
});

/** A zip of one deflated file, as a host app's archiver writes it. */
function deflatedZip(name: string, text: string): Uint8Array {
  // The stored zip is built just for its CRC-32, which covers the unpacked bytes and so also holds
  // for the deflated entry.
  const stored = storedZip([{ name, data: new TextEncoder().encode(text) }]);
  // Zip entries hold a raw deflate stream, without the header and checksum that zlib's plain
  // deflate would add.
  const packed = deflateRawSync(Buffer.from(text));
  const nameBytes = new TextEncoder().encode(name);
  const view = new DataView(stored.buffer);
  // Offset 14 of a local file header holds the CRC; the header is the first thing in the archive.
  const crc = view.getUint32(14, true);
  // The fixed parts are 30 bytes for a local header and 46 for a central one, each followed by the
  // name.
  const local = new Uint8Array(30 + nameBytes.length);
  const central = new Uint8Array(46 + nameBytes.length);
  const l = new DataView(local.buffer);
  const c = new DataView(central.buffer);
  l.setUint32(0, 0x04034b50, true);
  // Method 8 means deflate; the central header repeats it at offset 10.
  l.setUint16(8, 8, true);
  l.setUint32(14, crc, true);
  l.setUint32(18, packed.length, true);
  l.setUint32(22, text.length, true);
  l.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  c.setUint32(0, 0x02014b50, true);
  c.setUint16(10, 8, true);
  c.setUint32(16, crc, true);
  c.setUint32(20, packed.length, true);
  c.setUint32(24, Buffer.byteLength(text), true);
  c.setUint16(28, nameBytes.length, true);
  // The local header's offset, at 42 in the central header, stays zero because the single entry
  // starts the archive.
  central.set(nameBytes, 46);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, 1, true);
  e.setUint16(10, 1, true);
  e.setUint32(12, central.length, true);
  // The central directory follows the local header and the packed data. For "app.log" the header
  // takes 30 + 7 = 37 bytes, so the directory starts at 37 plus the packed length.
  e.setUint32(16, local.length + packed.length, true);
  return new Uint8Array(Buffer.concat([local, packed, central, end]));
}

describe("feedback log archives", () => {
  it("reads stored and deflated archives; anything else is refused", () => {
    const text = "info Login: 登录成功\n".repeat(50);
    for (const zip of [
      storedZip([{ name: "app.log", data: new TextEncoder().encode(text) }]),
      deflatedZip("app.log", text),
    ]) {
      expect(zipEntries(zip).map((e) => [e.name, new TextDecoder().decode(e.data)])).toEqual([
        ["app.log", text],
      ]);
    }
    expect(() => zipEntries(new TextEncoder().encode("not a zip"))).toThrow("no zip archive");
    // Cutting 10 bytes off the front leaves the end record in place, but the offsets it gives now
    // point 10 bytes too far.
    expect(() => zipEntries(storedZip([{ name: "a", data: new Uint8Array(4) }]).subarray(10))).toThrow();
  });

  it("a feedback keeps the uploaded archive its key names, and the test API lists its files", async () => {
    const zip = storedZip([
      { name: "app.log", data: new TextEncoder().encode("info HttpService: getUserInfo 200") },
      { name: "error.log", data: new TextEncoder().encode("") },
    ]);
    // The file must be stored before the feedback is added, since the handler looks its archive up
    // while adding.
    server().files.put("3c1f-feedback.zip", { bytes: zip, type: "application/zip" });
    const add = (logPath: string) =>
      change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, {
        msg: "闪退",
        contract: "",
        logPath,
      });
    await add("3c1f-feedback.zip");
    await add("");
    await add("missing.zip");
    const resp = await fetch(new URL(`/__devhost/feedbacks?uid=${ME}`, server().url));
    const { feedbacks } = (await resp.json()) as { feedbacks: Array<{ logPath: string; log: unknown }> };
    // The newest feedback comes first, so the order is the reverse of the adds. An empty key and a
    // key without a file both give a null log. The comparison is exact: another feedback of ME in
    // this store would break it.
    expect(feedbacks.map((f) => [f.logPath, f.log])).toEqual([
      ["missing.zip", null],
      ["", null],
      [
        "3c1f-feedback.zip",
        {
          key: "3c1f-feedback.zip",
          size: zip.length,
          files: [
            { name: "app.log", size: 33, text: "info HttpService: getUserInfo 200" },
            { name: "error.log", size: 0, text: "" },
          ],
        },
      ],
    ]);
  });
});
