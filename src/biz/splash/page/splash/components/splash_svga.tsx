import { useEffect } from "react";
import type { SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import type { SvgaPlayer } from "#/platform/svga/svga_player";

/** The splash animation over the whole screen, repeating; loaded only when a run has one. */
export default function SplashSvga({
  controller,
  url,
  player,
}: {
  controller: SvgaController;
  url: string;
  player?: SvgaPlayer;
}) {
  // The view's own effect has attached it to the controller by the time this one runs.
  useEffect(() => {
    controller.startSvga(new SvgaInfo({ sourceUrl: url, repeat: true }));
  }, [controller, url]);
  return <SvgaWidget controller={controller} player={player} />;
}
