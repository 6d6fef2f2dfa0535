import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";
import { parseInt64, toSafeNumber } from "#/pb/int64";
import type { JsonMap } from "#/platform/object_db/object_store";
import { AbsModel } from "#/util/db_manager";

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The user record, stored in the local object database under "UserInfo" by uid. */
export class UserInfo extends AbsModel {
  static readonly className = "UserInfo";

  uid = 0n;
  phone = "";
  phoneAreaCode = "";
  nick = "";
  avatar = "";
  age = 0;
  sex = 0;
  /** Milliseconds since the epoch. */
  birthday = 0;
  aliasNo = 0n;
  /** `PbUserRole`: 0 none, 1 user, 2 anchor, 3 uncertified anchor. */
  role = 0;
  onlineStatus = "";

  constructor(fields: Partial<Omit<UserInfo, "toJson">> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** The record of a user message. */
  static fromPb(pb: PbUserInfo): UserInfo {
    return new UserInfo({
      uid: pb.uid,
      phone: pb.phone,
      phoneAreaCode: pb.phoneAreaCode,
      nick: pb.nick,
      avatar: pb.avatar,
      age: pb.age,
      sex: pb.sex,
      birthday: toSafeNumber(pb.birthday),
      aliasNo: pb.aliasNo,
      role: pb.role,
      onlineStatus: pb.onlineStatus,
    });
  }

  /** The record of its JSON form; missing or mistyped fields take their defaults. */
  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo({
      uid: parseInt64(text(json.uid)),
      phone: text(json.phone),
      phoneAreaCode: text(json.phoneAreaCode),
      nick: text(json.nick),
      avatar: text(json.avatar),
      age: num(json.age),
      sex: num(json.sex),
      birthday: num(json.birthday),
      aliasNo: parseInt64(text(json.aliasNo)),
      role: num(json.role),
      onlineStatus: text(json.onlineStatus),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid.toString(),
      phone: this.phone,
      phoneAreaCode: this.phoneAreaCode,
      nick: this.nick,
      avatar: this.avatar,
      age: this.age,
      sex: this.sex,
      birthday: this.birthday,
      aliasNo: this.aliasNo.toString(),
      role: this.role,
      onlineStatus: this.onlineStatus,
    };
  }
}
