import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { PbGetAnchorAuditStateRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorAuditPicSchema, PbAnchorAuditVideoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { AnchorCertifyAction } from "../anchor_certify/action";
import { setAnchorToolsDeps } from "../anchor_tools_deps";
import { AnchorToolsFakes, flush } from "../anchor_tools_testing";
import { PhotoCertifyActionCreator } from "./components/certify_photo/action";
import { VideoCertifyActionCreator } from "./components/certify_video/action";
import { photoCertifyConnector, videoCertifyConnector } from "./connectors";
import { EditCertifyPage } from "./edit_certify_page";

let fakes: AnchorToolsFakes;

beforeEach(() => {
  fakes = new AnchorToolsFakes();
  setAnchorToolsDeps(fakes.deps());
});
afterEach(() => setAnchorToolsDeps(undefined));

const storedPic = (audit: number) =>
  create(PbAnchorAuditPicSchema, { id: 7n, uid: 200200n, url: "https://cdn.example/p.png", audit });

async function openPhoto(value: unknown) {
  const page = runPage(EditCertifyPage, { type: AnchorCertifyAction.photo, value });
  await flush();
  const photo = () => photoCertifyConnector.get(page.state).photo;
  const popups = () => page.navigator.routes.filter((r) => r.isPopup).length;
  return { page, photo, popups };
}

/** Takes a photo with the fake camera. */
function shoot(path = "/tmp/picked_1.jpg") {
  const picker = fakes.pickers.at(-1);
  if (!picker) throw new Error("no picker open");
  picker.deliver(path);
}

describe("the photo", () => {
  it("a stored refused photo shows as it is; 提交 refuses it until a new one is taken and uploaded", async () => {
    const { page, photo } = await openPhoto(storedPic(-1));
    expect(photo()).toMatchObject({ id: 7n, url: "https://cdn.example/p.png", audit: -1 });
    // Seeded from the status page: nothing is loaded.
    expect(fakes.calls).toEqual([]);
    page.dispatch(PhotoCertifyActionCreator.onCommit());
    page.dispatch(PhotoCertifyActionCreator.onDelPhoto());
    expect(photo()).toBeUndefined();
    page.dispatch(PhotoCertifyActionCreator.onPhotoOpr());
    expect(fakes.pickers.map((p) => p.kind)).toEqual(["photo"]);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const upload = fakes.deps().uploadFile;
    setAnchorToolsDeps({
      ...fakes.deps(),
      uploadFile: async (p) => {
        await gate;
        return upload(p);
      },
    });
    shoot();
    expect(photo()).toMatchObject({ url: "", audit: 1, localPath: "/tmp/picked_1.jpg", uploadState: 0 });
    // 提交 while the upload runs.
    page.dispatch(PhotoCertifyActionCreator.onCommit());
    release();
    await flush();
    expect(photo()).toMatchObject({ url: "key-1.jpg", audit: 1, uploadState: 1 });
    expect(fakes.texts("failure")).toEqual(["请先上传照片", "请先上传照片"]);
  });

  it("submits the key, shows the server's record under review and then the alert; a double tap sends once", async () => {
    fakes.certify = null;
    const { page, photo, popups } = await openPhoto(null);
    page.dispatch(PhotoCertifyActionCreator.onPhotoOpr());
    shoot();
    await flush();
    fakes.certify = create(PbGetAnchorAuditStateRespSchema, { anchorAuditPic: storedPic(0) });
    page.dispatch(PhotoCertifyActionCreator.onCommit());
    page.dispatch(PhotoCertifyActionCreator.onCommit());
    await flush();
    expect(fakes.calls.filter((c) => c.startsWith("photoCertify"))).toEqual(["photoCertify key-1.jpg"]);
    expect(photo()).toMatchObject({ url: "https://cdn.example/p.png", audit: 0 });
    expect([fakes.loadingShown, fakes.loading, popups()]).toEqual([1, 0, 1]);
    expect(page.route.isActive).toBe(true);
  });

  it.each([
    ["a refusal", false],
    ["a thrown request", "throw" as const],
  ])("after %s the uploaded photo stays for another 提交", async (_n, submit) => {
    fakes.submit = submit;
    const { page, photo, popups } = await openPhoto(null);
    page.dispatch(PhotoCertifyActionCreator.onPhotoOpr());
    shoot();
    await flush();
    page.dispatch(PhotoCertifyActionCreator.onCommit());
    await flush();
    expect(fakes.texts("failure")).toEqual(["上传失败，请重试"]);
    expect(photo()).toMatchObject({ url: "key-1.jpg", uploadState: 1 });
    expect([fakes.loading, popups()]).toEqual([0, 0]);
  });

  it.each([
    ["a refused upload shows its error", { success: false, error: "文件过大" }, "文件过大"],
    ["a refused upload without an error text", { success: false, error: "" }, "上传失败"],
    ["a thrown upload", "throw" as const, "上传失败"],
  ])("%s and empties the tile", async (_n, upload, toast) => {
    fakes.uploads = [upload];
    const { page, photo } = await openPhoto(null);
    page.dispatch(PhotoCertifyActionCreator.onPhotoOpr());
    shoot();
    await flush();
    expect(photo()).toBeUndefined();
    expect(fakes.texts("failure")).toEqual([toast]);
  });

  it("without a handed-over record the tile loads the server's, and stays empty when it has none", async () => {
    fakes.certify = create(PbGetAnchorAuditStateRespSchema, {
      anchorAuditPic: create(PbAnchorAuditPicSchema),
    });
    const empty = await openPhoto(create(PbAnchorAuditPicSchema));
    expect(empty.photo()).toBeUndefined();
    fakes.certify = create(PbGetAnchorAuditStateRespSchema, { anchorAuditPic: storedPic(0) });
    const loaded = await openPhoto(undefined);
    expect(loaded.photo()).toMatchObject({ url: "https://cdn.example/p.png", audit: 0 });
    fakes.certify = "throw";
    const failed = await openPhoto(undefined);
    expect(failed.photo()).toBeUndefined();
    expect(fakes.calls.filter((c) => c === "getCertifyInfo")).toHaveLength(3);
  });
});

describe("the video", () => {
  it("records, uploads and submits its key; a stored video is refused with 请先上传视频", async () => {
    fakes.uploads = [{ success: true, key: "clip.webm" }];
    const page = runPage(EditCertifyPage, {
      type: AnchorCertifyAction.video,
      value: create(PbAnchorAuditVideoSchema, { url: "https://cdn.example/v.webm", audit: 0 }),
    });
    const video = () => videoCertifyConnector.get(page.state).video;
    page.dispatch(VideoCertifyActionCreator.onCommit());
    expect(fakes.texts("failure")).toEqual(["请先上传视频"]);
    page.dispatch(VideoCertifyActionCreator.onDelVideo());
    page.dispatch(VideoCertifyActionCreator.onVideoOpr());
    expect(fakes.pickers.map((p) => p.kind)).toEqual(["video"]);
    shoot("/tmp/picked_2.webm");
    await flush();
    expect(video()).toMatchObject({ url: "clip.webm", localPath: "/tmp/picked_2.webm", uploadState: 1 });
    page.dispatch(VideoCertifyActionCreator.onCommit());
    await flush();
    expect(fakes.calls.filter((c) => c.startsWith("videoCertify"))).toEqual(["videoCertify clip.webm"]);
  });
});

it.each([
  ["none", undefined, "null"],
  ["another value", "AnchorCertifyAction.authentication", "AnchorCertifyAction.authentication"],
])("a type of %s gives an empty page that loads nothing", async (_n, type, logged) => {
  runPage(EditCertifyPage, { type });
  await flush();
  expect(fakes.logs).toEqual([`D EditCertify ${logged}`]);
  expect(fakes.calls).toEqual([]);
});
