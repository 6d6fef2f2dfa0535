import { useLayoutEffect, useMemo, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import {
  POSTER_BACKGROUND,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterKey,
  QR_BOX_BOTTOM,
  QR_BOX_LEFT,
  QR_BOX_RADIUS,
  QR_BOX_SIZE,
  QR_PADDING,
  QR_VIEW_SIZE,
  qrMatrix,
  qrPath,
} from "./poster";

/** The QR view: black modules on a transparent ground inside its padding; empty when there is no code. */
function QrView({ text }: { text: string }) {
  const matrix = useMemo(() => qrMatrix(text), [text]);
  const size = pt(QR_VIEW_SIZE);
  return (
    <div
      data-testid="share-poster-qr"
      data-modules={matrix?.size ?? 0}
      style={{ boxSizing: "border-box", width: size, height: size, padding: pt(QR_PADDING) }}
    >
      {matrix ? (
        <svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${matrix.size} ${matrix.size}`}
          shapeRendering="crispEdges"
          aria-hidden="true"
          style={{ display: "block" }}
        >
          <path d={qrPath(matrix)} fill={argb(0xff000000)} />
        </svg>
      ) : null}
    </div>
  );
}

/**
 * The poster: the background picture fitted to the width, and the QR code of `url` in a white square.
 * While it is on screen it registers what it shows with its key, from which the picture is rendered.
 */
export function PosterView({ url, posterKey }: { url: string; posterKey: PosterKey }) {
  const background = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    posterKey.current = { url, background: background.current };
    return () => {
      posterKey.current = null;
    };
  }, [posterKey, url]);
  return (
    <div
      data-testid="share-poster"
      style={{
        position: "relative",
        flex: "none",
        width: pt(POSTER_WIDTH),
        height: pt(POSTER_HEIGHT),
        overflow: "hidden",
        background: argb(0xffffffff),
      }}
    >
      <img
        ref={background}
        {...assetImage(POSTER_BACKGROUND)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: 0,
          top: "50%",
          width: "100%",
          height: "auto",
          transform: "translateY(-50%)",
          display: "block",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: pt(QR_BOX_LEFT),
          bottom: pt(QR_BOX_BOTTOM),
          width: pt(QR_BOX_SIZE),
          height: pt(QR_BOX_SIZE),
          borderRadius: pt(QR_BOX_RADIUS),
          background: argb(0xffffffff),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <QrView text={url} />
      </div>
    </div>
  );
}
