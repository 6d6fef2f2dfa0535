/*
 * Turns errors, push events and HTTP exchanges into protobuf records and hands their bytes to the
 * host channel, with a separate channel method for each kind of record. The channel, the logger
 * and the debug flag come in as functions and are looked up at the moment of use, so constructing
 * the service resolves none of them. No call waits for the host's answer.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsDebugService, LazyText } from "#/interfaces/abs_debug_service";
import {
  PbChannelErrorLogSchema,
  PbChannelHttpLogReqSchema,
  PbChannelMethod,
  PbChannelPushLogSchema,
} from "#/pb/gen/local/pb_channel_pb";
import type { Logger } from "#/util/logger";

/** The heartbeat's path, never recorded as an HTTP debug record. */
export const HEARTBEAT_PATH = "/kesta-report-service/heartbeat/protocolbuf/heartbeatReport";

/** Debug records for developers, sent only in debug mode (read anew for every record). */
export class DebugService implements AbsDebugService {
  constructor(
    private readonly channel: () => AbsChannelService,
    private readonly log: () => Logger,
    private readonly isDebugMode: () => boolean,
  ) {}

  printError(errorName: string, errorValue: string): void {
    // Logged ahead of the debug check, so errors reach the logger outside debug mode too; only the
    // channel record depends on the flag.
    this.log().e(errorName, errorValue);
    if (!this.isDebugMode()) return;
    const record = create(PbChannelErrorLogSchema, { errorName, errorValue });
    void this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_errorLog,
      toBinary(PbChannelErrorLogSchema, record),
    );
  }

  printPush(event: string, value: string): void {
    if (!this.isDebugMode()) return;
    const record = create(PbChannelPushLogSchema, { event, value });
    void this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_pushLog,
      toBinary(PbChannelPushLogSchema, record),
    );
  }

  printHttp(url: string, req: LazyText, resp: LazyText): void {
    if (!this.isDebugMode() || url.includes(HEARTBEAT_PATH)) return;
    // Lazy texts are evaluated only here, after the checks, so a skipped record costs no
    // formatting.
    const text = (t: LazyText) => (typeof t === "function" ? t() : t);
    const record = create(PbChannelHttpLogReqSchema, { url, req: text(req), resp: text(resp) });
    void this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_httpLog,
      toBinary(PbChannelHttpLogReqSchema, record),
    );
  }
}
