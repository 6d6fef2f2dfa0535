import type { PbUserAvatar } from "#/pb/gen/net/pb_user_pb";

/** One avatar frame the user owns. Whether it is worn and when it expires are not kept. */
export class HeadWear {
  constructor(
    readonly avatarName: string,
    /** Icon URL. */
    readonly avatarIcon: string,
  ) {}

  static fromPb(pb: PbUserAvatar): HeadWear {
    return new HeadWear(pb.avatarName, pb.avatarIcon);
  }
}
