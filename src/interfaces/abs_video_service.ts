import type { RouteParams } from "#/framework/navigator/route";
import type { MiniPlayerDockPinned } from "#/service/biz/video/mini_player/mini_player_dock_pinned";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The pictures of a call: texture renderers that the call views show, the local preview, the camera,
 * publishing the own stream and playing the peer's. It holds the one mini-player host and opens the
 * in-call page. No operation catches an engine error: the returned promise rejects with it.
 */
export interface AbsVideoService extends AbsService {
  /** The play texture handed between the play view and the video mini player (see the host). */
  readonly existedTextureId: number | null;
  /** True while a mini player exists (also while it is hidden over a web page). */
  readonly hasMiniPlayer: boolean;
  /** The mini-player host. */
  readonly dockPinned: MiniPlayerDockPinned;

  /** A new texture renderer of that size; resolves with its id. */
  createTexture(width: number, height: number): Promise<number>;
  /** Resizes a renderer: true when it exists and was resized, false for an unknown id (also -1). */
  updateTexture(textureId: number, width: number, height: number): Promise<boolean>;
  destroyTexture(textureId: number): Promise<void>;
  /** Starts the local camera preview into the renderer. */
  startPreview(textureId: number): Promise<void>;
  stopPreview(): Promise<void>;
  /** Selects the front (true) or the rear (false) camera. */
  useFrontCamera(front: boolean): Promise<void>;
  /** Camera capture on or off, through the engine service (which sends the camera event). */
  enableCamera(enable: boolean): Promise<void>;
  /** Publishes the local stream under the stream id. */
  startPush(streamId: string): Promise<void>;
  stopPush(): Promise<void>;
  /** Plays a stream into the renderer. */
  startPlay(streamId: string, textureId: number): Promise<void>;
  stopPlay(streamId: string): Promise<void>;
  /** Opens the in-call page with the route arguments ("K_VIDEO_CHAT_INVITED_INFO" → the call record). */
  pushVideoPage(args: RouteParams): void;
}
export const AbsVideoService = serviceToken<AbsVideoService>("AbsVideoService");
