import { cameraCapture } from "#/platform/camera/camera_capture";
import type { ImageSource } from "#/ui/image_crop/picture_io";
import { acceptPicked } from "#/util/media_bytes";

/**
 * The web's video picker: the camera port records one from the camera (the recording stops at
 * `maxSeconds`), a file input picks one from the album. Resolves with the file (typed by its bytes),
 * or null when the user backs out, and when the file is no video by its bytes (the chooser's filter
 * is only a hint): then after the toast "请选择视频".
 */
export async function webVideoPicker(source: ImageSource, maxSeconds: number): Promise<File | null> {
  if (source === "camera") {
    const clip = await cameraCapture().recordVideo({ maxSeconds, facing: "rear" });
    if (!clip) return null;
    return acceptPicked(clip.blob, clip.name, "video");
  }
  const file = await albumVideo();
  return file ? acceptPicked(file, file.name, "video") : null;
}

/** A video chosen with a file input; null when the chooser is cancelled. */
function albumVideo(): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "video/*";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
