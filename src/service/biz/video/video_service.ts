import type { AbsVideoService } from "#/interfaces/abs_video_service";

/** The docking state of the floating mini player. */
export class MiniPlayerDockPinned {
  /** The side it is docked to; none at first. */
  side: "left" | "right" | null = null;
  visible = false;
}

/** The video service; created with a fresh mini-player dock state. */
export class VideoService implements AbsVideoService {
  readonly miniPlayerDock = new MiniPlayerDockPinned();
}
