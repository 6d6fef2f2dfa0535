import { lazy, Suspense, useState } from "react";
import { InlineArt } from "#/assets/inline_art";
import { pt, sp } from "#/base/util/resolution_utils";
import { SplashTextStrip } from "#/biz/splash/components/splash_text_strip";
import { splashDeps } from "#/biz/splash/splash_deps";
import type { ViewProps } from "#/framework/page";
import splashBg from "#art/splash/bg.svg?raw";
import { SplashActionCreator, type SplashActions } from "./action";
import type { SplashState } from "./state";

// The animation player is large and most runs have no animation: it loads only when needed.
const SplashSvga = lazy(() => import("./components/splash_svga"));

const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

/** The stored banner stretched over the screen; our background when it cannot be loaded. */
function BannerLayer({ state }: { state: SplashState }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (state.banner === undefined) return null;
  const src = state.banner && state.bannerSrc && state.bannerSrc !== failedSrc ? state.bannerSrc : null;
  if (!src) return <InlineArt svg={splashBg} scope="splash-bg" testId="splash-bg" style={fill} />;
  return (
    <img
      data-testid="splash-banner"
      alt=""
      src={src}
      onError={() => setFailedSrc(src)}
      style={{ ...fill, objectFit: "fill" }}
    />
  );
}

/**
 * The splash page, from bottom to top: the text strip (without a banner), the stored banner or our
 * background, the skip button, and the splash animation over all of them (it lets taps through to the
 * skip button). The page is a stacking context of its own, so these layers never rise above a dialog.
 */
export function SplashView({ state, dispatch }: ViewProps<SplashState, SplashActions>) {
  const hasBanner = Boolean(state.banner);
  return (
    <div
      className="splash-page"
      data-testid="splash-page"
      style={{
        position: "relative",
        isolation: "isolate",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#fff",
      }}
    >
      {hasBanner ? null : <SplashTextStrip pt={pt} />}
      <BannerLayer state={state} />
      {hasBanner ? (
        <button
          type="button"
          data-testid="splash-skip"
          onClick={() => dispatch(SplashActionCreator.onTimerEnd())}
          style={{
            position: "absolute",
            zIndex: 1,
            top: pt(75),
            right: pt(15),
            width: pt(65),
            height: pt(27),
            boxSizing: "border-box",
            border: "1px solid rgba(0, 0, 0, 0.302)",
            borderRadius: pt(13.5),
            background: "transparent",
            color: "#fff",
            fontSize: sp(14),
            padding: 0,
            cursor: "pointer",
          }}
        >
          {`跳过 ${state.countDownSec}s`}
        </button>
      ) : null}
      {state.svgaUrl ? (
        <div data-testid="splash-svga" style={{ ...fill, zIndex: 2, pointerEvents: "none" }}>
          <Suspense fallback={null}>
            <SplashSvga
              controller={state.svgaController}
              url={state.svgaUrl}
              player={splashDeps().svgaPlayer?.()}
            />
          </Suspense>
        </div>
      ) : null}
      {state.stalled ? (
        <button
          type="button"
          data-testid="splash-resume"
          onClick={() => dispatch(SplashActionCreator.resume())}
          style={{
            position: "absolute",
            zIndex: 3,
            left: "50%",
            bottom: pt(170),
            transform: "translateX(-50%)",
            padding: `${pt(8)}px ${pt(18)}px`,
            border: "none",
            borderRadius: pt(18),
            background: "rgba(0, 0, 0, 0.6)",
            color: "#fff",
            fontSize: sp(14),
            cursor: "pointer",
          }}
        >
          启动未完成，点击继续
        </button>
      ) : null}
    </div>
  );
}
