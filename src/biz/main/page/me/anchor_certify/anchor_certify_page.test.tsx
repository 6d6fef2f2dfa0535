// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routeObserver } from "#/common/router/routing";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { pageRoute } from "#/framework/page_route";
import { PbGetAnchorAuditStateRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorAuditPicSchema, PbAnchorAuditVideoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { setAnchorToolsDeps } from "../anchor_tools_deps";
import { AnchorToolsFakes } from "../anchor_tools_testing";
import { AnchorCertifyAction } from "./action";
import { AnchorCertifyPage } from "./anchor_certify_page";

let fakes: AnchorToolsFakes;
let ui: MountedNavigator | undefined;

beforeEach(() => {
  fakes = new AnchorToolsFakes();
  setAnchorToolsDeps(fakes.deps());
});
afterEach(() => {
  ui?.unmount();
  ui = undefined;
  setAnchorToolsDeps(undefined);
});

const state = (init: Parameters<typeof create<typeof PbGetAnchorAuditStateRespSchema>>[1]) =>
  create(PbGetAnchorAuditStateRespSchema, init);
const pic = (audit: number) =>
  create(PbAnchorAuditPicSchema, { id: 7n, url: "https://cdn.example/p.png", audit });
const video = (audit: number) =>
  create(PbAnchorAuditVideoSchema, { id: 8n, url: "https://cdn.example/v.webm", audit });

async function open(params: Record<string, unknown> = {}) {
  const mounted = mountNavigator();
  ui = mounted;
  mounted.navigator.addObserver(routeObserver);
  act(() => {
    mounted.navigator.pushRoute({
      name: "/auth/user/anchor_certify",
      content: pageRoute(AnchorCertifyPage, params),
    });
  });
  await settle();
  const q = (id: string) => mounted.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const status = (row: string) => {
    const el = q(`certify-row-${row}`);
    return el?.querySelector('[data-testid="certify-status-pass"]')
      ? "pass"
      : (el?.querySelector('[data-testid="certify-status"]')?.textContent ?? null);
  };
  const statuses = () => ["authentication", "photo", "video"].map(status);
  const tap = async (id: string) => {
    act(() => q(id)?.click());
    await settle();
  };
  return { q, statuses, tap, navigator: mounted.navigator };
}

describe("the certification page", () => {
  it.each([
    ["nothing loaded (a failed request)", null, ["未认证", "未认证", "未认证"]],
    ["the real name passed, no items", state({ isUserCertification: true }), ["pass", "未认证", "未认证"]],
    [
      "photo under review, video refused",
      state({ anchorAuditPic: pic(0), anchorAuditVideo: video(-1) }),
      ["未认证", "审核中", "审核失败"],
    ],
    [
      "photo passed, an unknown video state",
      state({ anchorAuditPic: pic(1), anchorAuditVideo: video(2) }),
      ["未认证", "pass", "未认证"],
    ],
    [
      "records without a field set",
      state({ anchorAuditPic: create(PbAnchorAuditPicSchema) }),
      ["未认证", "未认证", "未认证"],
    ],
  ])("%s", async (_n, certify, shown) => {
    fakes.certify = certify;
    const page = await open();
    expect(page.statuses()).toEqual(shown);
  });

  it("opens each step's page: the real-name web page always, an item's edit page with its record unless passed", async () => {
    fakes.certify = state({ isUserCertification: true, anchorAuditPic: pic(1), anchorAuditVideo: video(-1) });
    const page = await open();
    await page.tap("certify-row-authentication");
    await page.tap("certify-row-photo");
    await page.tap("certify-row-video");
    expect(fakes.pushes).toEqual([
      { path: "/web", params: { k_web_url: "https://h5.example/verified" } },
      {
        path: "/auth/user/anchor_certify_edit",
        params: { type: AnchorCertifyAction.video, value: video(-1) },
      },
    ]);
  });

  it("before any state came the photo row opens the edit page with no record; an empty state hands an empty one", async () => {
    fakes.certify = null;
    const first = await open();
    await first.tap("certify-row-photo");
    ui?.unmount();
    fakes.certify = state({});
    const second = await open();
    await second.tap("certify-row-photo");
    expect(fakes.pushes).toEqual([
      { path: "/auth/user/anchor_certify_edit", params: { type: AnchorCertifyAction.photo, value: null } },
      {
        path: "/auth/user/anchor_certify_edit",
        params: { type: AnchorCertifyAction.photo, value: create(PbAnchorAuditPicSchema) },
      },
    ]);
  });

  it("loads again when a page above it closes (not for a dialog), and keeps the state when that load fails", async () => {
    fakes.certify = state({});
    const page = await open();
    fakes.certify = state({ anchorAuditPic: pic(0) });
    act(() => void page.navigator.push("/auth/user/anchor_certify_edit"));
    act(() => void page.navigator.pop());
    await settle();
    expect(page.statuses()[1]).toBe("审核中");
    fakes.certify = "throw";
    act(() => void page.navigator.push("/web"));
    act(() => void page.navigator.pop());
    await settle();
    expect(page.statuses()[1]).toBe("审核中");
    await page.tap("certify-service-help");
    expect(page.q("service-help-dialog")).not.toBeNull();
    expect(fakes.calls.filter((c) => c === "getCertifyInfo")).toHaveLength(3);
  });

  it("shows the alias number, hides the back button for hideBack and the save button without a QR picture", async () => {
    fakes.qrCode = "";
    const page = await open({ hideBack: true });
    expect(page.q("certify-alias")?.textContent).toBe("ID：900001");
    expect(page.q("app-bar-back")).toBeNull();
    expect(page.q("certify-save-qr")).toBeNull();
    ui?.unmount();
    fakes.qrCode = "https://cdn.example/qr.png";
    fakes.loggedIn = false;
    const out = await open();
    expect(out.q("certify-alias")?.textContent).toBe("ID：");
    expect(out.q("app-bar-back")).not.toBeNull();
    expect(out.q("certify-save-qr")).not.toBeNull();
  });

  it("the large QR dialog shows the card, with the account on a line of its own only when one is set", async () => {
    const page = await open();
    await page.tap("certify-qr");
    expect(page.q("service-qr-name")?.textContent).toBe("Telvo官方客服 ");
    expect(page.q("service-qr-account")?.textContent).toBe("10000");
    ui?.unmount();
    fakes.account = "";
    const bare = await open();
    await bare.tap("certify-qr");
    expect(bare.q("service-qr-name")).not.toBeNull();
    expect(bare.q("service-qr-account")).toBeNull();
  });
});
