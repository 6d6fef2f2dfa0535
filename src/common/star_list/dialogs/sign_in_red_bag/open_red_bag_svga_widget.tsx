/*
 * Shows a red bag whose `phase` decides what is drawn and what may happen next. A tap sends the
 * sign-in request; code 200 moves the phase to "opening", which mounts the animation over the bag,
 * and the end of the animation or an error in it moves on to "opened". One controller is shared by
 * the player and the listener that waits for the end. Nothing sets the phase back to "closed", so
 * a successful sign-in cannot be repeated from the same mounted widget.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { AnimationStatus, SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";
import { type RedBagGiftInfo, redBagGifts } from "./red_bag_gifts";
import { sigh } from "./sign_in_api";

/**
 * The player's code is fetched when "opening" first renders it; until then the empty fallback
 * leaves the closed bag in view.
 */
const DialogSvga = lazy(() => import("#/common/star_list/dialogs/dialog_svga"));

const OPENING_ANIMATION = "lib/assets/home/ani_sign_bg.svga";
const CLOSED_BAG = "lib/assets/start_task/img_red_bag_open.png";

/**
 * "opening" is entered only after the sign-in has succeeded, so the prize is already granted while
 * the animation plays.
 */
type Phase = "closed" | "opening" | "opened";

/**
 * The red bag: closed with the text until tapped; the tap signs in (under the loading indicator),
 * then the opening plays and the prize shows with "开心收下 明天还来", which calls `onClose`.
 * A failed sign-in shows the server's message and leaves the bag closed for another try.
 */
export function OpenRedBagSVGAWidget({
  gifts,
  text,
  onClose,
}: {
  gifts: readonly RedBagGiftInfo[];
  text: string;
  onClose: () => void;
}) {
  const [phase, setPhase] = useState<Phase>("closed");
  // A ref changes at once, whereas state would still hold the old value for a second tap arriving
  // before the next render.
  const busy = useRef(false);
  const alive = useRef(true);
  // Memoized so that every render hands the same controller to the player and the listener; a new
  // one per render would separate them.
  const controller = useMemo(() => new SvgaController(), []);
  const info = useMemo(() => new SvgaInfo({ sourceUrl: assetUrl(OPENING_ANIMATION) }), []);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup once and then the
    // effect again, which would otherwise leave the ref false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The prize shows once the opening has played to its end.
  useEffect(() => {
    if (phase !== "opening") return;
    // The listener exists only during "opening"; what `addListener` returns serves as the effect's
    // cleanup.
    return controller.addListener(() => {
      if (controller.value === AnimationStatus.completed) setPhase("opened");
    });
  }, [phase, controller]);

  const open = async () => {
    // One sign-in per tap, however fast the taps come.
    if (busy.current || phase !== "closed") return;
    busy.current = true;
    showLoading();
    try {
      const resp = await sigh();
      // If the widget was unmounted during the request, neither the phase nor a toast follows, but
      // the `finally` block still runs.
      if (!alive.current) return;
      if (resp.code === 200) setPhase("opening");
      else toastFailure(resp.getMessage());
    } finally {
      // Reached on success, refusal, early return and a thrown error alike, so the indicator does
      // not stay up and another tap is possible while the phase is "closed".
      hideLoading();
      busy.current = false;
    }
  };

  // The relative position anchors the absolutely placed layers that use `fill`; both views share
  // the height, so opening the bag does not resize it.
  const box = { position: "relative", width: "100%", height: pt(500) } as const;
  if (phase === "opened") {
    return (
      <div data-testid="red-bag-opened" style={{ ...box, display: "flex", flexDirection: "column" }}>
        <div style={{ ...panel, justifyContent: "center" }}>
          <div style={{ fontSize: sp(21), fontWeight: 600, color: "#fff" }}>收到恋爱基金</div>
          {redBagGifts(gifts)}
          <div style={{ fontSize: sp(14), color: "#FFE9C7", marginBottom: pt(20) }}>
            奖励已成功存入您的账户
          </div>
          {gradientRadiusBtn(45, onClose, "开心收下 明天还来", "#B4261F", {
            width: 210,
            fontSize: 18,
            fontWeight: 600,
            gradient: ["#FFF1C9", "#FFD27A"],
          })}
        </div>
      </div>
    );
  }
  // The bag stays mounted beneath the animation, with its button disabled outside "closed". An
  // animation error jumps to "opened", so the user still sees the prize.
  return (
    <div data-testid="red-bag-closed" style={box}>
      <button
        type="button"
        aria-label="拆红包"
        disabled={phase !== "closed"}
        onClick={() => void open()}
        style={{ ...fill, border: "none", padding: 0, background: "transparent", cursor: "pointer" }}
      >
        <img alt="" src={assetUrl(CLOSED_BAG)} style={{ ...fill, objectFit: "contain" }} />
        <span
          style={{
            position: "absolute",
            left: pt(40),
            right: pt(40),
            top: pt(120),
            whiteSpace: "pre-line",
            fontSize: sp(15),
            lineHeight: 1.6,
            color: "#FFE9C7",
            textAlign: "center",
          }}
        >
          {text}
        </span>
      </button>
      {phase === "opening" ? (
        <div style={{ ...fill, pointerEvents: "none" }}>
          <Suspense fallback={null}>
            <DialogSvga controller={controller} info={info} onError={() => setPhase("opened")} />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}

const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

/**
 * The automatic top margin pushes the panel to the bottom of its column: of the 500 units of
 * height it takes 416, leaving 84 free above.
 */
const panel = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  width: "100%",
  height: pt(416),
  marginTop: "auto",
  borderRadius: pt(16),
  background: "linear-gradient(#F2533F, #D8262B)",
} as const;
