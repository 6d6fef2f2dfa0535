import { describe, expect, it } from "vitest";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { AnchorToolsFakes } from "../anchor_tools_testing";
import { saveQrCode } from "./save_qr_code";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const refused = (type: PbChannelPermissionType) => ({ type, agree: false });

describe("saving the QR card", () => {
  it.each([
    ["an empty answer counts as granted", [], true, ["保存成功"]],
    [
      "two refusals give two toasts",
      [
        refused(PbChannelPermissionType.PbChannelPermissionType_ext_storage),
        refused(PbChannelPermissionType.PbChannelPermissionType_album),
      ],
      false,
      ["权限未被允许，请先开启", "权限未被允许，请先开启"],
    ],
  ])("%s", async (_n, answers, saved, toasts) => {
    const fakes = new AnchorToolsFakes();
    fakes.permissions = answers;
    await saveQrCode(fakes.deps(), async () => PNG);
    expect(fakes.saved.length > 0).toBe(saved);
    expect(fakes.texts("normal")).toEqual(toasts);
    expect(fakes.calls).toEqual(["permissions 5,2"]);
  });

  it("says 保存成功 only once the gallery confirmed the picture", async () => {
    const fakes = new AnchorToolsFakes();
    fakes.gallerySaves = false;
    await saveQrCode(fakes.deps(), async () => PNG);
    expect(fakes.toasts).toEqual([{ kind: "failure", text: "保存失败" }]);
  });

  it("a failed drawing still asks for the permissions, saves nothing and leaves only its log", async () => {
    const fakes = new AnchorToolsFakes();
    await saveQrCode(fakes.deps(), async () => {
      throw new Error("the picture https://cdn.example/qr.png did not load");
    });
    expect(fakes.calls).toEqual(["permissions 5,2"]);
    expect([fakes.saved, fakes.toasts]).toEqual([[], []]);
    expect(fakes.logs).toEqual(["E serviceQR e-> the picture https://cdn.example/qr.png did not load"]);
  });

  it("a second call while a save runs saves nothing more; once it ended, a call saves again", async () => {
    const fakes = new AnchorToolsFakes();
    let draw: () => void = () => {};
    const slow = () =>
      new Promise<Uint8Array>((resolve) => {
        draw = () => resolve(PNG);
      });
    const first = saveQrCode(fakes.deps(), slow);
    await saveQrCode(fakes.deps(), async () => PNG);
    draw();
    await first;
    expect(fakes.saved).toHaveLength(1);
    await saveQrCode(fakes.deps(), async () => PNG);
    expect(fakes.saved).toHaveLength(2);
  });
});
