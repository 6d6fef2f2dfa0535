// The cost of one server request through the channel stand-in, without the network: the request's
// encoding, the host stand-in (fetch answered in memory), the envelope and body decoding, the log
// records with their text forms and the statistics events. The peer is the bare protobuf work of
// the same exchange (encode the request, decode the answer).
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { Bench } from "tinybench";
import { SERVER_CONFIG_KEYS } from "#/config/app_setting";
import { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbQueryAppConfigReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbQueryAppConfigRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbSysConfigSchema, PbSysUrlSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { memoryPlatform } from "#/platform/platform";
import { createRuntime } from "#/service_center/runtime";
import { DevHost } from "../devhost/host/dev_host";
import { meanMs, printBench } from "./report";
import { runIfMain } from "./verdicts";

const PATH = "/kesta-config-service/config/protocolbuf/queryAppCommonConf";

export default async function run(): Promise<void> {
  const confs = Object.fromEntries(SERVER_CONFIG_KEYS.map((k, i) => [k, `value-${i}-${"x".repeat(20)}`]));
  const body = toBinary(PbQueryAppConfigRespSchema, create(PbQueryAppConfigRespSchema, { confs }));
  const envelope = toBinary(
    PbChannelHttpRespSchema,
    create(PbChannelHttpRespSchema, {
      httpStatus: 200,
      code: 200,
      message: "ok",
      timestamp: 1n,
      bizbody: body,
    }),
  );
  const host = new DevHost({
    origin: "http://devhost.test",
    fetch: async () => new Response(envelope.slice()),
  });
  const rt = createRuntime(memoryPlatform({ hostChannel: host.channel }));
  rt.config.sysConfig = create(PbSysConfigSchema, {
    url: create(PbSysUrlSchema, { baseUrl: "http://devhost.test" }),
  });
  const http = rt.center.getService(AbsHttpService);
  if (!http) throw new Error("no http service");
  const request = create(PbQueryAppConfigReqSchema, { keys: [...SERVER_CONFIG_KEYS] });

  // Keep the stand-in's records from growing without bound during the run.
  const trim = () => {
    for (const list of [host.records.logs, host.records.statistics, host.records.httpLogs]) list.length = 0;
    host.channel.calls.length = 0;
  };

  const bench = new Bench({ time: 1000, warmup: true });
  bench
    .add("pbRequest round trip (channel stand-in)", async () => {
      const resp = await http.pbRequest(PATH, { body: request, empty: create(PbQueryAppConfigRespSchema) });
      if (resp.code !== 200) throw new Error("unexpected answer");
      if (host.channel.calls.length > 10_000) trim();
    })
    .add("bare encode + decode (peer)", () => {
      toBinary(PbQueryAppConfigReqSchema, request);
      const env = fromBinary(PbChannelHttpRespSchema, envelope);
      fromBinary(PbQueryAppConfigRespSchema, env.bizbody);
    });
  await bench.run();
  printBench(bench);
  const ratio =
    meanMs(bench, "pbRequest round trip (channel stand-in)") / meanMs(bench, "bare encode + decode (peer)");
  console.log(
    `pbRequest per call: ${(meanMs(bench, "pbRequest round trip (channel stand-in)") * 1000).toFixed(1)} µs; ratio to the bare protobuf work: ${ratio.toFixed(1)}`,
  );
}

await runIfMain(import.meta.url, run);
