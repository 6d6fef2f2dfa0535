import type { PbFrontVideo, PbPersonalVideo } from "#/pb/gen/net/pb_personal_video_pb";
import { auditText, type MediaItem, UploadState } from "./media_item";

/** The fields of a personal video or the call cover video. */
export interface UserVideoFields {
  id: bigint | undefined;
  url: string | undefined;
  isPrivate: number | undefined;
  audit: number | undefined;
  isShow: boolean | undefined;
  localPath: string | undefined;
  uploadState: number | undefined;
}

/** One personal video, or the call cover video ("front video"). A video has no owner field. */
export class UserVideo implements UserVideoFields, MediaItem {
  id: bigint | undefined;
  url: string | undefined;
  isPrivate: number | undefined;
  audit: number | undefined;
  isShow: boolean | undefined;
  localPath: string | undefined;
  uploadState: number | undefined;

  /** A video of any subset of its fields. */
  constructor(fields: Partial<UserVideoFields> = {}) {
    Object.assign(this, fields);
  }

  /** A personal video read from the server, with the `show` flag sent beside it. */
  static fromPb(video: PbPersonalVideo, show: boolean): UserVideo {
    return new UserVideo({
      id: video.id,
      url: video.url,
      isPrivate: video.isPrivate,
      audit: video.audit,
      isShow: show,
      uploadState: UploadState.server,
    });
  }

  /** The cover video read from the server: always shown; its private flag stays unset. */
  static fromPbFrontVideo(video: PbFrontVideo): UserVideo {
    return new UserVideo({
      id: video.id,
      url: video.url,
      audit: video.audit,
      isShow: true,
      uploadState: UploadState.server,
    });
  }

  getAuditStr(): string {
    return auditText(this.audit);
  }
}
