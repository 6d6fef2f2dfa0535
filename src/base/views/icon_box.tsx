import type { CSSProperties } from "react";
import { rasterUrl } from "#/assets/manifest";
import { iconBitmap } from "./icon_bitmaps";
import "./icon_box.css";

/**
 * A decorative icon (a control's picture, with the control naming itself) drawn as the background of
 * a box of the given class and style: unlike an image element it has no loader of its own and no load
 * event to dispatch, which counts when a page draws a dozen of them in its first frame. The picture
 * fills the box as an image element's would; `fit` "cover" keeps its proportions as object-fit does.
 */
export function IconBox({
  src,
  className,
  style,
  fit,
  size,
  testId,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
  fit?: "cover" | "contain";
  /**
   * The box's width and height in CSS pixels: given, another SVG than our own icons (which are drawn
   * from their PNGs, see icon_bitmaps.ts) is drawn from a bitmap of that size once one is made.
   */
  size?: readonly [number, number];
  testId?: string;
}) {
  // A bitmap fills the box as the SVG does: our icons' PNGs (of the SVG's proportions) at any fit,
  // another SVG's bitmap of the box's size only where the picture is stretched over it.
  const drawn = size && !fit ? iconBitmap(src, size[0], size[1]) : (rasterUrl(src) ?? src);
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-icon={src}
      className={className ? `icon-box ${className}` : "icon-box"}
      style={{ ...style, backgroundImage: `url("${drawn}")`, ...(fit ? { backgroundSize: fit } : null) }}
    />
  );
}
