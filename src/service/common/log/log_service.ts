import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsLogService } from "#/interfaces/abs_log_service";
import { PbChannelLogLevel, PbChannelLogSchema, PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";

/** Sends every log record to the host app without waiting. */
export class LogService implements AbsLogService {
  constructor(private readonly channel: () => AbsChannelService) {}

  d(tag: string, message?: string | null): void {
    this.log(PbChannelLogLevel.PbChannelLogLevel_debug, tag, message);
  }

  i(tag: string, message?: string | null): void {
    this.log(PbChannelLogLevel.PbChannelLogLevel_info, tag, message);
  }

  e(tag: string, message?: string | null): void {
    this.log(PbChannelLogLevel.PbChannelLogLevel_error, tag, message);
  }

  private log(level: PbChannelLogLevel, tag: string, message?: string | null): void {
    const record = create(PbChannelLogSchema, { level, tag, message: message ?? "" });
    void this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_log,
      toBinary(PbChannelLogSchema, record),
    );
  }
}
