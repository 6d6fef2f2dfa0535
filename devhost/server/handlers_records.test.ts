/*
 * Exercises the record paths: call bills, visitors, adding a visit and the intimacy value. A table
 * checks one plain request per path, then separate tests walk whole lists, since bills are paged
 * by a cursor and visitors by a page number. The last test writes visits and reads them back, both
 * through the path and straight from the store. The expected totals, 46 bills this month and 143
 * visitors, are tied to the seeded data and must change with it.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { ANCHOR, bizSuite, c, ME, PC, US } from "./biz_test_kit";
import { RECORD_PATHS } from "./handlers_records";
import { BIZ, monthKey } from "./store_biz";

/**
 * In the tests below, ask gives the decoded response, while post gives the bare answer with its
 * code, which is what a refusal has to be checked on.
 */
const { server, ask, post, change, absolute, pathTable } = bizSuite();

pathTable(
  "record",
  RECORD_PATHS,
  () => [
    c(
      `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
      ME,
      Req.PbPagePrivateCallUserBillReqSchema,
      { pageSize: 15, isConsumer: true, month: monthKey(new Date()) },
      Resp.PbPagePrivateCallUserBillRespSchema,
      (r) => {
        // A full page out of the month's 46 bills, so more must follow.
        expect(r.rows).toHaveLength(15);
        expect(r.hasMore).toBe(true);
        expect(r.rows.every((b) => b.uid === ME && b.anchorName !== "")).toBe(true);
        absolute(r.rows[0]?.anchorIcon ?? "");
      },
    ),
    c(
      `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
      ME,
      Req.PbBrowseUserRecordQueryReqSchema,
      { page: 1, pageSize: 10 },
      Resp.PbBrowseUserRecordQueryRespSchema,
      (r) => {
        expect(r.rows).toHaveLength(10);
        expect(r.rows[0]?.userInfo?.nick).not.toBe("");
        expect(Number(r.rows[0]?.browseTime)).toBeGreaterThan(Number(r.rows[1]?.browseTime));
      },
    ),
    c(
      `${US}/userbrowse/protocolbuf/auth/addBrowse`,
      ME,
      Req.PbBrowseUserRecordAddReqSchema,
      { browseUid: ANCHOR },
      undefined,
    ),
    c(
      `${US}/intimacy/protocolbuf/getIntimacy`,
      0n,
      Req.PbGetIntimacyReqSchema,
      { uid1: ANCHOR, uid2: ME },
      Resp.PbGetIntimacyRespSchema,
      (r) => expect(r.intimacy).toBe(3200),
    ),
  ],
  [`${PC}/call/protocolbuf/pagePrivateCallUserBill`, `${US}/userbrowse/protocolbuf/auth/queryBrowse`],
);

describe("paging", () => {
  it("pages call bills by cursor within a month, as payer or as anchor", async () => {
    // An id of 0 starts at the newest bill; the id in each answer is the cursor for the next page.
    // With isConsumer the uid is matched as the payer, without it as the anchor.
    const bill = (uid: bigint, id: bigint, month: string, isConsumer = true) =>
      ask(
        `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
        uid,
        Req.PbPagePrivateCallUserBillReqSchema,
        { id, pageSize: 15, month, isConsumer },
        Resp.PbPagePrivateCallUserBillRespSchema,
      );
    const month = monthKey(new Date());
    // This month's 46 bills: three pages of 15 and one, newest first, none twice.
    const pages = [await bill(ME, 0n, month)];
    // These requests must run one after another, because each needs the cursor from the page
    // before. Three more make four pages: 15 + 15 + 15 + 1 = 46.
    for (let i = 0; i < 3; i++) pages.push(await bill(ME, pages.at(-1)?.id ?? 0n, month));
    expect(pages.map((p) => [p.rows.length, p.hasMore])).toEqual([
      [15, true],
      [15, true],
      [15, true],
      [1, false],
    ]);
    const all = pages.flatMap((p) => p.rows);
    // Counting distinct call numbers catches a cursor that repeats a bill at a page border, which
    // the row counts alone would miss.
    expect(new Set(all.map((r) => r.callNo)).size).toBe(46);
    const times = all.map((r) => Number(r.connectTime));
    // Sorting works in place, so a copy is sorted and compared with the order received.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The last page still returns a cursor, and following it gives an empty page instead of
    // starting over.
    expect((await bill(ME, pages[3]?.id ?? 0n, month)).rows).toEqual([]);
    // The month limits the list by itself: this other month fills more than one page, while a
    // month without bills gives empty rows and no error.
    expect((await bill(ME, 0n, monthKey(new Date(), 1))).hasMore).toBe(true);
    expect((await bill(ME, 0n, "2001_01")).rows).toEqual([]);
    expect((await bill(ANCHOR, 0n, month, false)).rows.every((r) => r.anchorUid === ANCHOR)).toBe(true);
    // The month key uses an underscore, as in 2001_01; the hyphen makes it invalid, and the
    // request is refused with 400 instead of returning an empty list.
    const bad = await post(
      `${PC}/call/protocolbuf/pagePrivateCallUserBill`,
      ME,
      toBinary(
        Req.PbPagePrivateCallUserBillReqSchema,
        create(Req.PbPagePrivateCallUserBillReqSchema, { month: "2025-01" }),
      ),
    );
    expect(bad.code).toBe(400);
  });

  it("pages visitors by page number", async () => {
    // Pages count from 1 and do not depend on each other, so they can be fetched in parallel,
    // unlike the bills.
    const visitors = (page: number) =>
      ask(
        `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
        ME,
        Req.PbBrowseUserRecordQueryReqSchema,
        { page, pageSize: 10 },
        Resp.PbBrowseUserRecordQueryRespSchema,
      );
    // 143 visitors: 14 pages of 10 and one of 3, newest first.
    const pages = await Promise.all(Array.from({ length: 16 }, (_, i) => visitors(i + 1)));
    expect(pages.map((p) => p.rows.length)).toEqual([...Array(14).fill(10), 3, 0]);
    // Page 15 holds the last 3 rows and already reports that nothing follows; page 16 lies past
    // the end and is empty, not an error.
    expect(pages.map((p) => p.hasMore)).toEqual([...Array(14).fill(true), false, false]);
    const rows = pages.flatMap((p) => p.rows);
    expect(new Set(rows.map((r) => r.userInfo?.uid)).size).toBe(143);
    const times = rows.map((r) => Number(r.browseTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe("changes persist and are checked", () => {
  it("visits move the visitor to the top", async () => {
    await change(`${US}/userbrowse/protocolbuf/auth/addBrowse`, ANCHOR, Req.PbBrowseUserRecordAddReqSchema, {
      browseUid: ME,
    });
    // Sent after the anchor's visit has been answered, so this visitor must come first and the
    // anchor second.
    await change(`${US}/userbrowse/protocolbuf/auth/addBrowse`, 200003n, Req.PbBrowseUserRecordAddReqSchema, {
      browseUid: ME,
    });
    const page = await ask(
      `${US}/userbrowse/protocolbuf/auth/queryBrowse`,
      ME,
      Req.PbBrowseUserRecordQueryReqSchema,
      { page: 1, pageSize: 10 },
      Resp.PbBrowseUserRecordQueryRespSchema,
    );
    expect(page.rows.slice(0, 2).map((r) => r.userInfo?.uid)).toEqual([200003n, ANCHOR]);
    // 200003 visited before: still one row for that visitor.
    expect(BIZ.visits.find(server().store, { owner: ME, peer: 200003n })).toHaveLength(1);
  });
});
