// A whole app runtime over a fake host channel, for tests of code that goes through the services:
// back-end paths are answered per path, and toasts, loading, statistics and requests are recorded.
import { create, fromBinary, type Message, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import {
  PbChannelHttpReqSchema,
  PbChannelHttpRespSchema,
  PbChannelLoadingAction,
  PbChannelLoadingSchema,
  PbChannelMethod,
  PbChannelStatisticReqSchema,
  PbChannelToastSchema,
  PbChannelToastType,
} from "#/pb/gen/local/pb_channel_pb";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { FakeHostChannel } from "#/platform/host_channel/fake_host_channel";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { memoryPlatform } from "#/platform/platform";
import { createRuntime, type Runtime, setRuntime } from "#/service_center/runtime";

const BASE = "http://backend.test";

/** A back-end answer: the business code, message and body. */
export interface FakeAnswer {
  code: number;
  message?: string;
  body?: Uint8Array;
}

/** One back-end request the app made. */
export interface FakeRequest {
  path: string;
  body: Uint8Array;
}

export interface FakeApp {
  host: FakeHostChannel;
  rt: Runtime;
  kv: MemoryKeyValueStorage;
  requests: FakeRequest[];
  /** Answers a path (a function gets the request body); unanswered paths get code 404. */
  serve(path: string, answer: FakeAnswer | ((body: Uint8Array) => FakeAnswer | Promise<FakeAnswer>)): void;
  toasts(): { kind: "normal" | "success" | "error"; message: string }[];
  statistics(): { event: string; params: Record<string, string> }[];
  /** The loading indicator's actions in order: "show" / "hide". */
  loading(): string[];
  /** Requests of one path. */
  requestsOf(path: string): FakeRequest[];
}

/** Encodes a message as a back-end answer body. */
export function bodyOf<Desc extends GenMessage<Message>>(
  schema: Desc,
  init?: MessageInitShape<Desc>,
): Uint8Array {
  return toBinary(schema, create(schema, init));
}

/** Installs a fresh runtime with an open key-value store; call `setRuntime(undefined)` after the test. */
export async function installFakeApp(
  stored: Record<string, string | number | boolean> = {},
): Promise<FakeApp> {
  const host = new FakeHostChannel();
  const kv = new MemoryKeyValueStorage();
  for (const [k, v] of Object.entries(stored)) await kv.set(k, v);
  const rt = createRuntime(memoryPlatform({ hostChannel: host, openKeyValueStore: async () => kv }));
  rt.config.sysConfig = create(PbSysConfigSchema, { url: create(PbSysUrlSchema, { baseUrl: BASE }) });
  await rt.kv.init();
  setRuntime(rt);
  const answers = new Map<string, (body: Uint8Array) => FakeAnswer | Promise<FakeAnswer>>();
  const requests: FakeRequest[] = [];
  host.answer(PbChannelMethod.PbChannelMethod_http, async (arg) => {
    const req = fromBinary(PbChannelHttpReqSchema, arg);
    const path = req.url.slice(BASE.length);
    requests.push({ path, body: req.body });
    const fn = answers.get(path);
    const answer = fn ? await fn(req.body) : { code: 404, message: "unknown path" };
    const resp = create(PbChannelHttpRespSchema, {
      httpStatus: 200,
      code: answer.code,
      message: answer.message ?? "",
    });
    if (answer.body) resp.bizbody = answer.body;
    return toBinary(PbChannelHttpRespSchema, resp);
  });
  const kinds: Record<number, "normal" | "success" | "error"> = {
    [PbChannelToastType.PbChannelToastType_normal]: "normal",
    [PbChannelToastType.PbChannelToastType_success]: "success",
    [PbChannelToastType.PbChannelToastType_error]: "error",
  };
  return {
    host,
    rt,
    kv,
    requests,
    serve(path, answer) {
      answers.set(path, typeof answer === "function" ? answer : () => answer);
    },
    toasts: () =>
      host.argsOf(PbChannelMethod.PbChannelMethod_toast).map((a) => {
        const t = fromBinary(PbChannelToastSchema, a);
        return { kind: kinds[t.type] ?? "normal", message: t.message };
      }),
    statistics: () =>
      host
        .argsOf(PbChannelMethod.PbChannelMethod_statistic)
        .map((a) => fromBinary(PbChannelStatisticReqSchema, a))
        .filter((s) => s.event !== "HTTP_REQUEST" && s.event !== "HTTP_ERROR_REQUEST")
        .map((s) => ({ event: s.event, params: { ...s.strings } })),
    loading: () =>
      host
        .argsOf(PbChannelMethod.PbChannelMethod_loading)
        .map((a) =>
          fromBinary(PbChannelLoadingSchema, a).action === PbChannelLoadingAction.PbChannelLoadingAction_show
            ? "show"
            : "hide",
        ),
    requestsOf: (path) => requests.filter((r) => r.path === path),
  };
}
