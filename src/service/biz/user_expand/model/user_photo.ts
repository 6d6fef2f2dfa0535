import type { PbPersonalPictureWall } from "#/pb/gen/net/pb_user_pb";
import { auditText, type MediaItem, UploadState } from "./media_item";

/** The fields of a picture-wall photo. */
export interface UserPhotoFields {
  id: bigint | undefined;
  uid: bigint | undefined;
  url: string | undefined;
  isShow: boolean | undefined;
  isPrivate: number | undefined;
  audit: number | undefined;
  localPath: string | undefined;
  uploadState: number | undefined;
}

/** One photo of a user's picture wall. */
export class UserPhoto implements UserPhotoFields, MediaItem {
  id: bigint | undefined;
  uid: bigint | undefined;
  url: string | undefined;
  isShow: boolean | undefined;
  isPrivate: number | undefined;
  audit: number | undefined;
  localPath: string | undefined;
  uploadState: number | undefined;

  /** A photo of any subset of its fields (a pending upload: url "", localPath, uploadState 0). */
  constructor(fields: Partial<UserPhotoFields> = {}) {
    Object.assign(this, fields);
  }

  /** A photo read from the server, with the `show` flag sent beside it; `px` is not kept. */
  static fromPbPersonalPictureWall(wall: PbPersonalPictureWall, show: boolean): UserPhoto {
    return new UserPhoto({
      id: wall.id,
      uid: wall.uid,
      url: wall.url,
      isPrivate: wall.isPrivate,
      audit: wall.audit,
      isShow: show,
      uploadState: UploadState.server,
    });
  }

  getAuditStr(): string {
    return auditText(this.audit);
  }
}
