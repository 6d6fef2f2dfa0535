import type { ImageSource } from "#/ui/image_crop/picture_io";

/**
 * The web's video picker: a file input for videos; the camera choice asks for the rear camera
 * (`capture`). Resolves with the chosen file, or null when the chooser is cancelled. A browser cannot
 * cap a recording's length, so `maxSeconds` is only a wish here (the host's picker honours it).
 */
export function webVideoPicker(source: ImageSource, maxSeconds: number): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "video/*";
    input.dataset.maxDuration = String(maxSeconds);
    if (source === "camera") input.setAttribute("capture", "environment");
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
