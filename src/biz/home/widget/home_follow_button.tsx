import { createContext, type MouseEvent, useCallback, useContext, useEffect, useRef, useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { AnimationStatus, SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import type { SvgaPlayer } from "#/platform/svga/svga_player";
import { rxUtil } from "#/service_center/globals";
import { UserStatusEvent } from "#/util/events";
import { logE } from "#/util/log";
import "./home_cards.css";
import type { Stream } from "#/util/stream";

const TAG = "HomeFollowButton";

/** The animation a follow button plays when its host has been followed. */
export const FOLLOW_ANIMATION = "lib/assets/home/ani_follow.svga";

/** The button's picture: followed or not. */
export function followButtonImage(hasFollowed: boolean): string {
  return `lib/assets/home/${hasFollowed ? "ic_follow" : "ic_not_followed"}.png`;
}

/** What the follow buttons of the home cards reach of the app: the follow events and the player. */
export interface HomeCardDeps {
  /** The uids that have just been followed (anywhere in the app). */
  followEvents(): Stream<bigint>;
  /** The animation player (the browser's by default). */
  svgaPlayer?: SvgaPlayer;
}

const appDeps: HomeCardDeps = {
  followEvents: () => rxUtil.observer(UserStatusEvent.UserStatusEvent_follow),
};

/** The app's follow events by default; tests and the gallery give their own. */
export const HomeCardDepsContext = createContext<HomeCardDeps>(appDeps);

function logSafely(message: string): void {
  try {
    logE(TAG, message);
  } catch {
    console.error(`[${TAG}] ${message}`);
  }
}

export interface HomeFollowButtonProps {
  /** The host's uid. */
  uid: bigint;
  hasFollowed: boolean;
  onTap?: () => void;
}

/**
 * The follow button of a host card, 45 × 45 pt. A tap follows only while the host is not followed (a
 * card never unfollows). Every button of the host that has just been followed, whichever page the follow
 * came from, plays the follow animation once in place of its picture.
 */
export function HomeFollowButton({ uid, hasFollowed, onTap }: HomeFollowButtonProps) {
  const deps = useContext(HomeCardDepsContext);
  const controller = useRef<SvgaController | null>(null);
  controller.current ??= new SvgaController();
  const svga = controller.current;
  const [isPlaying, setPlaying] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the deps are fixed for the button's life
  useEffect(() => {
    let live = true;
    const stopListening = svga.addListener(() => {
      if (live && svga.value === AnimationStatus.completed) setPlaying(false);
    });
    let sub: { unsubscribe(): void } | undefined;
    try {
      sub = deps.followEvents().subscribe((followed) => {
        if (!live || followed !== uid) return;
        setPlaying(true);
      });
    } catch (err) {
      logSafely(`no follow events: ${String(err)}`);
    }
    return () => {
      live = false;
      sub?.unsubscribe();
      stopListening();
    };
  }, [uid]);

  // The player view is there once the run shows (its own effect ran first): start the run in it.
  useEffect(() => {
    if (isPlaying) svga.startSvga(new SvgaInfo({ assetUrl: FOLLOW_ANIMATION }));
  }, [isPlaying, svga]);

  // A movie that does not load must not leave the button without its picture.
  const onSvgaError = useCallback((err: unknown) => {
    logSafely(`follow animation failed: ${String(err)}`);
    setPlaying(false);
  }, []);

  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    if (hasFollowed) return;
    onTap?.();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the animation view inside is a block that a <button> may not hold
    <div
      data-testid="home-follow-button"
      data-followed={hasFollowed}
      data-playing={isPlaying}
      role="button"
      tabIndex={-1}
      aria-disabled={hasFollowed}
      aria-label={hasFollowed ? "已关注" : "关注"}
      onClick={tap}
      onKeyDown={undefined}
      className="hc-follow"
    >
      {/* Hidden while the animation plays in its place (by the class's rule on data-playing). */}
      <img
        alt=""
        draggable={false}
        data-asset={followButtonImage(hasFollowed)}
        src={assetUrl(followButtonImage(hasFollowed))}
      />
      {/* The player is made only for a run: a card in a long list holds no canvas while at rest. */}
      {isPlaying ? (
        <SvgaWidget
          controller={svga}
          player={deps.svgaPlayer}
          onError={onSvgaError}
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            visibility: isPlaying ? "inherit" : "hidden",
          }}
        />
      ) : null}
    </div>
  );
}
