/** Audit state of a photo or video: 0 under review, 1 approved, -1 rejected. */
export const AUDIT_TEXTS: ReadonlyMap<number, string> = new Map([
  [0, "审核中"],
  [1, "审核成功"],
  [-1, "审核不通过"],
]);

/** The audit state as text; the empty text for any other value, unset included. */
export function auditText(audit: number | undefined): string {
  return audit === undefined ? "" : (AUDIT_TEXTS.get(audit) ?? "");
}

/** Upload state of a photo or video: only on the device while it uploads, or on the server. */
export enum UploadState {
  local = 0,
  server = 1,
}

/**
 * What the photo and video pages read of either kind of item: a list of photos and a list of videos are
 * shown and managed alike through these members.
 */
export interface MediaItem {
  /** The server's id; 0 (or unset) for an item the server does not have yet. */
  id: bigint | undefined;
  /** Empty until the upload finished. */
  url: string | undefined;
  /** The server's `show` flag for the requesting user. */
  isShow: boolean | undefined;
  /** 0 public, 1 private. */
  isPrivate: number | undefined;
  /** 0 under review, 1 approved, -1 rejected. */
  audit: number | undefined;
  /** The picked file while it uploads; unset for items read from the server. */
  localPath: string | undefined;
  /** 0 local only (uploading), 1 on the server. */
  uploadState: number | undefined;
  getAuditStr(): string;
}
