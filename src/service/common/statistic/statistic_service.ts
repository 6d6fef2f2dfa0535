/*
 * Packs an event name and its text parameters into a protobuf message and hands it to the host
 * app, with no result for the caller.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import {
  PbChannelMethod,
  PbChannelStatisticReqSchema,
  PbChannelStatisticType,
} from "#/pb/gen/local/pb_channel_pb";

/** Reports statistics events to the host app without waiting. */
export class StatisticService implements AbsStatisticService {
  constructor(private readonly channel: () => AbsChannelService) {}

  reportEvent(event: string, params?: Record<string, string>): void {
    // The parameters are copied into a fresh object, so absent ones become an empty map and the
    // caller's record is not shared.
    const req = create(PbChannelStatisticReqSchema, {
      type: PbChannelStatisticType.PbChannelStatisticType_event,
      event,
      strings: { ...(params ?? {}) },
    });
    // The promise is dropped on purpose by void, so reportEvent returns before the host has
    // answered.
    void this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_statistic,
      toBinary(PbChannelStatisticReqSchema, req),
    );
  }
}
