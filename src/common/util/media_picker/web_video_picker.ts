import { cameraCapture } from "#/platform/camera/camera_capture";
import type { ImageSource } from "#/ui/image_crop/picture_io";

/**
 * The web's video picker: the camera port records one from the camera (the recording stops at
 * `maxSeconds`), a file input picks one from the album. Resolves with the file, or null when the user
 * backs out.
 */
export async function webVideoPicker(source: ImageSource, maxSeconds: number): Promise<File | null> {
  if (source === "camera") {
    const clip = await cameraCapture().recordVideo({ maxSeconds, facing: "rear" });
    if (!clip) return null;
    return clip.blob instanceof File ? clip.blob : new File([clip.blob], clip.name, { type: clip.blob.type });
  }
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
