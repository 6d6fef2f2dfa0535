import { useEffect, useMemo, useRef, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { NetPicture } from "#/base/views/image_util";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import { routerPush } from "#/common/router/routing";
import { routerJump } from "#/common/util/router_jump";
import { useShownOnce } from "#/framework/keep_alive";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { PbBannerItem } from "#/pb/gen/net/pb_banner_pb";
import type { SvgaPlayer } from "#/platform/svga/svga_player";
import { useLoopPaused } from "#/ui/view_activity";
import { logE } from "#/util/log";
import { EntranceAnimation, isActivitySvga, isRechargeSvga } from "./entrance_animation";

const TAG = "home_entrance";
const SIGN_ANIMATION = "lib/assets/home/ani_sign.svga";
const PLACEHOLDER = "lib/assets/common/ic_placeholder.png";
export const RECHARGE_ROUTE = "/auth/user/wallet_recharge";

const cover = { width: "100%", height: "100%", objectFit: "cover" } as const;
const tapTarget = { padding: 0, border: "none", background: "transparent", cursor: "pointer" } as const;

/** The looping sign-in icon the home page floats over its lists. */
export function HomeSignSVGAWidget({ player }: { player?: SvgaPlayer }) {
  const controller = useMemo(() => new SvgaController(), []);
  // The loop starts once the home tab shows; a hidden tab (another main tab, a page above) holds its
  // frame and goes on from there when it shows again, with nothing to stop, load or start.
  const started = useShownOnce();
  useEffect(() => {
    if (!started) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) controller.startSvga(new SvgaInfo({ assetUrl: SIGN_ANIMATION, repeat: true }));
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      controller.stopSvga();
    };
  }, [controller, started]);
  // The loop holds its frame while a list beside it scrolls, while it is off the screen and while
  // its tab is hidden.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const paused = useLoopPaused(element);
  return (
    <div ref={setElement} data-testid="home-sign" style={{ width: pt(70), height: pt(75) }}>
      <SvgaWidget controller={controller} player={player} paused={paused} holdWhileHidden />
    </div>
  );
}

/**
 * Drives an entrance's animation by the values the home page passes; none starts on the first. The
 * effects survive being cleaned up and run again with the same values (as React's development
 * checks do): that is no new value, and the animation is shown again.
 */
function useEntranceAnimation(url: string | null, playable: boolean): SvgaController {
  const controller = useMemo(() => new SvgaController(), []);
  const animation = useMemo(() => new EntranceAnimation(controller), [controller]);
  const seen = useRef<{ url: string | null; playable: boolean } | null>(null);
  useEffect(() => {
    animation.show();
    return () => animation.dispose();
  }, [animation]);
  useEffect(() => {
    const last = seen.current;
    seen.current = { url, playable };
    if (last === null || (last.url === url && last.playable === playable)) return;
    animation.update(url, playable);
  }, [animation, url, playable]);
  return controller;
}

/** The activity entrance of the home top bar: one banner item's animation or picture. */
export function HomeActivityEntranceWidget({
  item,
  player,
}: {
  item: PbBannerItem | null | undefined;
  player?: SvgaPlayer;
}) {
  const context = useNavContext();
  const svgaUrl = typeof item?.svgaUrl === "string" ? item.svgaUrl : null;
  const controller = useEntranceAnimation(svgaUrl, isActivitySvga(svgaUrl));
  // The animation holds its frame while the list below scrolls and while the home tab is hidden.
  const [element, setElement] = useState<HTMLButtonElement | null>(null);
  const paused = useLoopPaused(element);
  if (!item) return null;
  const tap = () => {
    const link = typeof item.routerValue === "string" ? item.routerValue : "";
    routerJump(link, context).catch((err: unknown) => logE(TAG, `activity link failed: ${String(err)}`));
  };
  return (
    <button
      type="button"
      aria-label="活动"
      ref={setElement}
      data-testid="home-activity-entrance"
      onClick={tap}
      style={{ ...tapTarget, width: pt(35), height: pt(35), overflow: "hidden", display: "block" }}
    >
      {isActivitySvga(svgaUrl) ? (
        <SvgaWidget controller={controller} player={player} paused={paused} holdWhileHidden />
      ) : (
        <NetPicture
          url={typeof item.picUrl === "string" ? item.picUrl : ""}
          fallback={PLACEHOLDER}
          style={cover}
        />
      )}
    </button>
  );
}

/** The recharge entrance of the home top bar: an animation or a picture; a tap opens the recharge page. */
export function HomeRechargeSVGAWidget({
  url,
  player,
}: {
  url: string | null | undefined;
  player?: SvgaPlayer;
}) {
  const context = useNavContext();
  const value = typeof url === "string" ? url : null;
  const controller = useEntranceAnimation(value, isRechargeSvga(value));
  // The animation holds its frame while the list below scrolls and while the home tab is hidden.
  const [element, setElement] = useState<HTMLButtonElement | null>(null);
  const paused = useLoopPaused(element);
  const tap = () => {
    routerPush(context, RECHARGE_ROUTE).catch((err: unknown) =>
      logE(TAG, `recharge page failed: ${String(err)}`),
    );
  };
  return (
    <button
      type="button"
      aria-label="充值"
      ref={setElement}
      data-testid="home-recharge-entrance"
      onClick={tap}
      style={{ ...tapTarget, width: pt(77), height: pt(30), display: "block" }}
    >
      {isRechargeSvga(value) ? (
        <SvgaWidget controller={controller} player={player} paused={paused} holdWhileHidden />
      ) : (
        <NetPicture url={value ?? ""} fallback={PLACEHOLDER} style={cover} />
      )}
    </button>
  );
}
