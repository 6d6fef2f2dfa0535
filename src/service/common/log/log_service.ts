import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsLogService } from "#/interfaces/abs_log_service";
import { PbChannelLogLevel, PbChannelLogSchema, PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";
import { holdFrameLog } from "./frame_log_hold";
import { holdStartLog, startLogsHeld, writeHeldStartLogs } from "./start_log_hold";

/** Sends every log record to the host app without waiting (in order, through the holds beside it). */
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
    const text = message ?? "";
    const send = () => {
      const record = create(PbChannelLogSchema, { level, tag, message: text });
      void this.channel().invokeMethod(
        PbChannelMethod.PbChannelMethod_log,
        toBinary(PbChannelLogSchema, record),
      );
    };
    const error = level === PbChannelLogLevel.PbChannelLogLevel_error;
    // A tap that opens a page writes its lines once the page has drawn (an error at once, after them).
    holdFrameLog(() => {
      if (!startLogsHeld()) {
        send();
      } else if (error) {
        // An error reaches the host at once, after the lines held before it.
        writeHeldStartLogs();
        send();
      } else {
        // While the start draws its first pages, the records wait for idle moments with its HTTP lines.
        holdStartLog(send);
      }
    }, error);
  }
}
