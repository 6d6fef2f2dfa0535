// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, type ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbQueryWaitingAnchorsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import {
  isQueryStopDialogShown,
  OPEN_PROFILE_DELAY_MS,
  type QueryStopDialogDeps,
  showQueryStopDialog,
} from "./query_stop_match_dialog";

// Swaps the animation player for an empty object, so importing the dialog does not load the real
// module.
vi.mock("svgaplayerweb", () => ({ default: {} }));
vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

const view = testRootPerTest();

afterEach(() => {
  // Only the profile-delay test fakes the timers; restoring them here also covers a failure
  // halfway through it.
  vi.useRealTimers();
});

/** A page context whose dialog renders into the container; its result is what the dialog pops with. */
function fakeContext() {
  // Does nothing until `showDialog` creates the result promise and stores that promise's resolver
  // here.
  let settle: (v: boolean | undefined) => void = () => {};
  let open = true;
  const dialog = {
    pop: vi.fn((result?: boolean) => {
      // Only the first pop closes the dialog and reports true. The dialog code relies on this
      // answer to ignore a second tap.
      if (!open) return false;
      open = false;
      settle(result);
      return true;
    }),
  } as unknown as NavContext;
  const context = {
    showDialog: vi.fn((build: (c: NavContext) => ReactNode) => {
      // The card is rendered inside `act`, so its buttons exist as soon as `showDialog` returns.
      act(() => view.root.render(build(dialog)));
      return { result: new Promise<boolean | undefined>((r) => (settle = r)) };
    }),
  } as unknown as NavContext;
  // Pops with no value, so the result resolves to undefined instead of true or false.
  return { context, dialog, backKey: () => dialog.pop() };
}

/**
 * `code` is the response code the dialog checks. The anchors are included whatever the code, so a
 * 500 with anchors shows that the code decides, not an empty body.
 */
function deps(
  code: number,
  uids: bigint[] = [],
): QueryStopDialogDeps & { openProfile: ReturnType<typeof vi.fn<(uid: bigint) => void>> } {
  const anchors = uids.map((uid) => create(PbAnchorInfoSchema, { uid, avatar: `http://a/${uid}.png` }));
  return {
    recommend: () => ({
      recommendAnchor: async () =>
        new HttpResponse(200, code, "", 0n, create(PbQueryWaitingAnchorsRespSchema, { anchors })),
    }),
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    openProfile: vi.fn<(uid: bigint) => void>(),
  };
}

const anchorButtons = () => view.container.querySelectorAll<HTMLElement>('[data-testid="query-stop-anchor"]');
const button = (label: string) =>
  [...view.container.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === label);

it.each([
  ["退出匹配", true],
  ["继续等待", false],
])("%s answers %s; the flag is up exactly while the dialog shows", async (label, answer) => {
  const { context } = fakeContext();
  const result = showQueryStopDialog(context, deps(200));
  // No await is needed: the flag goes up in the synchronous part of `showQueryStopDialog`.
  expect(isQueryStopDialogShown()).toBe(true);
  expect(view.container.textContent).toContain("幸福进行时");
  expect(view.container.textContent).toContain("喜欢您的美女正在赶来的路上，要不先看看这几个？");
  act(() => button(label)?.click());
  await expect(result).resolves.toBe(answer);
  // The flag is lowered before the returned promise resolves, so it is already down here.
  expect(isQueryStopDialogShown()).toBe(false);
});

it("the back key gives no answer", async () => {
  const { context, backKey } = fakeContext();
  const result = showQueryStopDialog(context, deps(200));
  backKey();
  await expect(result).resolves.toBeUndefined();
});

it("shows every waiting anchor in order, and none when the request fails", async () => {
  const { context } = fakeContext();
  void showQueryStopDialog(context, deps(200, [200002n, 200003n, 200004n]));
  await vi.waitFor(() => expect(anchorButtons()).toHaveLength(3));
  // Clears the first card, so its anchors cannot be mistaken for the failing request's.
  act(() => view.root.render(null));
  const failing = deps(500, [200002n]);
  // Keeps hold of the dialog's own request, so the test can wait for exactly that response before
  // looking for anchors.
  let answered: Promise<unknown> = Promise.resolve();
  const recommend = failing.recommend();
  failing.recommend = () => ({
    recommendAnchor: () => {
      const p = recommend.recommendAnchor();
      answered = p;
      return p;
    },
  });
  void showQueryStopDialog(fakeContext().context, failing);
  await act(async () => {
    await answered;
  });
  // The card itself must still be there; otherwise the missing anchor row would prove nothing.
  expect(view.container.textContent).toContain("幸福进行时");
  expect(view.container.querySelector('[data-testid="query-stop-anchors"]')).toBeNull();
});

it("an avatar stops matching, then opens that anchor's profile 300 ms later", async () => {
  const { context } = fakeContext();
  const d = deps(200, [200002n, 200003n]);
  const result = showQueryStopDialog(context, d);
  await vi.waitFor(() => expect(anchorButtons()).toHaveLength(2));
  // Faked only after the anchors have arrived. The clock in `deps` looks up `setTimeout` when
  // called, so it picks up the fake one.
  vi.useFakeTimers();
  act(() => {
    // Two taps before the card goes: the second pop returns false, so only one profile opening is
    // scheduled.
    anchorButtons()[1]?.click();
    anchorButtons()[1]?.click();
  });
  await expect(result).resolves.toBe(true);
  // At 299 ms nothing has opened; the next millisecond opens the second anchor's profile.
  vi.advanceTimersByTime(OPEN_PROFILE_DELAY_MS - 1);
  expect(d.openProfile).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(d.openProfile).toHaveBeenCalledTimes(1);
  expect(d.openProfile).toHaveBeenCalledWith(200003n);
});
