import { useEffect, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";

const MUSIC_ICON = "lib/assets/quick_match/ic_music.png";
/** One full turn of the badge. */
export const TURN_MS = 2_000;

/** The music badge (31 × 31 pt), turning clockwise once every 2 s while it shows. */
export function MatchMusicPlayRollerWidget() {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = image.current;
    if (!el || typeof el.animate !== "function") return;
    const turn = el.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    });
    return () => turn.cancel();
  }, []);
  return (
    <img
      ref={image}
      alt=""
      data-testid="match-music-badge"
      draggable={false}
      {...assetImage(MUSIC_ICON)}
      style={{ display: "block", width: pt(31), height: pt(31), objectFit: "cover" }}
    />
  );
}
