/** Which camera a capture asks for; a device with one camera uses the one it has. */
export type CameraFacing = "front" | "rear";

/** What the camera produced: its bytes (with their MIME type) and a file name for the logs. */
export interface CapturedMedia {
  readonly blob: Blob;
  readonly name: string;
}

/**
 * The phone's camera as the pickers use it: one photo, or one video of limited length. Each call
 * opens the camera's own screen and resolves when the user took, recorded or backed out (null). The
 * permission is the caller's to ask first.
 */
export interface CameraCapturePort {
  /** One photo; null when the user backed out or no camera answered. */
  takePhoto(options: { facing?: CameraFacing }): Promise<CapturedMedia | null>;
  /**
   * One video of at most `maxSeconds` (the recording stops by itself then); null when the user backed
   * out or no camera answered.
   */
  recordVideo(options: { maxSeconds: number; facing?: CameraFacing }): Promise<CapturedMedia | null>;
}

/**
 * The web view's camera: a file input with `capture`, which a phone's web view hands to the system
 * camera. The system camera may not honour `maxSeconds` (it is passed as a hint); the pickers that
 * need the limit check the file afterwards.
 */
export class FileInputCamera implements CameraCapturePort {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  takePhoto(options: { facing?: CameraFacing }): Promise<CapturedMedia | null> {
    return this.pick("image/*", options.facing ?? "rear", null);
  }

  recordVideo(options: { maxSeconds: number; facing?: CameraFacing }): Promise<CapturedMedia | null> {
    return this.pick("video/*", options.facing ?? "rear", options.maxSeconds);
  }

  private pick(
    accept: string,
    facing: CameraFacing,
    maxSeconds: number | null,
  ): Promise<CapturedMedia | null> {
    const doc = this.doc;
    if (!doc?.body) return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.setAttribute("capture", facing === "front" ? "user" : "environment");
      if (maxSeconds !== null) input.dataset.maxDuration = String(maxSeconds);
      input.style.display = "none";
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { blob: file, name: file.name } : null);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => done(null));
      doc.body.appendChild(input);
      input.click();
    });
  }
}

/** A camera in memory (tests): each capture takes the next queued answer, null when none is queued. */
export class MemoryCamera implements CameraCapturePort {
  readonly photos: Array<CapturedMedia | null> = [];
  readonly videos: Array<CapturedMedia | null> = [];
  /** The options of every call, in order. */
  readonly calls: Array<{ kind: "photo" | "video"; maxSeconds?: number; facing?: CameraFacing }> = [];

  async takePhoto(options: { facing?: CameraFacing }): Promise<CapturedMedia | null> {
    this.calls.push({ kind: "photo", facing: options.facing });
    return this.photos.shift() ?? null;
  }

  async recordVideo(options: { maxSeconds: number; facing?: CameraFacing }): Promise<CapturedMedia | null> {
    this.calls.push({ kind: "video", maxSeconds: options.maxSeconds, facing: options.facing });
    return this.videos.shift() ?? null;
  }
}

let installed: CameraCapturePort | undefined;

/** Installs the camera the app uses (the dev host's, a test's); undefined goes back to the web view's. */
export function installCameraCapture(port: CameraCapturePort | undefined): void {
  installed = port;
}

/** The installed camera; the web view's file input when none was installed. */
export function cameraCapture(): CameraCapturePort {
  installed ??= new FileInputCamera();
  return installed;
}
