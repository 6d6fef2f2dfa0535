// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import path from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { afterEach, expect, it } from "vitest";
import { webVideoPicker } from "#/common/util/media_picker/web_video_picker";
import { PbChannelMethod, PbChannelToastSchema } from "#/pb/gen/local/pb_channel_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { memoryPlatform } from "#/platform/platform";
import { createRuntime, setRuntime } from "#/service_center/runtime";
import { webImagePicker } from "#/ui/image_crop/picture_io";
import { FileInputCamera, installCameraCapture, MemoryCamera } from "./camera_capture";

/**
 * Resolved from this test's own directory, so the fixtures are found whatever directory the run
 * starts in.
 */
const MEDIA = path.resolve(import.meta.dirname, "../../../devhost/fixtures/media");
const media = (name: string) => readFileSync(path.join(MEDIA, name));

// Both installs outlive a test, so they are cleared here to keep one test's camera or host out of
// the next.
afterEach(() => {
  installCameraCapture(undefined);
  setRuntime(undefined);
});

it("the pickers take the camera's photo and video from the camera port, with the 15 s limit", async () => {
  const camera = new MemoryCamera();
  installCameraCapture(camera);
  camera.photos.push({ blob: new Blob([media("pet_cat.png")], { type: "image/png" }), name: "shot.png" });
  camera.videos.push({
    blob: new Blob([media("clip_waves.webm")], { type: "video/webm" }),
    name: "clip.webm",
  });
  const photo = await webImagePicker({ source: "camera", imageQuality: 70 });
  const video = await webVideoPicker("camera", 15);
  expect([photo?.path, video?.name, video?.type]).toEqual(["shot.png", "clip.webm", "video/webm"]);
  // `toEqual` treats an undefined property like a missing one. The photo picker names no camera,
  // while the video picker asks for the rear one and passes its 15 seconds on.
  expect(camera.calls).toEqual([
    { kind: "photo", facing: undefined },
    { kind: "video", maxSeconds: 15, facing: "rear" },
  ]);
  // Backing out of the camera gives nothing.
  expect(await webImagePicker({ source: "camera", imageQuality: 70 })).toBeNull();
});

// Both blobs declare an acceptable MIME type, but their bytes are HTML text and a PNG, so the
// declared type alone must not get a capture accepted.
it("a camera's capture that is not of the kind asked for is refused with a toast", async () => {
  const host = new FakeHostChannel();
  setRuntime(createRuntime(memoryPlatform({ hostChannel: host })));
  const camera = new MemoryCamera();
  installCameraCapture(camera);
  camera.photos.push({ blob: new Blob(["<html>"], { type: "image/jpeg" }), name: "shot.jpg" });
  camera.videos.push({ blob: new Blob([media("pet_cat.png")], { type: "video/mp4" }), name: "clip.mp4" });
  expect(await webImagePicker({ source: "camera", imageQuality: 70 })).toBeNull();
  expect(await webVideoPicker("camera", 15)).toBeNull();
  // The fake host keeps each call's encoded argument; decoding them in call order gives the
  // photo's toast before the video's.
  const toasts = host
    .argsOf(PbChannelMethod.PbChannelMethod_toast)
    .map((a) => fromBinary(PbChannelToastSchema, a).message);
  expect(toasts).toEqual(["请选择图片", "请选择视频"]);
});

it("the web view's camera asks its file input for the camera, with the limit as a hint", async () => {
  const camera = new FileInputCamera(document);
  // Not awaited yet: the input is created, attached and clicked before `recordVideo` returns, so
  // the query below finds it, and the promise stays pending until an event arrives.
  const pending = camera.recordVideo({ maxSeconds: 15, facing: "front" });
  const input = document.querySelector("input[type=file]") as HTMLInputElement;
  expect([input.accept, input.getAttribute("capture"), input.dataset.maxDuration]).toEqual([
    "video/*",
    "user",
    "15",
  ]);
  // Dispatched by hand to play the user backing out; the handler removes the input and resolves
  // with null.
  input.dispatchEvent(new Event("cancel"));
  expect(await pending).toBeNull();
  expect(document.querySelector("input[type=file]")).toBeNull();
});
