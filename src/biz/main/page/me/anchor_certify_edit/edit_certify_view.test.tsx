// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { pageRoute } from "#/framework/page_route";
import { PbAnchorAuditPicSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { AnchorCertifyAction } from "../anchor_certify/action";
import { setAnchorToolsDeps } from "../anchor_tools_deps";
import { AnchorToolsFakes } from "../anchor_tools_testing";
import { EditCertifyPage } from "./edit_certify_page";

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

async function open(type: unknown, value: unknown = null) {
  const mounted = mountNavigator();
  ui = mounted;
  act(() => {
    mounted.navigator.pushRoute({
      name: "/auth/user/anchor_certify_edit",
      content: pageRoute(EditCertifyPage, { type, value }),
    });
  });
  await settle();
  const q = (id: string) => mounted.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const tap = async (el: HTMLElement | null | undefined) => {
    act(() => el?.click());
    await settle();
  };
  const routes = () => mounted.navigator.routes.map((r) => (r.isPopup ? "(popup)" : r.name));
  return { q, tap, routes, navigator: mounted.navigator };
}

const pic = (audit: number) => create(PbAnchorAuditPicSchema, { url: "https://cdn.example/p.png", audit });

describe("the edit page", () => {
  it.each([
    [
      AnchorCertifyAction.photo,
      "拍照认证",
      "请实名认证信息与身份认证信息，照片认证信息为同一人！",
      "certify-photo",
    ],
    [
      AnchorCertifyAction.video,
      "视频认证",
      "请实名认证信息与身份认证信息，视频认证信息为同一人！",
      "certify-video",
    ],
    ["other", "", "请实名认证信息与身份认证信息，认证信息为同一人！", null],
  ])("type %s: its title, notice and component", async (type, title, notice, body) => {
    fakes.certify = null;
    const page = await open(type);
    expect(page.q("app-bar-title")?.textContent).toBe(title);
    expect(page.q("edit-certify-notice")?.textContent).toBe(`温馨提示：${notice}`);
    expect(page.q("certify-photo") !== null || page.q("certify-video") !== null).toBe(body !== null);
    if (body) expect(page.q(body)).not.toBeNull();
  });

  it.each([
    ["under review", 0, "审核中", true, true],
    ["refused", -1, "审核不通过", true, true],
    ["approved", 1, null, false, false],
  ])(
    "a stored photo %s: veil %s, delete icon and 提交 as the tile states say",
    async (_n, audit, veil, del, commit) => {
      const page = await open(AnchorCertifyAction.photo, pic(audit));
      expect(page.q("certify-stored-picture")?.getAttribute("src")).toBe(
        "https://cdn.example/p.png?imageView/1/w/300",
      );
      expect(page.q("certify-tile-veil")?.textContent ?? null).toBe(veil);
      expect(page.q("certify-tile-delete") !== null).toBe(del);
      expect(page.q("certify-commit") !== null).toBe(commit);
    },
  );

  it("the delete icon empties the tile; the alert's 确定 leaves the page, the back key closes only the alert", async () => {
    fakes.certify = null;
    const page = await open(AnchorCertifyAction.photo, pic(-1));
    await page.tap(page.q("certify-tile-delete"));
    expect(page.q("certify-tile-empty")).not.toBeNull();
    expect(fakes.calls).toEqual([]);
    await page.tap(page.q("certify-tile-empty"));
    fakes.pickers[0]?.deliver("/tmp/picked_1.jpg");
    await settle();
    // A fresh photo: no veil, no delete icon, and no tap action on the tile.
    expect([page.q("certify-tile-veil"), page.q("certify-tile-delete")]).toEqual([null, null]);
    expect(page.q("certify-tile")?.dataset.uploadState).toBe("1");
    await page.tap(page.q("certify-commit")?.querySelector("button"));
    expect(page.q("content-dialog-title")?.textContent).toBe("\n正在审核中");
    expect(page.q("content-dialog-scroll")?.textContent).toBe("\n请耐心等待，预计1-3个工作日");
    act(() => void page.navigator.handleBack());
    await settle();
    expect(page.routes()).toEqual(["/", "/auth/user/anchor_certify_edit"]);
    // Once more, and this time "确定".
    await page.tap(page.q("certify-commit")?.querySelector("button"));
    await page.tap(page.q("certify-commit-alert")?.querySelector("button"));
    expect(page.routes()).toEqual(["/"]);
  });
});
