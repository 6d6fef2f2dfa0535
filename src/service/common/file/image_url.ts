/** The sizes of stored pictures. */
export enum ImageQuality {
  low = "low",
  medium = "medium",
  high = "high",
  origin = "origin",
}

const IMAGE_VIEW = "?imageView2/2/";

/** The object-storage suffix that asks for a picture of a quality. */
export function _qualityToResolution(quality: ImageQuality): string {
  switch (quality) {
    case ImageQuality.low:
      return `${IMAGE_VIEW}w/200/h/200`;
    case ImageQuality.medium:
      return `${IMAGE_VIEW}w/600/h/600`;
    case ImageQuality.high:
      return `${IMAGE_VIEW}w/1280/h/1280`;
    case ImageQuality.origin:
      return "";
  }
}

/** A stored picture's URL with the size suffix; empty, absent or already-queried URLs stay as they are. */
export function _formatUrl<T extends string | null | undefined>(url: T, quality: ImageQuality): T | string {
  if (url == null || url === "" || url.includes("?")) return url;
  return `${url}${_qualityToResolution(quality)}`;
}

/** The 200 × 200 version of a stored picture. */
export function qiniuUrlLow<T extends string | null | undefined>(url: T): T | string {
  return _formatUrl(url, ImageQuality.low);
}

/** The 600 × 600 version of a stored picture. */
export function qiniuUrl<T extends string | null | undefined>(url: T): T | string {
  return _formatUrl(url, ImageQuality.medium);
}

/** The 1280 × 1280 version of a stored picture. */
export function qiniuUrlHigh<T extends string | null | undefined>(url: T): T | string {
  return _formatUrl(url, ImageQuality.high);
}
