/** A size in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle: left, top, width, height. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** "horizontal" for a picture wider than tall; "vertical" otherwise (a square one too). */
export type CropOrientation = "horizontal" | "vertical";

export function orientationOf(picture: Size): CropOrientation {
  return picture.width > picture.height ? "horizontal" : "vertical";
}

/**
 * The scales of the photo view, in screen pixels per picture pixel: the initial (and smallest) one
 * shows the picture's width (vertical) or its height plus 10 (horizontal) across `span` pixels; the
 * largest is twice that.
 */
export function photoScales(picture: Size, span: number): { initial: number; min: number; max: number } {
  const reference = orientationOf(picture) === "vertical" ? picture.width : picture.height + 10;
  const initial = reference > 0 ? span / reference : 1;
  return { initial, min: initial, max: initial * 2 };
}

/** Where the picture sits in the photo view: its scale and its centre's offset from the view's centre. */
export interface PhotoTransform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

function clampAxis(offset: number, shown: number, room: number): number {
  if (shown <= room) return 0;
  const limit = (shown - room) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/**
 * Keeps the picture in the view: on an axis where the picture is smaller than the view it stays
 * centred; where it is larger its edges never come inside the view's edges.
 */
export function clampTransform(t: PhotoTransform, picture: Size, view: Size): PhotoTransform {
  return {
    scale: t.scale,
    dx: clampAxis(t.dx, picture.width * t.scale, view.width),
    dy: clampAxis(t.dy, picture.height * t.scale, view.height),
  };
}

/**
 * Scales by `factor` about `focal` (a point in view coordinates relative to the view's centre),
 * within the scale bounds, so that the picture point under the focal point stays there.
 */
export function zoomAbout(
  t: PhotoTransform,
  factor: number,
  focal: { x: number; y: number },
  bounds: { min: number; max: number },
): PhotoTransform {
  const scale = Math.min(bounds.max, Math.max(bounds.min, t.scale * factor));
  const k = scale / t.scale;
  return { scale, dx: focal.x - (focal.x - t.dx) * k, dy: focal.y - (focal.y - t.dy) * k };
}

/**
 * The framed square in picture pixels: the frame (in view coordinates, origin at the view's top
 * left) mapped through the current transform. The square may reach past the picture's edges where
 * the picture does not cover the frame.
 */
export function frameToPicture(frame: Box, picture: Size, view: Size, t: PhotoTransform): Box {
  const shownLeft = view.width / 2 + t.dx - (picture.width * t.scale) / 2;
  const shownTop = view.height / 2 + t.dy - (picture.height * t.scale) / 2;
  return {
    left: (frame.left - shownLeft) / t.scale,
    top: (frame.top - shownTop) / t.scale,
    width: frame.width / t.scale,
    height: frame.height / t.scale,
  };
}

/** The frame square of an overlay: centred in it, its side the overlay's width minus 10. */
export function frameInOverlay(overlay: Box): Box {
  const side = overlay.width - 10;
  return {
    left: overlay.left + (overlay.width - side) / 2,
    top: overlay.top + (overlay.height - side) / 2,
    width: side,
    height: side,
  };
}

/**
 * The part of a source rectangle (picture pixels) that lies on the picture, and where it goes in an
 * output of `out` × `out` pixels showing the whole source rectangle; null when nothing overlaps.
 */
export function visiblePart(
  source: Box,
  picture: Size,
  out: number,
): { sx: number; sy: number; sw: number; sh: number; dx: number; dy: number; dw: number; dh: number } | null {
  const left = Math.max(0, source.left);
  const top = Math.max(0, source.top);
  const right = Math.min(picture.width, source.left + source.width);
  const bottom = Math.min(picture.height, source.top + source.height);
  if (right <= left || bottom <= top) return null;
  const kx = out / source.width;
  const ky = out / source.height;
  return {
    sx: left,
    sy: top,
    sw: right - left,
    sh: bottom - top,
    dx: (left - source.left) * kx,
    dy: (top - source.top) * ky,
    dw: (right - left) * kx,
    dh: (bottom - top) * ky,
  };
}

/** Above this size (2 MiB) the cropped PNG is scaled down. */
export const COMPRESS_LIMIT_BYTES = 2_097_152;

/** The compression quality of a cropped PNG of `bytes`: 100, or 100 × 2 MiB / size above 2 MiB. */
export function compressQuality(bytes: number): number {
  return bytes > COMPRESS_LIMIT_BYTES ? 209_715_200 / bytes : 100;
}

/** The compressor's settings for a picture: its minimum size and integer quality. */
export function compressSettings(
  picture: Size,
  quality: number,
): { minWidth: number; minHeight: number; quality: number } {
  return {
    minWidth: Math.floor((picture.width * quality) / 100),
    minHeight: Math.floor((picture.height * quality) / 100),
    quality: Math.trunc(quality),
  };
}

/** The largest side a picked picture is decoded at (a 12 MP photo would strain a phone's canvas). */
export const MAX_DECODE_SIDE = 2048;

/** The decoded size of a picture: its own size, scaled down so that its longer side is at most `max`. */
export function decodeSize(picture: Size, max = MAX_DECODE_SIDE): Size {
  const longer = Math.max(picture.width, picture.height);
  if (longer <= max || longer <= 0) return picture;
  const k = max / longer;
  return {
    width: Math.max(1, Math.round(picture.width * k)),
    height: Math.max(1, Math.round(picture.height * k)),
  };
}

/** Where the cropping view puts its parts, in its own coordinates. */
export interface CropLayout {
  /** The photo view: the whole width, inset from the top and the bottom. */
  readonly photo: Box;
  /** The frame overlay: 1 from the left and the right edge, centred vertically. */
  readonly overlay: Box;
  /** The frame square. */
  readonly frame: Box;
}

/** The layout of a cropping view of `view` size with the photo view's inset and the overlay's height. */
export function cropLayout(view: Size, inset: number, overlayHeight: number): CropLayout {
  const overlay: Box = {
    left: 1,
    top: (view.height - overlayHeight) / 2,
    width: Math.max(0, view.width - 2),
    height: overlayHeight,
  };
  return {
    photo: { left: 0, top: inset, width: view.width, height: Math.max(0, view.height - 2 * inset) },
    overlay,
    frame: frameInOverlay(overlay),
  };
}

/** The frame square in the photo view's coordinates. */
export function frameInPhoto(layout: CropLayout): Box {
  return {
    left: layout.frame.left - layout.photo.left,
    top: layout.frame.top - layout.photo.top,
    width: layout.frame.width,
    height: layout.frame.height,
  };
}
