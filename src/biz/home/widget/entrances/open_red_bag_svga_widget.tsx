import { type CSSProperties, useEffect, useRef, useState } from "react";
import { assetImage, assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { type RedBagGiftInfo, redBagGifts } from "#/biz/home/dialogs/sign_in_red_bag/red_bag_gifts";
import { sigh } from "#/biz/home/dialogs/sign_in_red_bag/sign_in_api";
import { routerPop } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";
import {
  INITIAL_RED_BAG_FLAGS,
  type OpenRedBagDeps,
  type OpenRedBagFlags,
  OpenRedBagState,
} from "./open_red_bag_state";
import type { PositionPlayer } from "./position_player";
import { WebPositionPlayer } from "./red_bag_player";

const OPENING_ANIMATION = "lib/assets/home/ani_sign_bg.svga";
const OPEN_BUTTON = "lib/assets/start_task/img_red_bag_open.png";

const APP_DEPS: OpenRedBagDeps = { signIn: sigh, showLoading, hideLoading, toastFailure };

let defaultPlayerFactory: ((container: HTMLElement) => PositionPlayer) | undefined;

/** Replaces the player of packets given none (tests without a browser canvas); undefined restores it. */
export function setRedBagPlayerFactory(
  factory: ((container: HTMLElement) => PositionPlayer) | undefined,
): void {
  defaultPlayerFactory = factory;
}

export interface OpenRedBagSVGAWidgetProps {
  /** Passed by the dialog (false); the packet does not read it. */
  flag?: boolean;
  gifts: readonly RedBagGiftInfo[];
  /** Shown under the packet until it is fully open. */
  text: string;
  /** The player for a container (tests and the gallery pass a fake); svgaplayerweb by default. */
  createPlayer?: (container: HTMLElement) => PositionPlayer;
  /** The sign-in and the host's indicators; the app's by default. */
  deps?: OpenRedBagDeps;
  /** The closing button; pops the top route by default. */
  onClose?: () => void;
}

/**
 * The opening of the daily sign-in red packet: plays to the closed packet, signs in on the open
 * button, then plays on to the rewards and the closing button, and ends with the title.
 */
export function OpenRedBagSVGAWidget({
  gifts,
  text,
  createPlayer,
  deps,
  onClose,
}: OpenRedBagSVGAWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const state = useRef<OpenRedBagState | null>(null);
  const [flags, setFlags] = useState<OpenRedBagFlags>(INITIAL_RED_BAG_FLAGS);
  const context = useNavContext();
  const depsRef = useRef(deps ?? APP_DEPS);
  const makePlayer = useRef(
    createPlayer ?? defaultPlayerFactory ?? ((c: HTMLElement) => new WebPositionPlayer(c)),
  );

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const bag = new OpenRedBagState(makePlayer.current(container), depsRef.current, setFlags);
    state.current = bag;
    void bag.start(assetUrl(OPENING_ANIMATION));
    return () => {
      state.current = null;
      bag.dispose();
    };
  }, []);

  const close = () => (onClose ? onClose() : routerPop(context));

  return (
    <div
      data-testid="open-red-bag"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <div ref={box} data-testid="red-bag-player" style={{ position: "absolute", inset: 0 }} />
      {flags.openButtonHidden ? null : (
        <button
          type="button"
          aria-label="拆红包"
          data-testid="red-bag-open"
          onClick={() => void state.current?.open()}
          style={{
            ...centred,
            top: pt(260),
            width: pt(125),
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img alt="" {...assetImage(OPEN_BUTTON)} style={{ display: "block", width: pt(125) }} />
        </button>
      )}
      {flags.finished ? (
        <div
          data-testid="red-bag-title"
          style={{
            ...centred,
            top: pt(120),
            whiteSpace: "nowrap",
            color: argb(0xffa60f10),
            fontSize: sp(21),
            fontWeight: 600,
          }}
        >
          收到恋爱基金
        </div>
      ) : null}
      {flags.showRewards ? <div style={{ ...centred, top: pt(180) }}>{redBagGifts(gifts)}</div> : null}
      {flags.showRewards ? (
        <button
          type="button"
          data-testid="red-bag-close"
          onClick={close}
          style={{
            ...centred,
            bottom: pt(105),
            width: pt(210),
            height: pt(45),
            padding: 0,
            border: "none",
            borderRadius: pt(22.5),
            background: `linear-gradient(to bottom, ${argb(0xfffaf2d3)}, ${argb(0xffd6904e)})`,
            color: argb(0xffa60f10),
            fontSize: sp(18),
            cursor: "pointer",
          }}
        >
          开心收下 明天还来
        </button>
      ) : null}
      <div
        data-testid="red-bag-text"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: pt(60),
          textAlign: "center",
          whiteSpace: "pre-line",
          color: argb(0xfffcf0d3),
          fontSize: sp(14),
        }}
      >
        {flags.finished ? "奖励已成功存入您的账户" : text}
      </div>
    </div>
  );
}

const centred: CSSProperties = { position: "absolute", left: "50%", transform: "translateX(-50%)" };
