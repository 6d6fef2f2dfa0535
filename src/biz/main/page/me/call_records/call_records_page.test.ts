import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeldRequests, ok, refused } from "#/common/paged_list/testing";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import {
  type PbPagePrivateCallUserBillResp,
  PbPagePrivateCallUserBillRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallUserBillSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { CallRecordsActionCreator } from "./action";
import type { CallRecordsDeps } from "./call_records_deps";
import { CallRecordsPage } from "./call_records_page";
import { callDuration } from "./components/call_record_row";
import { callRecordsEffect } from "./effect";
import { CallRecordsState } from "./state";

const NOW = new Date(2024, 5, 15, 10, 0);

interface Asked {
  id: bigint;
  pageSize: number;
  month: string;
}

/** A page of bills with the call numbers given. */
const bills = (callNos: number[], id: bigint, hasMore: boolean) =>
  ok<PbPagePrivateCallUserBillResp>(
    create(PbPagePrivateCallUserBillRespSchema, {
      id,
      hasMore,
      pageSize: 15,
      rows: callNos.map((n) =>
        create(PbPrivateCallUserBillSchema, { callNo: BigInt(n), anchorUid: 200000n + BigInt(n) }),
      ),
    }),
  );

function open() {
  const server = new HeldRequests<Asked, PbPagePrivateCallUserBillResp>();
  const toasts: string[] = [];
  const profiles: bigint[] = [];
  let pick: (date: Date | undefined) => void = () => {};
  const deps: CallRecordsDeps = {
    callRecords: (id, pageSize, month) => server.ask({ id, pageSize, month }),
    pickMonth: () =>
      new Promise((resolve) => {
        pick = resolve;
      }),
    showUserInfo: (_ctx, uid) => profiles.push(uid),
    toastFailure: (t) => toasts.push(t),
    now: () => Date.now(),
  };
  const h = runPage(definePage({ ...CallRecordsPage, effect: callRecordsEffect(() => deps) }));
  const callNos = () => h.state.records.map((b) => Number(b.callNo));
  /** Opens the wheel and confirms `date` (none: cancels). */
  const chooseMonth = async (date: Date | undefined) => {
    h.dispatch(CallRecordsActionCreator.onSelectMonth());
    pick(date);
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  return { h, server, toasts, profiles, callNos, chooseMonth };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("CallRecordsState", () => {
  it.each<[string, Date | number, string]>([
    ["this year", new Date(2024, 2, 5, 9, 7), "03月05日 09:07"],
    ["an earlier year", new Date(2020, 2, 5, 9, 7), "2020年03月05日 09:07"],
    ["no time", 0, ""],
  ])("shows a call of %s as %s", (_, when, text) => {
    expect(new CallRecordsState().getFormatDateTime(typeof when === "number" ? when : when.getTime())).toBe(
      text,
    );
  });

  it.each<[bigint, string]>([
    [65n, "0:01:05"],
    [3725n, "1:02:05"],
    [0n, "0:00:00"],
  ])("shows %s seconds as %s", (seconds, text) => {
    expect(callDuration(create(PbPrivateCallUserBillSchema, { durationTime: seconds }))).toBe(text);
  });

  it("starts at this month: shown as yyyy年MM月, asked as yyyy_MM, 15 a page in every copy", () => {
    const state = new CallRecordsState();
    expect([state.getSelectMonthStr(), state.getSelectMonth(), state.clone().pageSize]).toEqual([
      "2024年06月",
      "2024_06",
      15,
    ]);
  });
});

describe("CallRecordsPage", () => {
  it("asks this month from cursor 0, continues with each reply's id, and stops after the last page", async () => {
    const { h, server, callNos } = open();
    await server.answer(0, bills([1, 2], 77n, true));
    h.dispatch(CallRecordsActionCreator.loadData(false));
    await server.answer(1, bills([3], 88n, false));
    h.dispatch(CallRecordsActionCreator.loadData(false));
    expect(server.asked).toEqual([
      { id: 0n, pageSize: 15, month: "2024_06" },
      { id: 77n, pageSize: 15, month: "2024_06" },
    ]);
    expect([callNos(), h.state.id, h.state.hasMore, h.state.loading]).toEqual([[1, 2, 3], 88n, false, false]);
  });

  it("another month replaces the list with that month's first page; a later pull-up goes on from its id", async () => {
    const { h, server, callNos, chooseMonth } = open();
    await server.answer(0, bills([1], 10n, true));
    await chooseMonth(new Date(2024, 3, 1));
    expect([h.state.getSelectMonthStr(), callNos()]).toEqual(["2024年04月", []]);
    await server.answer(1, bills([41, 42], 20n, true));
    h.dispatch(CallRecordsActionCreator.loadData(false));
    expect(server.asked.slice(1)).toEqual([
      { id: 0n, pageSize: 15, month: "2024_04" },
      { id: 20n, pageSize: 15, month: "2024_04" },
    ]);
    expect(callNos()).toEqual([41, 42]);
  });

  it("shows only the new month's rows when the old month's answers come late", async () => {
    const { h, server, callNos, chooseMonth } = open();
    await server.answer(0, bills([1], 10n, true));
    h.dispatch(CallRecordsActionCreator.loadData(false)); // 1: June, still on its way
    await chooseMonth(new Date(2024, 4, 1)); // 2: May
    await server.answer(2, bills([51], 30n, true));
    await server.answer(1, bills([2, 3], 11n, true));
    expect([h.state.getSelectMonth(), callNos(), h.state.id]).toEqual(["2024_05", [51], 30n]);
    // Also when the new month's first page is the one still on its way.
    await chooseMonth(new Date(2024, 2, 1)); // 3: March
    await chooseMonth(new Date(2024, 1, 1)); // 4: February
    await server.answer(4, bills([21], 40n, false));
    await server.answer(3, bills([31], 50n, true));
    expect([h.state.getSelectMonth(), callNos(), h.state.hasMore]).toEqual(["2024_02", [21], false]);
  });

  it.each<[string, Date | undefined]>([
    ["the month shown", NOW],
    ["nothing (cancelled)", undefined],
  ])("confirming %s sends nothing", async (_, date) => {
    const { h, server, chooseMonth } = open();
    await server.answer(0, bills([1], 10n, true));
    await chooseMonth(date);
    expect([server.asked.length, h.state.records.length]).toEqual([1, 1]);
  });

  it("a failed page toasts the server's message and keeps list and id; the next pull asks the same", async () => {
    const { h, server, toasts, callNos } = open();
    await server.answer(0, bills([1], 10n, true));
    h.dispatch(CallRecordsActionCreator.loadData(false));
    await server.answer(1, refused(500, "账单服务繁忙"));
    h.dispatch(CallRecordsActionCreator.loadData(false));
    expect([toasts, callNos(), h.state.id, server.asked.map((a) => a.id)]).toEqual([
      ["账单服务繁忙"],
      [1],
      10n,
      [0n, 10n, 10n],
    ]);
  });

  it("an avatar opens the host's profile; one without a host opens nothing", () => {
    const { h, profiles } = open();
    h.dispatch(CallRecordsActionCreator.onGoToUserInfo(0n));
    h.dispatch(CallRecordsActionCreator.onGoToUserInfo(200001n));
    expect(profiles).toEqual([200001n]);
  });
});
