import { create, fromBinary, isFieldSet, type Message, mergeFromBinary, toBinary } from "@bufbuild/protobuf";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsDebugService } from "#/interfaces/abs_debug_service";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import { tryDecode } from "#/pb/codec";
import {
  PbChannelHttpMethod,
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelHttpType,
  PbChannelMethod,
} from "#/pb/gen/local/pb_channel_pb";
import type { PbSysConfig } from "#/pb/gen/net/pb_sys_config_pb";
import type { Clock } from "#/platform/clock/clock";
import { frameLogsHeld, holdFrameLog } from "#/service/common/log/frame_log_hold";
import { holdStartLog, startLogsHeld } from "#/service/common/log/start_log_hold";
import { AuthEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import { isPbMessage, messageText, schemaOf } from "#/util/pb_registry";
import type { RxUtil } from "#/util/rx_util";
import { HttpResponse } from "./http_response";
import { HttpStatisticReporter } from "./http_statistic_reporter";

const TAG = "HttpService";

/** Business codes that mean the login has expired. */
export const NEED_LOGIN_CODES: ReadonlySet<number> = new Set([401, 402, -401]);

/** Paths whose successful calls write no log record (they run often). */
export const QUIET_PATHS = [
  "protocolbuf/getMultiUserInfo",
  "protocolbuf/heartbeatReport",
  "protocolbuf/queryChatEachOther",
] as const;

/** What the HTTP service uses. */
export interface HttpServiceDeps {
  channel: () => AbsChannelService;
  log: () => Logger;
  debug: () => AbsDebugService;
  statistic: () => AbsStatisticService;
  bus: Pick<RxUtil, "send">;
  /** The stored system configuration, absent until the start-up answer arrived. */
  sysConfig: () => PbSysConfig | undefined;
  clock: Clock;
}

type BodyReader<T> = (bytes: Uint8Array) => T | null;

/** The text of a body, one character per byte (no UTF-8 decoding). */
export function bytesToLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** A text built when it is first read, and only once. */
function once<T>(build: () => T): () => T {
  let built: { value: T } | null = null;
  return () => {
    built ??= { value: build() };
    return built.value;
  };
}

/** Server requests over the host channel (method 10001). */
export class HttpService implements AbsHttpService {
  readonly method = PbChannelMethod.PbChannelMethod_http;
  private baseUrl = "";

  constructor(private readonly deps: HttpServiceDeps) {}

  async wrapUrl(path: string): Promise<string> {
    if (this.baseUrl === "") {
      const base = this.deps.sysConfig()?.url?.baseUrl ?? "";
      if (base === "") throw new Error("no system configuration yet: the base URL is unknown");
      this.baseUrl = base;
    }
    return this.baseUrl + path;
  }

  pbRequest<M extends Message>(path: string, options: PbRequestOptions<M> = {}): Promise<HttpResponse<M>> {
    const empty = options.empty ?? null;
    const read: BodyReader<M> = (bytes) => {
      if (empty === null) return null;
      mergeFromBinary(schemaOf(empty), empty, bytes);
      return empty;
    };
    return this.request(path, options.body ?? null, read);
  }

  pbTextRequest(path: string, options: { body?: Message | null } = {}): Promise<HttpResponse<string>> {
    return this.request(path, options.body ?? null, bytesToLatin1);
  }

  private async request<T>(
    path: string,
    body: Message | null,
    read: BodyReader<T>,
  ): Promise<HttpResponse<T>> {
    const log = this.deps.log();
    let url: string;
    try {
      url = await this.wrapUrl(path);
    } catch (err) {
      log.e(TAG, `req url -> ${path} not sent: ${String(err)}`);
      return HttpResponse.failure("系统配置未就绪");
    }
    const req = create(PbChannelHttpReqSchema, {
      url,
      type: PbChannelHttpType.PbChannelHttpMethod_pb,
      method: PbChannelHttpMethod.PbChannelHttpMethod_post,
    });
    if (body !== null) req.body = toBinary(schemaOf(body), body);

    const reporter = new HttpStatisticReporter(this.deps.clock, this.deps.statistic());
    let reply: Uint8Array | null;
    try {
      reply = await this.deps.channel().invokeMethod(this.method, toBinary(PbChannelHttpReqSchema, req));
    } catch (err) {
      log.e(TAG, `req url -> ${path} failed in the host channel: ${String(err)}`);
      return HttpResponse.failure("网络请求失败，请重试");
    }
    const envelope = tryDecode(PbChannelHttpRespSchema, reply);
    if (!envelope.ok) {
      log.e(TAG, `req url -> ${path} answered bytes that do not decode: ${envelope.error.message}`);
      return HttpResponse.failure("数据解析失败");
    }
    const answer = envelope.message;

    let response: HttpResponse<T>;
    try {
      response = new HttpResponse(
        answer.httpStatus,
        answer.code,
        answer.message,
        answer.timestamp,
        // An answer without a body has none: callers that need one see null, never an empty message.
        isFieldSet(answer, PbChannelHttpRespSchema.field.bizbody) ? read(answer.bizbody) : null,
      );
    } catch (err) {
      // The body alone failed: the caller gets a failed response without a body.
      log.e(TAG, `req url -> ${path} code ${answer.code}: the body does not decode: ${String(err)}`);
      response = HttpResponse.failure("数据解析失败", answer.httpStatus, answer.timestamp);
    }

    // The back end's code decides need-login and the statistics even when only the body failed.
    if (NEED_LOGIN_CODES.has(answer.code)) this.deps.bus.send(AuthEvent.AuthEvent_needLogin, 0);

    // The texts of the log and of the debug record are built only when a line that shows them is
    // written: a quiet call's never (unless a debug record is sent), a held line's when it is written.
    const quiet = response.code === 200 && QUIET_PATHS.some((p) => path.includes(p));
    const write = (texts: { body: () => string | null; resp: () => string }) => {
      if (!quiet) {
        log.i(TAG, `req url -> ${path}, body -> ${texts.body() ?? "null"}`);
        log.i(TAG, `resp -> ${texts.resp()}`);
      }
      this.deps.debug().printHttp(url, () => texts.body() ?? "", texts.resp);
    };
    if (!startLogsHeld() && !frameLogsHeld()) {
      write({
        body: once(() => (body === null ? null : messageText(body))),
        resp: once(() => response.toString()),
      });
    } else {
      // A line written later reads copies decoded from the bytes as sent and received, never the
      // messages that the caller may have changed meanwhile.
      const sent = body === null ? null : { schema: schemaOf(body), bytes: req.body };
      const received = isPbMessage(response.bizbody)
        ? { schema: schemaOf(response.bizbody), bytes: answer.bizbody }
        : null;
      const line = () =>
        write({
          body: once(() => (sent === null ? null : messageText(fromBinary(sent.schema, sent.bytes)))),
          resp: once(() =>
            (received === null
              ? response
              : new HttpResponse(
                  response.httpStatus,
                  response.code,
                  response.message,
                  response.timestamp,
                  fromBinary(received.schema, received.bytes),
                )
            ).toString(),
          ),
        });
      // The start's lines wait for its idle moments; a tap's for the frame that shows its page.
      if (startLogsHeld()) holdStartLog(line);
      else holdFrameLog(line);
    }
    const served = new HttpResponse<T>(
      answer.httpStatus,
      answer.code,
      answer.message,
      answer.timestamp,
      null,
    );
    reporter.report(served.code === 200, {
      url,
      isSuccess: served.code === 200 ? "1" : "0",
      httpStatus: String(served.httpStatus),
      bizCode: String(served.code),
      message: served.getMessage(),
    });
    return response;
  }
}
