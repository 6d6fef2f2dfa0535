import { create } from "@bufbuild/protobuf";
import { type PbBrowseUserRecord, PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";

/** One visit to the logged-in user's profile. */
export class BrowseRecord {
  constructor(
    /** The visitor. */
    readonly userInfo: UserInfo,
    /** The time of the visit as the server gives it. */
    readonly browseTime: bigint,
    /** Whether the visitor is online. */
    readonly online: boolean,
  ) {}

  /** A visitor row of the server; a row without its user gives a user record of the defaults. */
  static fromPb(pb: PbBrowseUserRecord): BrowseRecord {
    return new BrowseRecord(
      UserInfo.fromPb(pb.userInfo ?? create(PbUserInfoSchema)),
      pb.browseTime,
      pb.online,
    );
  }
}
