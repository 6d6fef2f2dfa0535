import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsDebugService } from "#/interfaces/abs_debug_service";
import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import {
  PbChannelHttpMethod,
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelMethod,
} from "#/pb/gen/local/pb_channel_pb";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { systemClock } from "#/platform/clock/clock";
import { HttpService } from "#/service/common/http/http_service";
import type { Logger } from "#/util/logger";

/** The header that carries the login ticket to the dev back end. */
export const TICKET_HEADER = "x-telvo-ticket";

/** One back-end request as it left the host channel: the path and the protobuf body bytes. */
export interface SentRequest {
  path: string;
  body: Uint8Array;
}

export interface LogLine {
  level: "d" | "i" | "e";
  tag: string;
  message: string;
}

function httpFailure(httpStatus: number, message: string): Uint8Array {
  return toBinary(
    PbChannelHttpRespSchema,
    create(PbChannelHttpRespSchema, { httpStatus, code: -1, message }),
  );
}

/**
 * The host channel's HTTP method (10001) in Node, done as the dev host does it in the page: a POST of the
 * protobuf body to the request's URL with the ticket header, the answer's bytes handed back as they came
 * (the `PbChannelHttpResp` envelope), and a failure below the back end as code -1.
 */
export class NodeHostChannel implements Pick<AbsChannelService, "invokeMethod"> {
  /** Every back-end request, in the order they were sent. */
  readonly sent: SentRequest[] = [];
  ticket = "";

  async invokeMethod(method: PbChannelMethod, bytes?: Uint8Array): Promise<Uint8Array | null> {
    if (method !== PbChannelMethod.PbChannelMethod_http) throw new Error(`no host method ${method} here`);
    const req = fromBinary(PbChannelHttpReqSchema, bytes ?? new Uint8Array());
    const get = req.method === PbChannelHttpMethod.PbChannelHttpMethod_get;
    this.sent.push({ path: new URL(req.url).pathname, body: new Uint8Array(req.body) });
    let resp: Response;
    try {
      resp = await fetch(req.url, {
        method: get ? "GET" : "POST",
        headers: {
          "content-type": "application/x-protobuf",
          ...(this.ticket ? { [TICKET_HEADER]: this.ticket } : {}),
          ...req.headers,
        },
        body: get ? undefined : new Uint8Array(req.body),
      });
    } catch (err) {
      return httpFailure(0, `网络连接失败: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!resp.ok) return httpFailure(resp.status, `请求失败(${resp.status})`);
    return new Uint8Array(await resp.arrayBuffer());
  }
}

/** A logger that keeps every line. */
export function recordingLogger(): Logger & { lines: LogLine[] } {
  const lines: LogLine[] = [];
  const put = (level: LogLine["level"]) => (tag: string, message?: string | null) => {
    lines.push({ level, tag, message: message ?? "" });
  };
  return { lines, d: put("d"), i: put("i"), e: put("e") };
}

/**
 * The app's own HTTP service over a Node host channel to a dev server: `pbRequest` and `pbTextRequest`
 * behave exactly as in the app (envelope decoding, `bizbody` merged into `empty`, need-login event,
 * logging), and every request is recorded.
 */
export function contractHttp(origin: string) {
  const channel = new NodeHostChannel();
  const log = recordingLogger();
  const busEvents: { event: unknown; value: unknown }[] = [];
  const debug: Pick<AbsDebugService, "printHttp"> = { printHttp: () => {} };
  const statistic: Pick<AbsStatisticService, "reportEvent"> = { reportEvent: () => {} };
  const sysConfig = create(PbSysConfigSchema, { url: { baseUrl: origin } });
  const http = new HttpService({
    channel: () => channel as unknown as AbsChannelService,
    log: () => log,
    debug: () => debug as AbsDebugService,
    statistic: () => statistic as AbsStatisticService,
    bus: { send: (event: unknown, value: unknown) => void busEvents.push({ event, value }) },
    sysConfig: () => sysConfig,
    clock: systemClock,
  } as ConstructorParameters<typeof HttpService>[0]);
  return { http, channel, log, httpBusEvents: busEvents };
}
