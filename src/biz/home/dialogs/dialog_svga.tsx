import { useEffect } from "react";
import type { SvgaController } from "#/base/views/svga/svga_controller";
import type { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import { dialogSvgaPlayer } from "./dialog_svga_player";

/**
 * An animation of a daily dialog: starts `info` once the view is attached (after its first frame is
 * on screen) and stops with the view. Loaded on demand: the player is large and most starts need none.
 */
export default function DialogSvga({
  controller,
  info,
  onError,
}: {
  controller: SvgaController;
  info: SvgaInfo;
  onError?: (err: unknown) => void;
}) {
  // The view's own effect has attached it to the controller by the time this one runs.
  useEffect(() => {
    controller.startSvga(info);
  }, [controller, info]);
  return <SvgaWidget controller={controller} player={dialogSvgaPlayer()} onError={onError} />;
}
