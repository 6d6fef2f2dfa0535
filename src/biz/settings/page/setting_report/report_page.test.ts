import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { PbTipOffTypeSchema } from "#/pb/gen/net/pb_user_pb";
import { setSettingPagesDeps } from "../settings_pages_deps";
import { answer, fakeSettingPagesDeps } from "../testing";
import { ReportActionCreator as A } from "./action";
import { ReportPage } from "./report_page";
import { initReportState } from "./state";

afterEach(() => setSettingPagesDeps(undefined));

const REASONS = [
  [3, "色情低俗"],
  [5, "诈骗骗钱"],
  [8, "其他"],
].map(([type, desc]) => create(PbTipOffTypeSchema, { type: type as number, desc: desc as string }));

/** The report page above a stand-in of the page that opened it ("/"), with the reasons loaded. */
async function openPage(
  over: Parameters<typeof fakeSettingPagesDeps>[0] = {},
  params: Record<string, unknown> = { uid: 200001n },
) {
  const f = fakeSettingPagesDeps({ getReportType: async () => REASONS, ...over });
  const h = runPage(ReportPage, params, { routeName: "/settings/report" });
  // The reasons come before the user taps.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { f, h };
}

const sent = (calls: string[]) => calls.filter((c) => c.startsWith("report:"));

describe("report page", () => {
  it("reads the reported uid exactly from the route; none gives no uid", () => {
    const cases: Array<[unknown, bigint | undefined]> = [
      [200001n, 200001n],
      ["9007199254740993", 9_007_199_254_740_993n],
      [42, 42n],
      [undefined, undefined],
      ["abc", 0n],
    ];
    for (const [uid, want] of cases) expect(initReportState({ uid }).uid, String(uid)).toBe(want);
  });

  it("with reasons shown, one must be chosen; the last one chosen goes with the trimmed text", async () => {
    const { f, h } = await openPage();
    await vi.waitFor(() => expect(h.state.types).toHaveLength(3));
    h.dispatch(A.commit());
    expect(f.calls).toEqual(["fail:请选择举报内容"]);
    h.dispatch(A.onSetSelect(1));
    h.dispatch(A.onSetSelect(0));
    h.state.textController.text = "   ";
    h.dispatch(A.commit());
    await vi.waitFor(() => expect(sent(f.calls)).toEqual(["report:200001|3|"]));
  });

  it.each<[string, unknown]>([
    ["a failed load", undefined],
    ["an empty list", []],
  ])("after %s a report goes with reason 0 and no uid when the route gave none", async (_, list) => {
    const { f, h } = await openPage({ getReportType: async () => list as never }, {});
    h.state.textController.text = " 骚扰我 ";
    h.dispatch(A.commit());
    await vi.waitFor(() => expect(sent(f.calls)).toEqual(["report:none|0|骚扰我"]));
  });

  it("says 举报成功 and closes itself a second later; taps meanwhile send nothing more", async () => {
    const { f, h } = await openPage();
    h.dispatch(A.onSetSelect(2));
    h.dispatch(A.commit());
    h.dispatch(A.commit());
    await vi.waitFor(() => expect(h.routeNames()).toEqual(["/"]));
    h.dispatch(A.commit());
    expect(f.calls).toEqual(["report:200001|8|", "ok:举报成功", "wait:1000", "pop"]);
  });

  it("a refusal shows the server's message and keeps the choice and the text for another try", async () => {
    const replies = [answer(400, "举报太频繁"), answer(500)];
    const { f, h } = await openPage({
      addReport: async (uid, type, msg) => {
        f.calls.push(`report:${uid}|${type}|${msg}`);
        return replies.shift() ?? answer();
      },
    });
    h.dispatch(A.onSetSelect(1));
    h.state.textController.text = "一直骚扰";
    h.dispatch(A.commit());
    await vi.waitFor(() => expect(f.calls).toContain("fail:举报太频繁"));
    expect([h.state.selectIndex, h.state.textController.text]).toEqual([1, "一直骚扰"]);
    h.dispatch(A.commit());
    await vi.waitFor(() => expect(f.calls).toContain("fail:(500)no message"));
    expect(h.routeNames()).toEqual(["/", "/settings/report"]);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof openPage>>["h"]) => void, Array<string | null>]>([
    ["the user went back meanwhile", (h) => h.navigator.pop(), ["/"]],
    [
      "a page opened above it meanwhile",
      (h) => void h.navigator.push("/user_info"),
      ["/", "/settings/report", "/user_info"],
    ],
  ])("the delayed close moves nothing when %s", async (_, meanwhile, routes) => {
    let elapse: () => void = () => {};
    const { f, h } = await openPage({ delay: () => new Promise((resolve) => (elapse = resolve)) });
    h.dispatch(A.onSetSelect(0));
    h.dispatch(A.commit());
    await vi.waitFor(() => expect(f.calls).toContain("ok:举报成功"));
    meanwhile(h);
    elapse();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.routeNames()).toEqual(routes);
    expect(f.calls).not.toContain("pop");
  });
});
