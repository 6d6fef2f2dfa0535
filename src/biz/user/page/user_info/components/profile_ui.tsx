import { type CSSProperties, type ReactNode, useState } from "react";
import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

// Small pieces the profile's blocks share: colours, the grey separator, headings, tinted icons and
// network pictures with a plain placeholder.

export const TEXT_DARK = argb(0xff2f2f2f);
export const TEXT_GREY = argb(0xff8e8e8e);
export const TEXT_LIGHT = argb(0xffc0c0c2);
export const PINK = argb(0xfffd57a1);
export const PALE_PINK = argb(0xfffbeef4);
export const STRIP_GREY = argb(0xfff5f5f7);
export const BRAND_FROM = argb(0xfffc88fd);
export const BRAND_TO = argb(0xfffd4b8a);
export const BRAND_GRADIENT = `linear-gradient(to right, ${BRAND_FROM}, ${BRAND_TO})`;
/** The side padding of the profile's blocks. */
export const SIDE = 15;

/** The light grey strip between the parts of a block, 5 pt high and full width. */
export function GreyStrip() {
  return <div aria-hidden style={{ height: pt(5), background: STRIP_GREY, flex: "none" }} />;
}

/** A block heading (14 sp, bold). */
export function Heading({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ fontSize: sp(14), fontWeight: 700, color: TEXT_DARK, lineHeight: 1.4, ...style }}>
      {children}
    </div>
  );
}

/** A light grey line of a block that has nothing to show. */
export function NoneText({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: sp(14), color: TEXT_LIGHT, lineHeight: 1.5 }}>
      {children}
    </div>
  );
}

/**
 * An icon asset drawn in one colour (the asset's shape as a mask): the app's white icons turned black
 * on the faded-in bar, the grey arrow turned pink on the guard card.
 */
export function TintedIcon({
  asset,
  color,
  width,
  height = width,
  style,
}: {
  asset: string;
  color: string;
  width: number;
  height?: number;
  style?: CSSProperties;
}) {
  const mask = `${assetCss(asset)} center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-tint={color}
      style={{
        display: "block",
        flex: "none",
        width,
        height,
        background: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** A picture asset at a size. */
export function AssetIcon({
  asset,
  width,
  height = width,
  style,
}: {
  asset: string;
  width: number;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <img
      alt=""
      draggable={false}
      {...assetImage(asset)}
      style={{ display: "block", flex: "none", width, height, objectFit: "contain", ...style }}
    />
  );
}

/**
 * A network picture that covers its box, on a plain colour while it loads and when it fails; a
 * picture without an address shows the colour only.
 */
export function NetCover({
  src,
  placeholder = PALE_PINK,
  style,
  testId,
}: {
  src: string;
  placeholder?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const [state, setState] = useState<{ src: string; phase: "loading" | "loaded" | "failed" }>({
    src,
    phase: "loading",
  });
  const phase = state.src === src ? state.phase : "loading";
  return (
    <div
      data-testid={testId}
      data-state={src ? phase : "failed"}
      style={{ position: "absolute", inset: 0, background: placeholder, overflow: "hidden", ...style }}
    >
      {src && phase !== "failed" && (
        <img
          alt=""
          draggable={false}
          decoding="async"
          src={src}
          onLoad={() => setState({ src, phase: "loaded" })}
          onError={() => setState({ src, phase: "failed" })}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: phase === "loaded" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/**
 * The picture of a private item for other viewers: blurred (Gaussian, sigma 15; scaled a little so the
 * blur's soft edge stays outside the tile). Painted once into the tile, not on every frame.
 */
export const PRIVATE_BLUR: CSSProperties = { filter: "blur(15px)", transform: "scale(1.12)" };

/** The layers over a media tile: the dim of a private item, "审核中", and the "+N" of more items. */
export function TileOverlays({
  blurred,
  reviewing,
  more,
}: {
  blurred: boolean;
  reviewing: boolean;
  more: number;
}) {
  const layer: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
  return (
    <>
      {blurred && <div data-testid="tile-blur" style={{ ...layer, background: argb(0x1f000000) }} />}
      {reviewing && (
        <div
          data-testid="tile-review"
          style={{
            ...layer,
            background: argb(0x80000000),
            color: "#fff",
            fontSize: pt(14),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          审核中
        </div>
      )}
      {more > 0 && (
        <div
          data-testid="tile-more"
          style={{
            ...layer,
            background: argb(0x4f000000),
            color: "#fff",
            fontSize: pt(25),
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {`+${more}`}
        </div>
      )}
    </>
  );
}
