import type { CameraCapturePort, CameraFacing, CapturedMedia } from "#/platform/camera/camera_capture";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/** One capture the dev camera delivered. */
export interface DevCapture {
  kind: "photo" | "video";
  type: string;
  size: number;
  /** How long the recording ran, in milliseconds (0 for a photo). */
  ms: number;
  /** Whether every track of the camera had ended once the screen closed. */
  released: boolean;
  /** Whether the recording was stopped by its time limit rather than by the shutter. */
  limited: boolean;
}

/** The JPEG quality of the stand-in's photos (the pickers encode them again at their own quality). */
const PHOTO_QUALITY = 0.92;

/** The first container the browser records in: WebM with VP8 where it can, else what it has. */
function recordingType(): string {
  const wanted = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp8", "video/webm", "video/mp4"];
  if (typeof MediaRecorder === "undefined") return "";
  return wanted.find((t) => MediaRecorder.isTypeSupported(t)) ?? "";
}

const mmss = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
};

/**
 * The host's camera, stood in by the browser's: a camera screen over the app's area
 * (`[data-testid="devhost-camera"]`, data-kind "photo" or "video", data-state "preview", "recording"
 * or "failed") with the live picture of `getUserMedia`, "取消" (`devhost-camera-cancel`) and the
 * shutter (`devhost-camera-shutter`). A photo is the frame at the tap, as JPEG; a video is recorded
 * with MediaRecorder from the first tap to the second or to `maxSeconds`, whichever comes first (the
 * timer is `devhost-camera-timer`). Every track is stopped when the screen closes.
 */
export class DevCamera implements CameraCapturePort {
  readonly captures: DevCapture[] = [];

  constructor(
    private readonly win: Window,
    private readonly now: () => number = () => performance.now(),
  ) {}

  takePhoto(options: { facing?: CameraFacing }): Promise<CapturedMedia | null> {
    return this.open("photo", options.facing ?? "rear", 0);
  }

  recordVideo(options: { maxSeconds: number; facing?: CameraFacing }): Promise<CapturedMedia | null> {
    return this.open("video", options.facing ?? "rear", Math.max(1, options.maxSeconds));
  }

  private open(
    kind: "photo" | "video",
    facing: CameraFacing,
    maxSeconds: number,
  ): Promise<CapturedMedia | null> {
    const doc = this.win.document;
    return new Promise((resolve) => {
      const screen = doc.createElement("div");
      screen.dataset.testid = "devhost-camera";
      screen.dataset.kind = kind;
      screen.dataset.state = "preview";
      screen.setAttribute("role", "dialog");
      screen.setAttribute("aria-label", kind === "photo" ? "相机" : "摄像");
      const frame = doc.getElementById("phone-frame");
      Object.assign(screen.style, {
        position: frame ? "absolute" : "fixed",
        inset: "0",
        zIndex: "2147483640",
        display: "flex",
        flexDirection: "column",
        background: "#000",
        color: "#fff",
        font: "15px sans-serif",
      });
      const video = doc.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      Object.assign(video.style, { flex: "1 1 auto", minHeight: "0", width: "100%", objectFit: "cover" });
      if (facing === "front") video.style.transform = "scaleX(-1)";
      const timer = doc.createElement("div");
      timer.dataset.testid = "devhost-camera-timer";
      Object.assign(timer.style, {
        position: "absolute",
        top: "16px",
        left: "0",
        right: "0",
        textAlign: "center",
        fontVariantNumeric: "tabular-nums",
        textShadow: "0 1px 2px rgba(0,0,0,0.6)",
      });
      timer.textContent = kind === "video" ? `00:00 / ${mmss(maxSeconds * 1000)}` : "";
      const bar = doc.createElement("div");
      Object.assign(bar.style, {
        flex: "none",
        height: "120px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 32px",
        background: "rgba(0,0,0,0.85)",
      });
      const cancel = doc.createElement("button");
      cancel.type = "button";
      cancel.dataset.testid = "devhost-camera-cancel";
      cancel.textContent = "取消";
      Object.assign(cancel.style, {
        width: "64px",
        border: "none",
        background: "transparent",
        color: "#fff",
        fontSize: "16px",
      });
      const shutter = doc.createElement("button");
      shutter.type = "button";
      shutter.dataset.testid = "devhost-camera-shutter";
      shutter.setAttribute("aria-label", kind === "photo" ? "拍照" : "录制");
      Object.assign(shutter.style, {
        width: "72px",
        height: "72px",
        borderRadius: "50%",
        border: "5px solid #fff",
        background: kind === "photo" ? "#fff" : "#ff3b4e",
        backgroundClip: "content-box",
        padding: "4px",
      });
      const spacer = doc.createElement("div");
      spacer.style.width = "64px";
      bar.append(cancel, shutter, spacer);
      screen.append(video, timer, bar);
      (frame ?? doc.body).appendChild(screen);

      let stream: MediaStream | null = null;
      let recorder: MediaRecorder | null = null;
      let ticker: ReturnType<typeof setInterval> | undefined;
      let stopper: ReturnType<typeof setTimeout> | undefined;
      let startedAt = 0;
      let settled = false;
      let limited = false;
      const finish = (media: CapturedMedia | null, ms: number) => {
        if (settled) return;
        settled = true;
        clearInterval(ticker);
        clearTimeout(stopper);
        for (const track of stream?.getTracks() ?? []) track.stop();
        const released = (stream?.getTracks() ?? []).every((t) => t.readyState === "ended");
        video.srcObject = null;
        screen.remove();
        if (media)
          this.captures.push({
            kind,
            type: media.blob.type,
            size: media.blob.size,
            ms,
            released,
            limited,
          });
        resolve(media);
      };
      const fail = (why: string) => {
        screen.dataset.state = "failed";
        timer.textContent = `无法打开摄像头（${why}）`;
        shutter.disabled = true;
      };

      const constraints = (audio: boolean): MediaStreamConstraints => ({
        video: { facingMode: facing === "front" ? "user" : "environment" },
        audio,
      });
      const media = this.win.navigator.mediaDevices;
      if (!media?.getUserMedia) fail("没有摄像头");
      else
        void media
          .getUserMedia(constraints(kind === "video"))
          // A recording without a microphone is still a recording.
          .catch(() => media.getUserMedia(constraints(false)))
          .then(
            (got) => {
              if (settled) {
                for (const track of got.getTracks()) track.stop();
                return;
              }
              stream = got;
              video.srcObject = got;
              void video.play().catch(() => undefined);
            },
            (err: unknown) => fail(err instanceof Error ? err.name : String(err)),
          );

      cancel.addEventListener("click", () => {
        if (recorder && recorder.state !== "inactive") {
          // Backing out of a running recording delivers nothing.
          recorder.ondataavailable = null;
          recorder.onstop = null;
          recorder.stop();
        }
        finish(null, 0);
      });

      shutter.addEventListener("click", () => {
        if (!stream || settled) return;
        if (kind === "photo") {
          const canvas = doc.createElement("canvas");
          canvas.width = video.videoWidth || 640;
          canvas.height = video.videoHeight || 480;
          canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
          canvas.toBlob(
            (blob) => finish(blob ? { blob, name: `camera_${Date.now()}.jpg` } : null, 0),
            "image/jpeg",
            PHOTO_QUALITY,
          );
          return;
        }
        if (recorder) {
          if (recorder.state === "recording") recorder.stop();
          return;
        }
        const type = recordingType();
        const chunks: Blob[] = [];
        recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        recorder.onstop = () => {
          const ms = this.now() - startedAt;
          const blobType = (recorder?.mimeType || type || "video/webm").split(";")[0] ?? "video/webm";
          const blob = new Blob(chunks, { type: blobType });
          const ext = blobType === "video/mp4" ? "mp4" : "webm";
          finish(blob.size > 0 ? { blob, name: `camera_${Date.now()}.${ext}` } : null, ms);
        };
        startedAt = this.now();
        recorder.start(250);
        screen.dataset.state = "recording";
        shutter.style.borderRadius = "18px";
        ticker = setInterval(() => {
          const ms = Math.min(this.now() - startedAt, maxSeconds * 1000);
          timer.textContent = `${mmss(ms)} / ${mmss(maxSeconds * 1000)}`;
        }, 200);
        stopper = setTimeout(() => {
          limited = true;
          if (recorder?.state === "recording") recorder.stop();
        }, maxSeconds * 1000);
      });
    });
  }
}

/** Creates the dev camera and its records: `window.__devhost.camera.captures`. */
export function installDevCamera(win: DevHostWindow = window): DevCamera {
  const camera = new DevCamera(win);
  win.__devhost = Object.assign(win.__devhost ?? {}, { camera: { captures: camera.captures } });
  return camera;
}
