import type { PbUserTagRefInfo } from "#/pb/gen/net/pb_user_pb";

/** One profile tag with the number of commenters who gave it. */
export class TagItem {
  constructor(
    public tagName: string | undefined = undefined,
    /** Icon URL. */
    public tagLogo: string | undefined = undefined,
    public comments: number | undefined = undefined,
  ) {}

  static fromPb(pb: PbUserTagRefInfo): TagItem {
    return new TagItem(pb.tagName, pb.tagLogo, pb.comments);
  }
}
