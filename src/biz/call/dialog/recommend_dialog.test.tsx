// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, type ReactNode } from "react";
import { expect, it, vi } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbQueryWaitingAnchorsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { showRecommendDialog } from "./recommend_dialog";

vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

const view = testRootPerTest();

/** A root context whose dialog renders into the test's container and closes on popAndPush. */
function fakeContext() {
  // Does nothing until showDialog runs. The Promise executor runs synchronously, so the real
  // resolver is in place before the handle is returned, and pop or popAndPush then settle the
  // result that showRecommendDialog awaits.
  let close: () => void = () => {};
  const dialog = {
    popAndPush: vi.fn(async () => close()),
    pop: vi.fn(() => close()),
  } as unknown as NavContext;
  const context = {
    showDialog: vi.fn((build: (c: NavContext) => ReactNode) => {
      act(() => view.root.render(build(dialog)));
      return {
        result: new Promise<void>((r) => (close = () => r())),
        close: () => close(),
        isOpen: () => true,
      };
    }),
  } as unknown as NavContext;
  return { context, dialog };
}

/**
 * The uids count up from 200003, so anchors(5) gives 200003n to 200007n and the second tile stands
 * for 200004n.
 */
const anchors = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    create(PbAnchorInfoSchema, { uid: BigInt(200003 + i), nick: `主播${i + 1}` }),
  );
/**
 * The HTTP status stays 200 and just the business code varies, since that code is what the dialog
 * checks.
 */
const service =
  (code: number, list = anchors(0)) =>
  () => ({
    recommendAnchor: async () =>
      new HttpResponse(200, code, "", 0n, create(PbQueryWaitingAnchorsRespSchema, { anchors: list })),
  });

// The failed request still carries three anchors, which proves that the code decides and not an
// empty list.
it.each([
  ["a failed request", service(500, anchors(3))],
  ["an empty list", service(200)],
  ["a request that throws", () => ({ recommendAnchor: async () => Promise.reject(new Error("offline")) })],
])("%s shows nothing and reports it", async (_name, svc) => {
  const { context } = fakeContext();
  await expect(showRecommendDialog(context, svc as never)).resolves.toBe(false);
  expect(context.showDialog).not.toHaveBeenCalled();
});

it("five free anchors show the first three; a tap opens that profile in the dialog's place, once", async () => {
  const { context, dialog } = fakeContext();
  const shown = showRecommendDialog(context, service(200, anchors(5)) as never);
  // The dialog is built after the awaited request, so the tiles are not there yet when the call
  // returns.
  await vi.waitFor(() =>
    expect(view.container.querySelectorAll('[data-testid="recommend-anchor"]')).toHaveLength(3),
  );
  expect(view.container.textContent).toContain("你可以给她私信\n这些小姐姐空闲正在等你撩哦");
  const second = view.container.querySelectorAll<HTMLElement>('[data-testid="recommend-anchor"]')[1];
  // Both clicks land in one act, before the test could react to the first, so the second must be
  // stopped by the dialog's own flag.
  act(() => {
    second?.click();
    second?.click();
  });
  expect(dialog.popAndPush).toHaveBeenCalledTimes(1);
  expect(dialog.popAndPush).toHaveBeenCalledWith("/user_info", { uid: 200004n });
  await expect(shown).resolves.toBe(true);
});
