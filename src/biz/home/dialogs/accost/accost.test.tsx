// @vitest-environment happy-dom
import { create, fromBinary } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDate } from "#/common/util/datetime_util";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { bodyOf, type FakeApp, installFakeApp } from "#/common/util/testing/fake_app";
import { PbUserGreetsAnchorReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbNoGreetsAnchorsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { setRuntime } from "#/service_center/runtime";
import { showAccostDialog } from "./accost_dialog";
import { getMsgData, toggleUid } from "./accost_model";

const OFFER = "/kesta-private-call/accost/protocolbuf/auth/getAnchors";
const SEND = "/kesta-private-call/accost/protocolbuf/auth/greetsAnchor";
const NOW = new Date(2024, 4, 20, 10, 0, 0);
const TODAY = "2024-05-20";

let app: FakeApp;
let ui: MountedNavigator;

const anchors = [
  create(PbAnchorInfoSchema, { uid: 200001n, nick: "小雨" }),
  create(PbAnchorInfoSchema, { uid: 9_007_199_254_740_993n, nick: "晴天" }),
];

async function setup(uid = "100001", stored: Record<string, string> = {}) {
  app = await installFakeApp({ k_current_uid: uid, ...stored });
  ui = mountNavigator();
}

function serveOffer(init: { show?: boolean; anchors?: typeof anchors; msgs?: string[] }, code = 200) {
  app.serve(OFFER, {
    code,
    body: bodyOf(PbNoGreetsAnchorsRespSchema, { show: true, anchors, msgs: ["A", "B", "C"], ...init }),
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  ui?.unmount();
  vi.useRealTimers();
  setRuntime(undefined);
});

const dialog = () => ui.container.querySelector('[aria-label="一键搭讪"]');
const events = () => app.statistics().map((s) => `${s.event}:${JSON.stringify(s.params)}`);

describe("whether the greeting dialog shows", () => {
  it.each([
    ["a failed offer", { code: 500, init: {} }],
    ["show false", { code: 200, init: { show: false } }],
    ["no anchors", { code: 200, init: { anchors: [] } }],
  ])("%s shows nothing and reports nothing", async (_, { code, init }) => {
    await setup();
    serveOffer(init, code);
    await act(() => showAccostDialog(ui.navigator.rootContext));
    expect(dialog()).toBeNull();
    expect(app.statistics()).toEqual([]);
  });

  it("is not asked for when turned off today, but is on another day or for another user", async () => {
    await setup("100001", {
      k_is_accost_tip_ignore100001: TODAY,
      k_is_accost_tip_ignore100002: "2024-05-19",
    });
    serveOffer({});
    await act(() => showAccostDialog(ui.navigator.rootContext));
    expect(app.requestsOf(OFFER)).toHaveLength(0);
    ui.unmount();
    setRuntime(undefined);
    await setup("100002", {
      k_is_accost_tip_ignore100001: TODAY,
      k_is_accost_tip_ignore100002: "2024-05-19",
    });
    serveOffer({});
    void showAccostDialog(ui.navigator.rootContext);
    await settle();
    expect(dialog()).not.toBeNull();
  });
});

describe("the greeting dialog", () => {
  it("sends the chosen phrase to every preselected anchor, then closes without a cancel", async () => {
    await setup();
    serveOffer({});
    app.serve(SEND, { code: 200 });
    const done = showAccostDialog(ui.navigator.rootContext);
    await settle();
    click(ui.container, { selector: '[aria-label="选择搭讪消息"]' });
    const options = () => [...ui.container.querySelectorAll("[role=option]")].map((o) => o.textContent);
    expect(options()).toEqual(["B", "C"]);
    click(ui.container, { text: "C" });
    click(ui.container, { selector: '[aria-label="选择搭讪消息"]' });
    expect(options()).toEqual(["A", "B"]);
    click(ui.container, { text: "一键搭讪" });
    click(ui.container, { text: "一键搭讪" });
    await act(() => done);
    const sent = app.requestsOf(SEND);
    expect(sent).toHaveLength(1);
    const req = fromBinary(PbUserGreetsAnchorReqSchema, sent[0]?.body ?? new Uint8Array());
    expect(req.anchorUids).toEqual([200001n, 9_007_199_254_740_993n]);
    expect(req.msg).toBe("C");
    expect(app.toasts()).toEqual([{ kind: "success", message: "搭讪成功，请静候佳音" }]);
    expect(events()).toEqual([
      'UserHome_Accost_Dialog_Show:{"isNewUser":"false"}',
      'UserHome_Accost_Send_Result:{"success":"true"}',
    ]);
    expect(dialog()).toBeNull();
  });

  it("refuses to send without targets or without a phrase", async () => {
    await setup();
    serveOffer({ msgs: [] });
    void showAccostDialog(ui.navigator.rootContext);
    await settle();
    click(ui.container, { text: "一键搭讪" });
    click(ui.container, { selector: '[aria-label="小雨"]' });
    click(ui.container, { selector: '[aria-label="晴天"]' });
    click(ui.container, { text: "一键搭讪" });
    expect(app.toasts().map((t) => t.message)).toEqual(["请选择搭讪消息", "请选择搭讪对象"]);
    expect(app.requestsOf(SEND)).toHaveLength(0);
  });

  it("stays open after a failed send with the server's message", async () => {
    await setup();
    serveOffer({});
    app.serve(SEND, { code: 500, message: "对方太忙了" });
    void showAccostDialog(ui.navigator.rootContext);
    await settle();
    click(ui.container, { text: "一键搭讪" });
    await settle();
    expect(app.toasts()).toEqual([{ kind: "error", message: "对方太忙了" }]);
    expect(events()).toContain('UserHome_Accost_Send_Result:{"success":"false"}');
    expect(dialog()).not.toBeNull();
  });

  it("closing it reports the cancel; the turn-off row stores today for this user and unticks to ''", async () => {
    await setup();
    serveOffer({});
    const done = showAccostDialog(ui.navigator.rootContext);
    await settle();
    click(ui.container, { selector: '[data-testid="daily-ignore"]' });
    await settle();
    expect(app.kv.get("k_is_accost_tip_ignore100001")).toBe(TODAY);
    expect(ui.container.querySelector('[data-testid="daily-ignore"]')?.getAttribute("aria-pressed")).toBe(
      "true",
    );
    click(ui.container, { selector: '[data-testid="daily-ignore"]' });
    await settle();
    expect(app.kv.get("k_is_accost_tip_ignore100001")).toBe("");
    click(ui.container, { selector: '[data-testid="daily-ignore"]' });
    await settle();
    click(ui.container, { selector: '[aria-label="关闭"]' });
    await act(() => done);
    expect(events()).toEqual([
      'UserHome_Accost_Dialog_Show:{"isNewUser":"false"}',
      'UserHome_Accost_Dialog_Cancel:{"isNewUser":"false"}',
    ]);
    // The rest of today it stays away.
    await act(() => showAccostDialog(ui.navigator.rootContext));
    expect(app.requestsOf(OFFER)).toHaveLength(1);
    expect(formatDate(NOW, "yyyy-MM-dd")).toBe(TODAY);
  });
});

describe("selection helpers", () => {
  it("toggles a uid off in place and back on at the end", () => {
    expect(toggleUid([1n, 2n, 3n], 2n)).toEqual([1n, 3n]);
    expect(toggleUid([1n, 3n], 2n)).toEqual([1n, 3n, 2n]);
  });

  it("leaves out only the first phrase equal to the chosen one", () => {
    expect(getMsgData(["A", "B", "A"], "A")).toEqual(["B", "A"]);
    expect(getMsgData(["A"], "")).toEqual(["A"]);
  });
});
