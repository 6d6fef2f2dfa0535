import type { PbUserTagCommentInfo } from "#/pb/gen/net/pb_user_pb";
import { TagItem } from "./tag_item";

/** The tags one commenter gave a user, in the server's order. The commenter's uid is not kept. */
export class TagComment {
  constructor(
    public commentNick: string | undefined = undefined,
    /** Avatar URL. */
    public commentAvatar: string | undefined = undefined,
    public userTagList: TagItem[] = [],
  ) {}

  static fromPb(pb: PbUserTagCommentInfo): TagComment {
    return new TagComment(
      pb.commentNick,
      pb.commentAvatar,
      pb.userTagList.map((t) => TagItem.fromPb(t)),
    );
  }
}
