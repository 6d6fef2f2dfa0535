import type { PbUserEnterShow } from "#/pb/gen/net/pb_user_pb";

/** One entry effect the user owns. Whether it is worn and when it expires are not kept. */
export class Car {
  constructor(
    readonly carName: string,
    /** Icon URL. */
    readonly carIcon: string,
  ) {}

  static fromPb(pb: PbUserEnterShow): Car {
    return new Car(pb.enterShowName, pb.enterShowIcon);
  }
}
