// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { webVideoPicker } from "#/common/util/media_picker/web_video_picker";
import { webImagePicker } from "#/ui/image_crop/picture_io";
import { FileInputCamera, installCameraCapture, MemoryCamera } from "./camera_capture";

afterEach(() => installCameraCapture(undefined));

it("the pickers take the camera's photo and video from the camera port, with the 15 s limit", async () => {
  const camera = new MemoryCamera();
  installCameraCapture(camera);
  camera.photos.push({ blob: new Blob(["png"], { type: "image/png" }), name: "shot.png" });
  camera.videos.push({ blob: new Blob(["webm"], { type: "video/webm" }), name: "clip.webm" });
  const photo = await webImagePicker({ source: "camera", imageQuality: 70 });
  const video = await webVideoPicker("camera", 15);
  expect([photo?.path, video?.name, video?.type]).toEqual(["shot.png", "clip.webm", "video/webm"]);
  expect(camera.calls).toEqual([
    { kind: "photo", facing: undefined },
    { kind: "video", maxSeconds: 15, facing: "rear" },
  ]);
  // Backing out of the camera gives nothing.
  expect(await webImagePicker({ source: "camera", imageQuality: 70 })).toBeNull();
});

it("the web view's camera asks its file input for the camera, with the limit as a hint", async () => {
  const camera = new FileInputCamera(document);
  const pending = camera.recordVideo({ maxSeconds: 15, facing: "front" });
  const input = document.querySelector("input[type=file]") as HTMLInputElement;
  expect([input.accept, input.getAttribute("capture"), input.dataset.maxDuration]).toEqual([
    "video/*",
    "user",
    "15",
  ]);
  input.dispatchEvent(new Event("cancel"));
  expect(await pending).toBeNull();
  expect(document.querySelector("input[type=file]")).toBeNull();
});
