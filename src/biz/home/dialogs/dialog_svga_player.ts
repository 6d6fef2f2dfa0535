import type { SvgaPlayer } from "#/platform/svga/svga_player";

let player: SvgaPlayer | undefined;

/** The player of the daily dialogs' animations; undefined means the animation view's default. */
export function dialogSvgaPlayer(): SvgaPlayer | undefined {
  return player;
}

/** Replaces the player (tests use a fake one); undefined restores the default. */
export function setDialogSvgaPlayer(next: SvgaPlayer | undefined): void {
  player = next;
}
