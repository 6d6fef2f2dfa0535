import type { PbAnchorInfo, PbPrivateCallAnchorStatus } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbRecommendUserInfo } from "#/pb/gen/net/pb_user_pb";

/** One person of a home list: a host (for ordinary users) or an ordinary user (for hosts). */
export interface IHomePageUserInfo {
  readonly uid: bigint;
  readonly nick: string;
  /** Picture URL ("" when none). */
  readonly avatar: string;
  /** The server's status text, possibly empty. */
  readonly onlineStatus: string;
  /** Ordinary users only; none for hosts. */
  readonly city: string | undefined;
  readonly age: number;
  /** 0 none, 1 male, 2 female. */
  readonly sex: number;
  /** Hosts only; none for ordinary users. */
  readonly anchorStatus: PbPrivateCallAnchorStatus | undefined;
  /** `onlineStatus` is present and not empty. */
  readonly hasStatus: boolean;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function int(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function uid(value: unknown): bigint {
  return typeof value === "bigint" ? value : 0n;
}

export class HomePageUserInfo implements IHomePageUserInfo {
  constructor(
    readonly uid: bigint,
    readonly nick: string,
    readonly avatar: string,
    readonly onlineStatus: string,
    readonly city: string | undefined,
    readonly age: number,
    readonly sex: number,
    readonly anchorStatus: PbPrivateCallAnchorStatus | undefined,
  ) {}

  get hasStatus(): boolean {
    return this.onlineStatus.length > 0;
  }

  /** An ordinary user of a host's list. */
  static fromPbRecommendUser(row: PbRecommendUserInfo): HomePageUserInfo {
    return new HomePageUserInfo(
      uid(row.uid),
      text(row.nick),
      text(row.avatar),
      text(row.onlineStatus),
      text(row.city),
      int(row.age),
      int(row.sex),
      undefined,
    );
  }

  /** A host of an ordinary user's list. */
  static fromPbAnchor(row: PbAnchorInfo): HomePageUserInfo {
    return new HomePageUserInfo(
      uid(row.uid),
      text(row.nick),
      text(row.avatar),
      text(row.onlineStatus),
      undefined,
      int(row.age),
      int(row.sex),
      row.anchorStatus,
    );
  }
}

/** The colours of the online-status chip, as 0xAARRGGBB (pass through `argb` for CSS). */
export interface IUserStatusColorPlan {
  /** The chip's background. */
  readonly color: number;
  /** The status dot. */
  readonly onlineColor: number;
}

/** The plan every home card and profile page uses: a black 30 % pill with a cyan dot. */
class AudienceStatusColorTheme implements IUserStatusColorPlan {
  get color(): number {
    return 0x4d000000;
  }

  get onlineColor(): number {
    return 0xff00e3c4;
  }
}

/** The one status colour plan of the app. */
export const audienceStatusColorTheme: IUserStatusColorPlan = new AudienceStatusColorTheme();
