/*
 * Drives the button's tap logic without rendering it. The helper keeps each request open until the
 * test resolves it by hand, so a test can act while a request is on its way, and one log records
 * statistics, recharge sheet and page openings in order.
 */
import { create } from "@bufbuild/protobuf";
import { expect, it, vi } from "vitest";
import type { NavContext } from "#/framework/navigator/nav_context";
import { type PbSendQuickCallResp, PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { MatchButtonState } from "./match_float_button";

vi.mock("svgaplayerweb", () => ({ default: {} }));
vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

function button() {
  const log: string[] = [];
  // One resolver per request sent, so its length also counts the requests that got past the guard.
  const pending: Array<(resp: HttpResponse<PbSendQuickCallResp> | null) => void> = [];
  const state = new MatchButtonState({
    newService: () => ({
      sendRandomMatchInvitation: () => new Promise((resolve) => pending.push(resolve)),
    }),
    onMatchClick: () => log.push("UserHome_Match_Click"),
    onMatchResult: (success) => log.push(`UserHome_Match_Result ${success}`),
    showRecharge: () => log.push("recharge"),
    openPage: (_context, callInfo) => log.push(`page ${(callInfo as PbSendQuickCallResp).quickId}`),
  });
  const tap = () => state.sendRandomMatchInvitation({} as NavContext);
  return { state, log, pending, tap };
}

it("ignores taps while a request is on its way, and works again after the answer", async () => {
  const b = button();
  const first = b.tap();
  // Returns at the `isRequesting` check before a service is made, so neither a request nor a
  // second click statistic is added.
  void b.tap();
  expect(b.pending).toHaveLength(1);
  b.pending[0]?.(new HttpResponse(200, 200, "", 0n, create(PbSendQuickCallRespSchema, { quickId: 7n })));
  await first;
  expect(b.log).toEqual(["UserHome_Match_Click", "UserHome_Match_Result true", "page 7"]);
  // The flag is cleared in a `finally` block, which has run once `first` is settled, so this tap
  // sends a second request. It stays unanswered, as only the count matters.
  void b.tap();
  expect(b.pending).toHaveLength(2);
});

it.each([
  [
    "-500001: the recharge sheet and no page",
    new HttpResponse<PbSendQuickCallResp>(200, -500001, "", 0n, null),
    ["recharge"],
  ],
  ["a failure (toasted by the service): nothing", null, []],
])("%s", async (_name, resp, after) => {
  const b = button();
  const done = b.tap();
  b.pending[0]?.(resp);
  await done;
  // Only code 200 counts as a success for the statistic, so the low balance reports false too, and
  // does so before the sheet opens.
  expect(b.log).toEqual(["UserHome_Match_Click", "UserHome_Match_Result false", ...after]);
  expect(b.state.isRequesting).toBe(false);
});
