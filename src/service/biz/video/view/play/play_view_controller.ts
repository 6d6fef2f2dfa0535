import type { AbsVideoService } from "#/interfaces/abs_video_service";
import type { PbPunishNotice } from "#/pb/gen/net/pb_push_pb";
import { videoService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { ChatEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream, Subscription } from "#/util/stream";
import { describeError, wholePixels } from "../texture";

const TAG = "VideoService";

/** What the play controller and its view use of the video service. */
export type PlayVideo = Pick<
  AbsVideoService,
  "dockPinned" | "existedTextureId" | "createTexture" | "updateTexture" | "destroyTexture" | "startPlay"
>;

/** What the play controller uses. */
export interface PlayControllerDeps {
  video: () => PlayVideo;
  /** The punishment notices of the call (`ChatEvent_punish`). */
  punishments: () => Stream<PbPunishNotice>;
  logE: (tag: string, message: string) => void;
}

export function appPlayControllerDeps(): PlayControllerDeps {
  return {
    video: videoService,
    punishments: () => rxUtil.observer(ChatEvent.ChatEvent_punish),
    logE,
  };
}

/**
 * The state of one play view, created and kept by its owner page: whose stream it plays, the last
 * punishment notice about that user, the play renderer and the view's space. A minimised call keeps
 * the renderer alive for the video mini player, which hands it back to the next call page.
 */
export class PlayViewController {
  /** The user whose stream is played. */
  uid: bigint | undefined = undefined;
  /** The last punishment notice about `uid`. */
  punishNotice: PbPunishNotice | undefined = undefined;
  textureId: number | undefined = undefined;
  /** Whether the view is the large one of the page. */
  large = true;
  maxWidth = 0;
  maxHeight = 0;

  // Installed by the play view.
  onStartPlay: (() => void) | undefined = undefined;
  onPunish: (() => void) | undefined = undefined;
  onUpdateSize: ((width: number, height: number) => void) | undefined = undefined;
  /** Installed by the owner: the view has its renderer. */
  onTextureReady: (() => void) | undefined = undefined;

  private readonly punishSubscription: Subscription;
  private destroyed = false;
  private acquiring: Promise<number | undefined> | null = null;

  constructor(readonly deps: PlayControllerDeps = appPlayControllerDeps()) {
    this.punishSubscription = deps.punishments().subscribe((notice) => this.takeNotice(notice));
  }

  /** True once `destroy` ran: a renderer that arrives later is released at once. */
  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * The renderer for the view: one that still exists (this controller's from an earlier view, or the
   * one the video mini player hands back) is taken over, else a new one is made. One acquisition runs
   * at a time; a view set up again meanwhile gets the same renderer. Undefined once destroyed.
   */
  acquireTexture(): Promise<number | undefined> {
    this.acquiring ??= this.acquire().finally(() => {
      this.acquiring = null;
    });
    return this.acquiring;
  }

  private async acquire(): Promise<number | undefined> {
    const video = this.deps.video();
    const width = wholePixels(this.maxWidth);
    const height = wholePixels(this.maxHeight);
    // `updateTexture` answers false for a renderer that no longer exists.
    const existing = this.textureId ?? video.existedTextureId;
    if (existing !== null && existing !== undefined && (await video.updateTexture(existing, width, height))) {
      if (this.destroyed) return undefined;
      this.textureId = existing;
      return existing;
    }
    if (this.destroyed) return undefined;
    const id = await video.createTexture(width, height);
    if (this.destroyed) {
      await video.destroyTexture(id);
      return undefined;
    }
    this.textureId = id;
    return id;
  }

  startPlay(): void {
    this.onStartPlay?.();
  }

  /** The view's space, passed on every time (the view resizes its renderer). */
  updateSize(width: number, height: number): void {
    this.maxWidth = width;
    this.maxHeight = height;
    this.onUpdateSize?.(width, height);
  }

  /**
   * Stops listening to punishments and releases the renderer, unless a mini player carries the call
   * on: it then keeps the renderer and the handed-over id stays as it is.
   */
  destroy(hasMiniPlayer = false): void {
    this.destroyed = true;
    this.punishSubscription.unsubscribe();
    if (hasMiniPlayer) return;
    const id = this.textureId;
    if (id === undefined) return;
    this.textureId = undefined;
    const video = this.deps.video();
    video.dockPinned.existedTextureId = null;
    video
      .destroyTexture(id)
      .catch((err: unknown) =>
        this.deps.logE(TAG, `play texture ${id} not destroyed: ${describeError(err)}`),
      );
  }

  private takeNotice(notice: PbPunishNotice): void {
    if (this.uid === undefined || notice.punishUid !== this.uid) return;
    this.punishNotice = notice;
    this.onPunish?.();
  }
}
