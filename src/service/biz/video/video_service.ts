import type { Navigator } from "#/framework/navigator/navigator";
import type { RouteParams } from "#/framework/navigator/route";
import type { AbsVideoService } from "#/interfaces/abs_video_service";
import type { RtcCanvas, RtcEnginePort } from "#/platform/rtc_engine/rtc_engine_port";
import type { Logger } from "#/util/logger";
import type { MiniPlayerDockPinned } from "./mini_player/mini_player_dock_pinned";
import { MiniPlayerTransitionPage, VIDEO_CHAT_ROUTE } from "./mini_player/mini_player_transition_page";

const TAG = "VideoService";

export { VIDEO_CHAT_ROUTE };

/** The engine operations for pictures: renderers, preview, camera choice, publishing and playing. */
export type VideoEngine = Pick<
  RtcEnginePort,
  | "createTextureRenderer"
  | "updateTextureRendererSize"
  | "destroyTextureRenderer"
  | "startPreview"
  | "stopPreview"
  | "useFrontCamera"
  | "startPublishingStream"
  | "stopPublishingStream"
  | "startPlayingStream"
  | "stopPlayingStream"
>;

/** What the video service uses. */
export interface VideoServiceDeps {
  engine: () => VideoEngine;
  /** The engine service switches the camera: it remembers the value and sends the camera event. */
  zego: () => { enableCamera(enable: boolean): Promise<void> };
  log: () => Logger;
  /** The app's root navigator, or null before the root view exists. */
  rootNavigator: () => Navigator | null;
}

/** Previews and played streams cover their renderer (cropped), on black. */
function canvasOf(textureId: number): RtcCanvas {
  return { view: textureId, viewMode: "aspectFill", backgroundColor: 0 };
}

/**
 * The call views' way to the engine for everything that concerns pictures. The engine holds which
 * renderers exist and what is previewed, published or played; the views release what they created.
 * Every operation writes one info record before it asks the engine.
 */
export class VideoService implements AbsVideoService {
  /** The host is created first and handed in by the registry. */
  constructor(
    private readonly deps: VideoServiceDeps,
    readonly dockPinned: MiniPlayerDockPinned,
  ) {}

  get existedTextureId(): number | null {
    return this.dockPinned.existedTextureId;
  }

  get hasMiniPlayer(): boolean {
    return this.dockPinned.hasMiniPlayer;
  }

  private info(text: string): void {
    this.deps.log().i(TAG, text);
  }

  async createTexture(width: number, height: number): Promise<number> {
    this.info(`createTexture width->${width}, height->${height}`);
    return this.deps.engine().createTextureRenderer(width, height);
  }

  async updateTexture(textureId: number, width: number, height: number): Promise<boolean> {
    this.info(`updateTexture textureID->${textureId} width->${width}, height->${height}`);
    // Ids below 1 never name a renderer (-1: no mini player ran yet).
    if (!Number.isInteger(textureId) || textureId < 1) return false;
    return this.deps.engine().updateTextureRendererSize(textureId, width, height);
  }

  async destroyTexture(textureId: number): Promise<void> {
    this.info(`destroyPlatformView ${textureId}`);
    await this.deps.engine().destroyTextureRenderer(textureId);
  }

  async startPreview(textureId: number): Promise<void> {
    this.info(`start preview ${textureId}`);
    await this.deps.engine().startPreview(canvasOf(textureId));
  }

  async stopPreview(): Promise<void> {
    this.info("stop preview");
    await this.deps.engine().stopPreview();
  }

  async useFrontCamera(front: boolean): Promise<void> {
    this.info(`useFrontCamera ${front}`);
    await this.deps.engine().useFrontCamera(front);
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.info(`enableCamera ${enable}`);
    await this.deps.zego().enableCamera(enable);
  }

  async startPush(streamId: string): Promise<void> {
    this.info(`startPush ${streamId}`);
    await this.deps.engine().startPublishingStream(streamId);
  }

  async stopPush(): Promise<void> {
    this.info("stopPush");
    await this.deps.engine().stopPublishingStream();
  }

  async startPlay(streamId: string, textureId: number): Promise<void> {
    this.info(`startPlay ${streamId}, viewId ${textureId}`);
    await this.deps.engine().startPlayingStream(streamId, canvasOf(textureId));
  }

  async stopPlay(streamId: string): Promise<void> {
    this.info(`stopPlay ${streamId}`);
    await this.deps.engine().stopPlayingStream(streamId);
  }

  /**
   * Opens the in-call page, or brings a minimised call back, through the transparent transition page
   * on the root navigator (which takes a shown mini player away first). Returns at once.
   */
  pushVideoPage(args: RouteParams): void {
    const navigator = this.deps.rootNavigator();
    if (!navigator) {
      this.deps.log().e(TAG, "pushVideoPage: the root navigator does not exist yet");
      return;
    }
    try {
      navigator.pushRoute({
        name: null,
        params: args,
        opaque: false,
        content: new MiniPlayerTransitionPage(this.dockPinned, args, this.deps.log),
      });
    } catch (err) {
      this.deps.log().e(TAG, `pushVideoPage failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
