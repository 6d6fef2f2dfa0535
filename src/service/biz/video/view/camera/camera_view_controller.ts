import type { ReactNode } from "react";
import type { AbsVideoService } from "#/interfaces/abs_video_service";
import { videoService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { describeError, textureView, wholePixels } from "../texture";

const TAG = "VideoService";

/** The video service's operations that the camera controller uses. */
export type CameraVideo = Pick<
  AbsVideoService,
  "createTexture" | "updateTexture" | "destroyTexture" | "startPreview" | "stopPreview" | "enableCamera"
>;

/** What the camera controller uses. */
export interface CameraControllerDeps {
  video: () => CameraVideo;
  logE: (tag: string, message: string) => void;
}

function appDeps(): CameraControllerDeps {
  return { video: videoService, logE };
}

/**
 * The state of one camera view, created and kept by its owner page: the camera in use, whether it is
 * on, the view's space and the preview's texture renderer. It outlives its views: a view built again
 * (the large and the small view swapped) takes the existing renderer. Only `destroy` releases it.
 */
export class CameraViewController {
  frontCamera = true;
  /** Whether the camera is on, as the engine service last reported it; undefined before any report. */
  cameraEnabled: boolean | undefined = undefined;
  maxWidth = 0;
  maxHeight = 0;
  textureId: number | undefined = undefined;
  /** What the view shows while the camera is on: nothing until the renderer exists. */
  view: ReactNode = null;

  // Installed by the camera view.
  onUseFrontCamera: ((front: boolean) => void) | undefined = undefined;
  onEnableCamera: ((enable: boolean) => void) | undefined = undefined;
  onStartPublic: (() => void) | undefined = undefined;
  /** Installed by the owner: the renderer exists and the preview runs. */
  onTextureReady: (() => void) | undefined = undefined;

  private creating = false;
  private destroyed = false;
  /** Views waiting for the renderer that is being created. */
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly deps: CameraControllerDeps = appDeps()) {}

  /** Publishes the view's stream. */
  startPublic(): void {
    this.onStartPublic?.();
  }

  /** Switches the camera on (asking the permissions) or off. */
  enableCamera(enable: boolean): void {
    this.onEnableCamera?.(enable);
  }

  useFrontCamera(front: boolean): void {
    this.onUseFrontCamera?.(front);
    this.frontCamera = front;
  }

  /** The view's space; the renderer follows it. The same size again does nothing. */
  updateSize(width: number, height: number): void {
    if (width === this.maxWidth && height === this.maxHeight) return;
    this.maxWidth = width;
    this.maxHeight = height;
    const id = this.textureId;
    if (id === undefined) return;
    this.deps
      .video()
      .updateTexture(id, wholePixels(width), wholePixels(height))
      .catch((err: unknown) =>
        this.deps.logE(TAG, `camera texture ${id} not resized: ${describeError(err)}`),
      );
  }

  /**
   * Releases the renderer, then (unless a mini player carries the call on) stops the preview and
   * switches the camera off. With a mini player the published stream goes on.
   */
  async destroy(hasMiniPlayer = false): Promise<void> {
    this.destroyed = true;
    this.waiting.length = 0;
    const id = this.textureId;
    if (id !== undefined) {
      this.textureId = undefined;
      this.view = null;
      await this.deps.video().destroyTexture(id);
    }
    if (!hasMiniPlayer) {
      await this.deps.video().stopPreview();
      await this.deps.video().enableCamera(false);
    }
  }

  /**
   * Creates the renderer when there is none, starts the preview into it, switches the camera to the
   * wanted state and then tells `onView` (the view shows the texture) and the owner. Returns at once.
   */
  initialize(onView: () => void): void {
    if (this.textureId !== undefined || this.destroyed) return;
    this.waiting.push(onView);
    if (this.creating) return;
    this.creating = true;
    const wanted = this.cameraEnabled ?? true;
    void this.create(wanted).finally(() => {
      this.creating = false;
    });
  }

  private async create(wanted: boolean): Promise<void> {
    const video = this.deps.video();
    let id: number;
    try {
      id = await video.createTexture(wholePixels(this.maxWidth), wholePixels(this.maxHeight));
    } catch (err) {
      this.deps.logE(TAG, `camera texture not created: ${describeError(err)}`);
      return;
    }
    if (this.destroyed) {
      // The owner left while the renderer was being made: nobody will show it.
      await video.destroyTexture(id).catch(() => undefined);
      return;
    }
    this.textureId = id;
    this.view = textureView(id);
    try {
      await video.startPreview(id);
    } catch (err) {
      this.deps.logE(TAG, `preview into ${id} not started: ${describeError(err)}`);
      return;
    }
    this.enableCamera(wanted);
    for (const onView of this.waiting.splice(0)) onView();
    this.onTextureReady?.();
  }
}
