import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush, HeldRequests, ok, refused } from "#/common/paged_list/testing";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import {
  type PbBrowseUserRecordQueryResp,
  PbBrowseUserRecordQueryRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbBrowseUserRecordSchema, PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { FixedConversation } from "#/service/biz/im/models/conversation";
import type { ChatPageEvent } from "#/util/events";
import { TracksActionCreator } from "./action";
import { tracksEffect } from "./effect";
import { TracksState } from "./state";
import type { TracksDeps } from "./tracks_deps";
import { TracksPage } from "./tracks_page";

const visits = (uids: number[], hasMore: boolean) =>
  ok<PbBrowseUserRecordQueryResp>(
    create(PbBrowseUserRecordQueryRespSchema, {
      hasMore,
      pageSize: 10,
      rows: uids.map((uid) =>
        create(PbBrowseUserRecordSchema, {
          userInfo: create(PbUserInfoSchema, { uid: BigInt(uid) }),
          browseTime: 1_700_000_000_000n + BigInt(uid),
          online: uid % 2 === 0,
        }),
      ),
    }),
  );

function open() {
  const server = new HeldRequests<number, PbBrowseUserRecordQueryResp>();
  const calls: string[] = [];
  const events: ChatPageEvent[] = [];
  const profiles: bigint[] = [];
  let clearDone: () => void = () => {};
  const deps: TracksDeps = {
    browseRecords: (page) => server.ask(page),
    clearUnread: (targetId, type) => {
      calls.push(`clear ${targetId}/${type}`);
      return new Promise((resolve) => {
        clearDone = () => resolve(true);
      });
    },
    sendChatPageEvent: (event) => {
      calls.push("event");
      events.push(event);
    },
    announceConversation: async (targetId, type, fallback) => {
      calls.push(`announce ${targetId}/${type} ${fallback.unreadMessageCount}`);
    },
    showUserInfo: (_ctx, uid) => profiles.push(uid),
    toastFailure: (t) => calls.push(`toast ${t}`),
  };
  const h = runPage(definePage({ ...TracksPage, effect: tracksEffect(() => deps) }));
  const uids = () => h.state.records.map((r) => Number(r.userInfo.uid));
  return { h, server, calls, events, profiles, uids, clear: () => clearDone() };
}

afterEach(() => vi.useRealTimers());

describe("TracksState", () => {
  it.each<[string, number, string]>([
    ["this year", new Date(2024, 2, 5, 21, 30).getTime(), "03-05 21:30"],
    ["an earlier year", new Date(2020, 2, 5, 21, 30).getTime(), "2020-03-05 21:30"],
    ["no time", 0, ""],
  ])("shows a visit of %s as %s", (_, time, text) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0));
    expect(new TracksState().getFormatDateTime(time)).toBe(text);
  });
});

describe("TracksPage", () => {
  it("asks pages 1, 2, 3 and nothing after the last one; a refresh starts again at 1", async () => {
    const { h, server, uids } = open();
    await server.answer(0, visits([1, 2], true));
    h.dispatch(TracksActionCreator.loadData(false));
    await server.answer(1, visits([3], true));
    h.dispatch(TracksActionCreator.loadData(false));
    await server.answer(2, visits([4], false));
    h.dispatch(TracksActionCreator.loadData(false));
    expect([server.asked, uids(), h.state.page, h.state.loading]).toEqual([
      [1, 2, 3],
      [1, 2, 3, 4],
      3,
      false,
    ]);
    expect(h.state.records.map((r) => r.online)).toEqual([false, true, false, true]);
    h.dispatch(TracksActionCreator.loadData(true));
    await server.answer(3, visits([5], true));
    expect([server.asked.at(-1), uids()]).toEqual([1, [5]]);
  });

  it("after a failed load-more of page 3 asks for page 3 again, with the rows kept", async () => {
    const { h, server, calls, uids } = open();
    await server.answer(0, visits([1], true));
    h.dispatch(TracksActionCreator.loadData(false));
    await server.answer(1, visits([2], true));
    h.dispatch(TracksActionCreator.loadData(false));
    await server.answer(2, refused(502, "网络不稳定"));
    h.dispatch(TracksActionCreator.loadData(false));
    expect([server.asked, uids(), calls]).toEqual([[1, 2, 3, 3], [1, 2], ["toast 网络不稳定"]]);
  });

  it("a tap on a visitor opens the profile; a visitor without a uid opens nothing", () => {
    const { h, profiles } = open();
    h.dispatch(TracksActionCreator.onGoToUserInfo(0n));
    h.dispatch(TracksActionCreator.onGoToUserInfo(100002n));
    expect(profiles).toEqual([100002n]);
  });

  it("leaving clears the visitors' unread count, then sends the dispose event and tells the IM observers, also before any page came", async () => {
    const { h, calls, events, clear } = open();
    h.dispose();
    await flush();
    expect(calls).toEqual(["clear 999/6"]);
    clear();
    await flush();
    expect(calls).toEqual(["clear 999/6", "event", "announce 999/6 0"]);
    const [event] = events;
    const conversation = event?.conversation;
    expect(event?.kind).toBe(0);
    expect(conversation).toBeInstanceOf(FixedConversation);
    expect(conversation instanceof FixedConversation && conversation.match(6, "999")).toBe(true);
  });
});
