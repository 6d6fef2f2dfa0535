/*
 * Checks the two quick-match server calls against a fake HTTP layer. Both groups build their
 * service through one helper, whose shared log records loading changes, requests and toasts in the
 * order they happen, so the tests can compare whole sequences and not just results. The request
 * group covers which answers reach the caller and which end in a toast and null; the withdrawal
 * group covers what is sent and how the answer's code becomes true or false.
 */
import { create, isMessage, type Message } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { PbCancelQuickCallReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { RandomMatchService } from "./random_match_service";

vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

/**
 * Each call builds a fresh log and request list, so cases share nothing. `answer` runs anew for
 * every request, which lets a test throw or change its answer between calls.
 */
function service(answer: () => Promise<HttpResponse<unknown>>) {
  const log: string[] = [];
  const requests: Array<{ path: string; body: Message | null | undefined }> = [];
  const svc = new RandomMatchService({
    http: () => ({
      pbRequest: (async (path: string, options?: { body?: Message | null }) => {
        log.push("request");
        requests.push({ path, body: options?.body });
        return answer();
      }) as never,
    }),
    showLoading: () => log.push("loading on"),
    hideLoading: () => log.push("loading off"),
    toastFailure: (m) => log.push(`toast ${m}`),
  });
  return { svc, log, requests };
}

/**
 * The id lies above 2^53 and is odd, so a JavaScript number could not hold it exactly; passing
 * through one would change it.
 */
const withId = create(PbSendQuickCallRespSchema, { quickId: 9_007_199_254_900_001n });
const withoutId = create(PbSendQuickCallRespSchema);

describe("the quick-call request", () => {
  it.each([
    ["200 with an id", new HttpResponse(200, 200, "", 0n, withId), true, []],
    ["-500001", new HttpResponse(200, -500001, "余额不足", 0n, null), true, []],
    ["200 without an id", new HttpResponse(200, 200, "", 0n, withoutId), false, ["toast 服务器数据异常"]],
    ["200 without a body", new HttpResponse(200, 200, "", 0n, null), false, ["toast 服务器数据异常"]],
    [
      "another code",
      new HttpResponse(200, 400, "主播不能发起匹配", 0n, null),
      false,
      ["toast 主播不能发起匹配"],
    ],
  ])("%s", async (_name, resp, returned, toasts) => {
    const { svc, log } = service(async () => resp);
    const got = await svc.sendRandomMatchInvitation();
    // Compares by identity: an accepted answer must come back as the very same object, and a
    // refused one gives null.
    expect(got === resp).toBe(returned);
    expect(log).toEqual(["loading on", "request", "loading off", ...toasts]);
  });

  it("hides the loading indicator when the request throws", async () => {
    const { svc, log } = service(async () => {
      throw new Error("channel gone");
    });
    expect(await svc.sendRandomMatchInvitation()).toBeNull();
    // The indicator must be off before the toast, since hiding happens in the `finally` block
    // ahead of the code check. The length of 4 then proves there is exactly one toast, whatever
    // its text.
    expect(log.slice(0, 3)).toEqual(["loading on", "request", "loading off"]);
    expect(log).toHaveLength(4);
  });
});

describe("withdrawing a request", () => {
  it("sends nothing without an id", async () => {
    // The fake would answer 200, so a false result can only come from the check on the id.
    const { svc, requests } = service(async () => new HttpResponse(200, 200, "", 0n, null));
    expect(await svc.cancelRandomMatch(undefined)).toBe(false);
    expect(requests).toEqual([]);
  });

  it("sends the exact id and reports whether the back end took it", async () => {
    // Read by the closure at each request, so setting it to 500 changes the second answer of the
    // same service.
    let code = 200;
    const { svc, requests } = service(async () => new HttpResponse(200, code, "", 0n, null));
    expect(await svc.cancelRandomMatch(9_007_199_254_900_001n)).toBe(true);
    code = 500;
    expect(await svc.cancelRandomMatch(9_007_199_254_900_001n)).toBe(false);
    expect(requests[0]?.path).toBe("/kesta-private-call/call/protocolbuf/auth/cancelQuickCall");
    const body = requests[0]?.body as Message;
    expect(isMessage(body, PbCancelQuickCallReqSchema) && body.quickId).toBe(9_007_199_254_900_001n);
  });
});
