import { create } from "@bufbuild/protobuf";
import { PbMaritalStatus, type PbUserExtendInfo, PbUserExtendInfoSchema } from "#/pb/gen/net/pb_user_pb";

/** The fields of an extended profile, in their order; each mirrors the protocol field of the same name. */
export interface UserExtendInfoFields {
  uid: bigint | undefined;
  city: string | undefined;
  cityCode: number | undefined;
  /** Zodiac sign as text. */
  constellation: string | undefined;
  voice: string | undefined;
  /** The self-introduction ("内心独白"). */
  sign: string | undefined;
  /** Centimetres; 0 not filled in. */
  height: number | undefined;
  /** Kilograms; 0 not filled in. */
  weight: number | undefined;
  wechat: string | undefined;
  qq: string | undefined;
  occupation: string | undefined;
  /** 0 none, 1 unmarried, 2 married, 3 divorce, 100 secret. */
  maritalStatus: number | undefined;
  parentMode: number | undefined;
  /** Monthly income as text. */
  income: string | undefined;
  /** 1 accepts, -1 does not accept, 0 not filled in. */
  premaritalCohabitation: number | undefined;
}

type Kind = "int64" | "int32" | "text";

const FIELDS: readonly (readonly [keyof UserExtendInfoFields, Kind])[] = [
  ["uid", "int64"],
  ["city", "text"],
  ["cityCode", "int32"],
  ["constellation", "text"],
  ["voice", "text"],
  ["sign", "text"],
  ["height", "int32"],
  ["weight", "int32"],
  ["wechat", "text"],
  ["qq", "text"],
  ["occupation", "text"],
  ["maritalStatus", "int32"],
  ["parentMode", "int32"],
  ["income", "text"],
  ["premaritalCohabitation", "int32"],
];

const MARITAL_VALUES: ReadonlySet<number> = new Set([
  PbMaritalStatus.PbMaritalStatus_none,
  PbMaritalStatus.PbMaritalStatus_unmarried,
  PbMaritalStatus.PbMaritalStatus_married,
  PbMaritalStatus.PbMaritalStatus_divorce,
  PbMaritalStatus.PbMaritalStatus_secret,
]);

function holds(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof v === "string";
    case "int32":
      return typeof v === "number" && Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;
    case "int64":
      return typeof v === "bigint" && BigInt.asIntN(64, v) === v;
  }
}

/** A user's extended profile. Location is not carried, so a save never sends one. */
export class UserExtendInfo implements UserExtendInfoFields {
  uid: bigint | undefined;
  city: string | undefined;
  cityCode: number | undefined;
  constellation: string | undefined;
  voice: string | undefined;
  sign: string | undefined;
  height: number | undefined;
  weight: number | undefined;
  wechat: string | undefined;
  qq: string | undefined;
  occupation: string | undefined;
  maritalStatus: number | undefined;
  parentMode: number | undefined;
  income: string | undefined;
  premaritalCohabitation: number | undefined;

  constructor(fields: Partial<UserExtendInfoFields> = {}) {
    Object.assign(this, fields);
  }

  /** A new profile with the same values (edits of the copy leave this one as it is). */
  clone(): UserExtendInfo {
    return new UserExtendInfo({ ...this });
  }

  /** The profile of a protocol message (all fifteen fields); with no message every field stays unset. */
  static fromPb(pb: PbUserExtendInfo | null | undefined): UserExtendInfo {
    if (!pb) return new UserExtendInfo();
    return new UserExtendInfo({
      uid: pb.uid,
      city: pb.city,
      cityCode: pb.cityCode,
      constellation: pb.constellation,
      voice: pb.voice,
      sign: pb.sign,
      height: pb.height,
      weight: pb.weight,
      wechat: pb.wechat,
      qq: pb.qq,
      occupation: pb.occupation,
      maritalStatus: pb.maritalStatus,
      parentMode: pb.parentMode,
      income: pb.income,
      premaritalCohabitation: pb.premaritalCohabitation,
    });
  }

  /**
   * The protocol form with all fifteen fields. Throws when a field has no value (or one its protocol
   * field cannot hold) or when `maritalStatus` is not 0, 1, 2, 3 or 100, so that such a record is never sent.
   */
  toPb(): PbUserExtendInfo {
    const bad = FIELDS.filter(([key, kind]) => !holds(kind, this[key])).map(([key]) => key);
    if (bad.length > 0) throw new Error(`UserExtendInfo.toPb: no valid value for ${bad.join(", ")}`);
    const marital = this.maritalStatus as number;
    if (!MARITAL_VALUES.has(marital)) {
      throw new Error(`UserExtendInfo.toPb: ${marital} is no marital status`);
    }
    return create(PbUserExtendInfoSchema, {
      uid: this.uid,
      city: this.city,
      cityCode: this.cityCode,
      constellation: this.constellation,
      voice: this.voice,
      sign: this.sign,
      height: this.height,
      weight: this.weight,
      wechat: this.wechat,
      qq: this.qq,
      occupation: this.occupation,
      maritalStatus: marital as PbMaritalStatus,
      parentMode: this.parentMode,
      income: this.income,
      premaritalCohabitation: this.premaritalCohabitation,
    });
  }
}
