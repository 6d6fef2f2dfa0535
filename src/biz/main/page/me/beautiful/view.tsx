import { useLayoutEffect, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { CameraView } from "#/service/biz/video/view/camera/camera_view";
import { BeautifulActionCreator, type BeautifulActions } from "./action";
import type { BeautifulState } from "./state";
import { BeautifulWidget } from "./widget/beautiful_widget";

const CLOSE_ICON = "lib/assets/call/ic_close_magic.png";

/** The beauty page: the full-screen camera preview, the close button and the beauty sheet. */
export function BeautifulView({ state, dispatch }: ViewProps<BeautifulState, BeautifulActions>) {
  const controller = state.cameraWidgetController;
  const previewRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = previewRef.current;
    if (!el) return;
    const measure = () => controller.updateSize(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);
  return (
    <div data-testid="beautiful-page" style={{ position: "relative", height: "100%", background: "#000" }}>
      <div ref={previewRef} style={{ position: "absolute", inset: 0 }}>
        <CameraView controller={controller} streamId="preview" standalone />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          pointerEvents: "none",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", height: pt(70), flex: "none" }}>
          <button
            type="button"
            aria-label="关闭"
            data-testid="beautiful-close"
            onClick={() => dispatch(BeautifulActionCreator.onClose())}
            style={{
              margin: `0 ${pt(20)}px`,
              padding: 0,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              pointerEvents: "auto",
            }}
          >
            <img
              alt=""
              {...assetImage(CLOSE_ICON)}
              style={{ display: "block", width: pt(30), height: pt(30) }}
            />
          </button>
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ pointerEvents: "auto" }}>
          <BeautifulWidget />
        </div>
      </div>
    </div>
  );
}
