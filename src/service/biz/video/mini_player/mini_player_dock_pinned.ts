/**
 * The one host of the floating mini player of a minimised call. For now it only holds the two values
 * the call views read and write; the mini player (its overlay entry, the route and lifecycle watches
 * and the call events) replaces this class with the full host.
 */
export class MiniPlayerDockPinned {
  /**
   * The play texture handed between the call page's play view and the video mini player: -1 before
   * any mini player ran, null once the play view released its texture.
   */
  existedTextureId: number | null = -1;
  /** True from the insertion of a mini player until its removal (also while it is hidden). */
  hasMiniPlayer = false;
}
