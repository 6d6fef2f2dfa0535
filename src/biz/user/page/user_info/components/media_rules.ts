import type { MediaItem } from "#/service/biz/user_expand/model/media_item";

// What a viewer may see and open of a profile's photos and videos. The owner sees everything. Anyone
// else sees only what the server shows them (its `show` flag: items under review or taken down are
// left out), and without a guardianship opens only the public ones; a guardianship lifts the private
// filter only.

/** How many tiles the photos and videos tabs show; a longer list leads to the manager from the first. */
export const TAB_TILE_COUNT = 6;
/** How many tiles the photo strip of an ordinary profile shows. */
export const STRIP_TILE_COUNT = 3;

/** The items a viewer's tiles show, in list order: all on the own profile, else those the server shows. */
export function visibleItems<T extends MediaItem>(items: readonly T[], own: boolean): T[] {
  return own ? [...items] : items.filter((item) => item.isShow !== false);
}

/** The item is private (gated for viewers who do not guard its owner). */
export function isPrivateItem(item: MediaItem): boolean {
  return item.isPrivate === 1;
}

/**
 * A private item's tile is blurred: on the own profile (it marks the item private) and for viewers
 * not known to guard the owner; a guardian's tiles show plainly.
 */
export function blurredTile(item: MediaItem, own: boolean, hasGuard: boolean): boolean {
  return isPrivateItem(item) && (own || !hasGuard);
}

/**
 * The list the full-screen viewer opens with: on the own profile every item; for a guardian every
 * shown item; for anyone else the shown, public ones.
 */
export function viewerItems<T extends MediaItem>(items: readonly T[], own: boolean, hasGuard: boolean): T[] {
  const shown = visibleItems(items, own);
  return own || hasGuard ? shown : shown.filter((item) => !isPrivateItem(item));
}

/** The count beyond `limit` shown as "+N" on a tile, or 0 when the list fits. */
export function moreCount(count: number, limit: number): number {
  return count > limit ? count - limit : 0;
}

/** An upload of the device is still running in the list (its placeholder waits for the upload). */
export function uploadRunning(items: readonly MediaItem[]): boolean {
  return items.some((item) => item.uploadState === 0);
}

/**
 * The photo thumbnail for a tile: the object storage's 300-pixel crop of an "http" address; any other
 * address as it is. A private photo of someone else is never loaded larger than this.
 */
export function thumbnailUrl(url: string | null | undefined): string {
  const u = url ?? "";
  return u.startsWith("http") ? `${u}?imageView/1/w/300` : u;
}

/** A React key of an item: its server id, else its file on the device. */
export function itemKey(item: MediaItem): string {
  return item.id ? `id-${item.id}` : `local-${item.localPath ?? item.url ?? ""}`;
}
