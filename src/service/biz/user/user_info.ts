import { create } from "@bufbuild/protobuf";
import type { PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { type PbUserInfo, PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { toSafeNumber } from "#/pb/int64";
import type { ImUserInfo } from "#/platform/im_cloud/im_types";
import type { JsonMap } from "#/platform/object_db/object_store";
import { AbsModel } from "#/util/db_manager";

/** How long a cached record is served: 300 s after it was last written. */
export const USER_CACHE_MS = 300_000;

/** The fields of a user record; every one but `uid` may be absent. */
export interface UserInfoFields {
  uid: bigint;
  phone: string | undefined;
  phoneAreaCode: string | undefined;
  nick: string | undefined;
  avatar: string | undefined;
  age: number | undefined;
  /** `PbUserSex`: 0 none, 1 male, 2 female. */
  sex: number | undefined;
  /** Milliseconds since the epoch. */
  birthday: number | undefined;
  aliasNo: bigint | undefined;
  /** Milliseconds since the epoch at which the record was made or last written to the cache. */
  ctime: number | undefined;
  /** `PbUserRole`: 0 none, 1 user, 2 anchor, 3 uncertified anchor. */
  role: number | undefined;
  onlineStatus: string | undefined;
}

type FieldKind = "int64" | "int" | "text";

// The JSON form's keys in their order, with the type each holds.
const JSON_FIELDS: readonly (readonly [keyof UserInfoFields, FieldKind])[] = [
  ["uid", "int64"],
  ["phone", "text"],
  ["phoneAreaCode", "text"],
  ["nick", "text"],
  ["avatar", "text"],
  ["age", "int"],
  ["sex", "int"],
  ["birthday", "int"],
  ["aliasNo", "int64"],
  ["ctime", "int"],
  ["role", "int"],
  ["onlineStatus", "text"],
];

// What other users may see of a record: the sender form attached to IM messages leaves out the
// phone number, its area code and the birthday.
const PUBLIC_FIELDS = new Set<keyof UserInfoFields>([
  "uid",
  "nick",
  "avatar",
  "age",
  "sex",
  "role",
  "aliasNo",
  "onlineStatus",
  "ctime",
]);

// The fields the protocol form copies; each needs a value.
const PB_FIELDS: readonly (keyof UserInfoFields)[] = [
  "uid",
  "phone",
  "phoneAreaCode",
  "nick",
  "avatar",
  "age",
  "sex",
  "birthday",
  "aliasNo",
  "role",
];

/** Reads one stored value with its kind; undefined when absent, an error text when it has another type. */
function readField(kind: FieldKind, v: unknown): { value: unknown } | { error: string } {
  if (v === null || v === undefined) return { value: undefined };
  switch (kind) {
    case "text":
      return typeof v === "string" ? { value: v } : { error: typeof v };
    case "int":
      return typeof v === "number" && Number.isSafeInteger(v) ? { value: v } : { error: String(v) };
    case "int64":
      // 64-bit values are stored as decimal texts so that they stay exact; safe numbers are read too.
      if (typeof v === "number" && Number.isSafeInteger(v)) return { value: BigInt(v) };
      if (typeof v === "bigint") return { value: BigInt.asIntN(64, v) === v ? v : undefined };
      if (typeof v === "string" && /^-?\d{1,20}$/.test(v)) {
        const n = BigInt(v);
        if (BigInt.asIntN(64, n) === n) return { value: n };
      }
      return { error: String(v) };
  }
}

function jsonValue(kind: FieldKind, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  return kind === "int64" ? String(v) : v;
}

/** The user record, cached in the object database under "UserInfo" by uid. */
export class UserInfo extends AbsModel implements UserInfoFields {
  static readonly className = "UserInfo";

  uid: bigint = 0n;
  phone: string | undefined;
  phoneAreaCode: string | undefined;
  nick: string | undefined;
  avatar: string | undefined;
  age: number | undefined;
  sex: number | undefined;
  birthday: number | undefined;
  aliasNo: bigint | undefined;
  ctime: number | undefined;
  role: number | undefined;
  onlineStatus: string | undefined;

  /** A record of the given fields; `ctime` is now. */
  constructor(fields: Partial<Omit<UserInfoFields, "ctime">> = {}) {
    super();
    Object.assign(this, fields);
    this.ctime = Date.now();
  }

  /** A record of a user known only by uid, avatar and nick (no phone). */
  static basic(uid: bigint, avatar: string | undefined, nick: string | undefined): UserInfo {
    return new UserInfo({
      uid,
      avatar,
      nick,
      age: 0,
      sex: 1,
      birthday: 0,
      aliasNo: 0n,
      role: 0,
      onlineStatus: "",
    });
  }

  /** The record of a protocol user with all its fields. */
  static fromPb(pb: PbUserInfo): UserInfo {
    return new UserInfo({
      uid: pb.uid,
      phone: pb.phone,
      nick: pb.nick,
      avatar: pb.avatar,
      age: pb.age,
      sex: pb.sex,
      birthday: toSafeNumber(pb.birthday),
      aliasNo: pb.aliasNo,
      phoneAreaCode: pb.phoneAreaCode,
      role: pb.role,
      onlineStatus: pb.onlineStatus,
    });
  }

  /**
   * The record of its JSON form, keeping the stored `ctime`. A missing key gives an absent field; a value
   * of the wrong type gives an absent field too and is reported to `onError`.
   */
  static fromJson(json: JsonMap, onError?: (message: string) => void): UserInfo {
    const info = new UserInfo();
    const fields = info as unknown as Record<string, unknown>;
    for (const [key, kind] of JSON_FIELDS) {
      const read = readField(kind, json[key]);
      if ("error" in read) {
        onError?.(`UserInfo.fromJson: "${key}" holds ${read.error}, not ${kind}`);
        fields[key] = undefined;
      } else {
        fields[key] = read.value;
      }
    }
    if (info.uid === undefined) info.uid = 0n;
    return info;
  }

  /** A new record with the same values (`ctime` now). */
  clone(): UserInfo {
    const { ctime: _ctime, ...fields } = this.fields();
    return new UserInfo(fields);
  }

  /** The JSON form; restamps `ctime` to now first, so every cache write counts from its own time. */
  toJson(): JsonMap {
    this.ctime = Date.now();
    return this.jsonOf(() => true);
  }

  /**
   * The protocol form (`onlineStatus` and `ctime` are not copied). Throws when a copied field is absent,
   * so that a half record is never sent.
   */
  toPb(): PbUserInfo {
    const missing = PB_FIELDS.filter((k) => this[k] === undefined || this[k] === null);
    if (missing.length > 0) throw new Error(`UserInfo.toPb: no value for ${missing.join(", ")}`);
    return create(PbUserInfoSchema, {
      uid: this.uid,
      phone: this.phone,
      phoneAreaCode: this.phoneAreaCode,
      nick: this.nick,
      avatar: this.avatar,
      age: this.age,
      sex: this.sex as PbUserSex,
      birthday: BigInt(Math.trunc(this.birthday ?? 0)),
      aliasNo: this.aliasNo,
      role: this.role as PbUserRole,
    });
  }

  /**
   * The IM cloud's user form: id = uid, name = nick, portrait = avatar, extra = the public part of the
   * JSON form (restamps `ctime`). Phone, area code and birthday never leave the device this way.
   */
  toRCAdaptive(): ImUserInfo {
    this.ctime = Date.now();
    return {
      id: this.uid.toString(),
      name: this.nick ?? "",
      portrait: this.avatar ?? "",
      extra: JSON.stringify(this.jsonOf((k) => PUBLIC_FIELDS.has(k))),
    };
  }

  /** Whether the record was written more than 300 s ago (a record without a time counts as old). */
  get isOutDatedCache(): boolean {
    return this.ctime === undefined || Date.now() - this.ctime > USER_CACHE_MS;
  }

  override toString(): string {
    const rest = JSON_FIELDS.filter(([k]) => k !== "uid" && k !== "onlineStatus")
      .map(([k]) => `    ${k}: ${this[k] ?? "null"}`)
      .join(",\n");
    return `UserInfo{uid: ${this.uid},\n${rest}}`;
  }

  private fields(): UserInfoFields {
    const out = {} as Record<string, unknown>;
    for (const [k] of JSON_FIELDS) out[k] = this[k];
    return out as unknown as UserInfoFields;
  }

  private jsonOf(keep: (key: keyof UserInfoFields) => boolean): JsonMap {
    const out: JsonMap = {};
    for (const [k, kind] of JSON_FIELDS) if (keep(k)) out[k] = jsonValue(kind, this[k]);
    return out;
  }
}
