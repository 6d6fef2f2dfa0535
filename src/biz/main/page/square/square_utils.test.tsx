// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { HttpResponse } from "#/service/common/http/http_response";
import { deleteDynamicConfirm, EDIT_DYNAMIC_ROUTE, publishDynamic, TEXTS } from "./square_utils";
import { done, fakeSquareDeps, makePost, refused } from "./testing";

/**
 * Mounted anew before each test and unmounted after it, so a route or dialog left open cannot
 * reach the next one.
 */
let ui: MountedNavigator;

beforeEach(() => {
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
});

/** Opens the editor's route; answers its context and the promise of its result. */
function openEditor(): { context: NavContext; result: Promise<unknown> } {
  // Not awaited, because the promise completes only when the editor closes. publishDynamic has to
  // get the editor's own context, since on success it pops the route of the context it was given.
  const result = ui.navigator.rootContext.push(EDIT_DYNAMIC_ROUTE);
  const route = ui.navigator.routes.at(-1);
  if (!route) throw new Error("no editor");
  if (!route.context) throw new Error("the editor has no context");
  return { context: route.context, result };
}

/**
 * The path decides the outcome: "throw" rejects, a listed name answers without success, and any
 * other path gets a key made from it (a.png gives k_a.png), so a publish request shows which files
 * went in and in what order.
 */
const uploadsFailing = (...failing: string[]) =>
  fakeSquareDeps({
    uploadFile: async (path) => {
      if (path === "throw") throw new Error("network");
      return failing.includes(path) ? { success: false, key: "" } : { success: true, key: `k_${path}` };
    },
  });

describe("publishDynamic", () => {
  // The columns are text, video, pictures, reported fractions and toast. Progress is reported
  // before the upload's result is looked at, so the failing second of three still counts: 1/3,
  // then 2/3, and "c" is never tried. A failed video has likewise reported its fixed 0.5. The
  // first two rows return before any upload, hence no fractions.
  it.each<[string, string, string, string[], number[], string]>([
    ["no text", "", "", ["a.png"], [], TEXTS.noText],
    ["no media", "你好", "", [], [], TEXTS.noMedia],
    [
      "a failed picture (the rest are not uploaded)",
      "你好",
      "",
      ["a", "bad", "c"],
      [1 / 3, 2 / 3],
      TEXTS.pictureFailed,
    ],
    ["a picture whose upload throws", "你好", "", ["throw"], [1], TEXTS.pictureFailed],
    ["a failed video", "你好", "bad", [], [0.5], TEXTS.videoFailed],
  ])("%s: publishes nothing", async (_, text, video, pictures, progress, toast) => {
    const fake = uploadsFailing("bad");
    let published = 0;
    fake.deps.publishDynamic = async () => {
      published++;
      return done();
    };
    const seen: number[] = [];
    const { context } = openEditor();
    await publishDynamic(context, text, video, pictures, (f) => seen.push(f), fake.deps);
    expect([published, seen, fake.toasts]).toEqual([0, progress, [toast]]);
    // The indicator never stays up.
    const shown = fake.calls.filter((c) => c === "showLoading").length;
    // A failing upload hides the indicator before its toast and the finally block asks again, but
    // a flag lets one call through. For the rows without text or media both counts are 0.
    expect(fake.calls.filter((c) => c === "hideLoading").length).toBe(shown);
    expect(ui.navigator.routes.at(-1)?.name).toBe(EDIT_DYNAMIC_ROUTE);
  });

  it("uploads the pictures in order, publishes their keys and closes the editor with success after the event", async () => {
    const fake = uploadsFailing();
    const sent: string[][] = [];
    fake.deps.publishDynamic = async (msg, imgs, videos) => {
      sent.push([msg, imgs, videos]);
      // Logged beside the indicator calls so that the order of all four steps can be compared
      // below.
      fake.calls.push("publish");
      return done();
    };
    const seen: number[] = [];
    const { context, result } = openEditor();
    await publishDynamic(
      context,
      "春天来了",
      "",
      ["a.png", "b.png", "c.png"],
      (f) => seen.push(f),
      fake.deps,
    );
    expect(sent).toEqual([["春天来了", "k_a.png,k_b.png,k_c.png", ""]]);
    // Three pictures give 1/3, 2/3 and 1; the second 1 follows once the server has accepted the
    // post.
    expect(seen).toEqual([1 / 3, 2 / 3, 1, 1]);
    expect(fake.toasts).toEqual([TEXTS.published]);
    expect(fake.calls).toEqual(["showLoading", "publish", "hideLoading", "sendDynamicUpdate"]);
    expect(await result).toEqual({ success: true });
  });

  it.each<[string, HttpResponse<never> | Error, string]>([
    ["the server's refusal", refused(400, "动态最多500字"), "动态最多500字"],
    ["no answer", new Error("offline"), TEXTS.publishFailed],
  ])("a video post meeting %s keeps the editor open", async (_, answer, toast) => {
    const fake = uploadsFailing();
    const sent: string[][] = [];
    fake.deps.publishDynamic = async (msg, imgs, videos) => {
      sent.push([msg, imgs, videos]);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const seen: number[] = [];
    const { context } = openEditor();
    await publishDynamic(context, "海边", "v.webm", null, (f) => seen.push(f), fake.deps);
    // The video upload reports 0.5 and the failed publish sets the progress back to 0. Null
    // pictures count as none, so the picture field stays empty.
    expect([sent, seen, fake.toasts]).toEqual([[["海边", "", "k_v.webm"]], [0.5, 0], [toast]]);
    expect(fake.calls).toEqual(["showLoading", "hideLoading"]);
    expect(ui.navigator.routes.at(-1)?.name).toBe(EDIT_DYNAMIC_ROUTE);
  });
});

describe("deleteDynamicConfirm", () => {
  // Answers empty text when no dialog is open, so the same helper checks the wording and the
  // closing.
  const dialogText = () => ui.container.querySelector(".ui-content-dialog")?.textContent ?? "";

  it("asks first; 取消 deletes nothing, 确认 deletes once and tells the lists", async () => {
    const fake = fakeSquareDeps();
    const deleted: string[] = [];
    fake.deps.deleteDynamic = async (bizId) => {
      deleted.push(bizId);
      return done();
    };
    const post = makePost({ bizId: "n-9" });
    // Not awaited, since the dialog waits for the click further down; settling first lets it
    // appear.
    void deleteDynamicConfirm(ui.navigator.rootContext, post, fake.deps);
    await settle();
    expect(dialogText()).toContain("提示");
    expect(dialogText()).toContain(TEXTS.deleteQuestion);
    click(ui.container, { text: "取消" });
    await settle();
    expect([dialogText(), deleted]).toEqual(["", []]);

    void deleteDynamicConfirm(ui.navigator.rootContext, post, fake.deps);
    await settle();
    click(ui.container, { text: "确认" });
    await settle();
    expect([dialogText(), deleted, fake.toasts]).toEqual(["", ["n-9"], [TEXTS.deleted]]);
    // One round of calls for two dialogs: cancelling only pops the dialog and touches none of the
    // deps.
    expect(fake.calls).toEqual(["showLoading", "hideLoading", "sendDynamicUpdate"]);
    // The page underneath stays.
    expect(ui.navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it.each<[string, HttpResponse<never> | Error, string]>([
    ["a refusal shows the server's message", refused(403, "只能删除自己的动态"), "只能删除自己的动态"],
    ["no answer shows its own text", new Error("offline"), TEXTS.deleteFailed],
  ])("%s, closes the dialog and sends no event", async (_, answer, toast) => {
    const fake = fakeSquareDeps({
      deleteDynamic: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    void deleteDynamicConfirm(ui.navigator.rootContext, makePost(), fake.deps);
    await settle();
    click(ui.container, { text: "确认" });
    await settle();
    // The indicator is hidden and the dialog popped in a finally block, before the answer is
    // looked at, so a refusal and a throw both close it. The update event is sent on code 200
    // only.
    expect([dialogText(), fake.toasts, fake.calls]).toEqual(["", [toast], ["showLoading", "hideLoading"]]);
  });
});
