// Decode and encode of the two largest messages the app handles often, against protobufjs
// loading the same .proto files in the same run.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import protobuf from "protobufjs";
import { Bench } from "tinybench";
import {
  PbGetMultiUserInfoRespSchema,
  PbQueryAnchorsByNavigationIdRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema, PbPrivateCallAnchorStatus } from "#/pb/gen/net/pb_privatecall_pb";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { meanMs, printBench } from "./report";
import { runIfMain } from "./verdicts";

/**
 * Resolved from this module's own location, so the benchmark finds the .proto files whatever
 * directory it is started from.
 */
const PROTO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../proto");

/**
 * Builds a map of 1000 users keyed by the uid in decimal, "100000000" to "100000999". The values
 * follow from the index alone, so each run measures the same bytes.
 */
function multiUserResp() {
  const userInfos: Record<string, ReturnType<typeof create<typeof PbUserInfoSchema>>> = {};
  for (let i = 0; i < 1000; i++) {
    // The index must be converted first, because adding a number to a bigint throws a TypeError.
    const uid = 100_000_000n + BigInt(i);
    userInfos[uid.toString()] = create(PbUserInfoSchema, {
      uid,
      nick: `用户${i}`,
      avatar: `https://cdn.example.test/avatar/${i}.jpg`,
      age: 20 + (i % 20),
      sex: i % 2 ? PbUserSex.PbUserSex_female : PbUserSex.PbUserSex_male,
      birthday: 946684800000n,
      aliasNo: 800_000n + BigInt(i),
      role: i % 3 === 0 ? PbUserRole.PbUserRole_anchor : PbUserRole.PbUserRole_user,
      onlineStatus: "online",
    });
  }
  return create(PbGetMultiUserInfoRespSchema, { userInfos });
}

function homePage() {
  const rows = Array.from({ length: 20 }, (_, i) =>
    create(PbAnchorInfoSchema, {
      uid: 200_000_000n + BigInt(i),
      nick: `主播${i}`,
      avatar: `https://cdn.example.test/anchor/${i}.jpg`,
      videoPrice: 60,
      voicePrice: 30,
      anchorStatus: PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online,
      levelIcon: "https://cdn.example.test/level/3.png",
      score: 98,
      aliasNo: 900_000n + BigInt(i),
      age: 23,
      sex: 2,
      callNum: 1200,
      successCallNum: 1100,
      onlineStatus: "在线",
    }),
  );
  // pageSize repeats the 20 rows built above; change the two together to keep the page consistent.
  return create(PbQueryAnchorsByNavigationIdRespSchema, {
    navigationId: 1,
    rows,
    id: 42n,
    hasMore: true,
    pageSize: 20,
  });
}

/**
 * Both libraries work from the same bytes: our encoder writes each message once, each library
 * decodes it, and the timed tasks reuse those results. Building the fixtures therefore stays
 * outside the measured time.
 */
export default async function run(): Promise<void> {
  const root = new protobuf.Root();
  // Ignores the importing file and places each relative path under PROTO, so an import written
  // "net/x.proto" inside net/ does not turn into net/net/x.proto.
  root.resolvePath = (_origin, target) => (path.isAbsolute(target) ? target : path.join(PROTO, target));
  // Must come before the lookups below, since lookupType throws for a type that is not loaded.
  // keepCase leaves field names as the .proto files spell them instead of turning them into camel
  // case.
  root.loadSync(["net/pb_http_resp.proto"], { keepCase: true });
  const PjsMulti = root.lookupType("wuvo.proto.PbGetMultiUserInfoResp");
  const PjsHome = root.lookupType("wuvo.proto.PbQueryAnchorsByNavigationIdResp");

  const multiBytes = toBinary(PbGetMultiUserInfoRespSchema, multiUserResp());
  const homeBytes = toBinary(PbQueryAnchorsByNavigationIdRespSchema, homePage());
  const multiMsg = fromBinary(PbGetMultiUserInfoRespSchema, multiBytes);
  const homeMsg = fromBinary(PbQueryAnchorsByNavigationIdRespSchema, homeBytes);
  // Each library later encodes the message object it decoded itself, so neither pays for
  // converting the other's representation.
  const pjsMulti = PjsMulti.decode(multiBytes);
  const pjsHome = PjsHome.decode(homeBytes);
  console.log(
    `PbGetMultiUserInfoResp, 1000 users: ${multiBytes.length} bytes; home page, 20 anchors: ${homeBytes.length} bytes`,
  );

  const bench = new Bench({ time: 1000, warmup: true });
  // The names are also keys: the loop after the run rebuilds them from a prefix plus "(ours)" or
  // "(protobufjs)", so a renamed task must be renamed there too. On the protobufjs side encode
  // only returns a writer, and finish() is what produces the bytes.
  bench
    .add("multi-user decode (ours)", () => fromBinary(PbGetMultiUserInfoRespSchema, multiBytes))
    .add("multi-user decode (protobufjs)", () => PjsMulti.decode(multiBytes))
    .add("multi-user encode (ours)", () => toBinary(PbGetMultiUserInfoRespSchema, multiMsg))
    .add("multi-user encode (protobufjs)", () => PjsMulti.encode(pjsMulti).finish())
    .add("home page decode (ours)", () => fromBinary(PbQueryAnchorsByNavigationIdRespSchema, homeBytes))
    .add("home page decode (protobufjs)", () => PjsHome.decode(homeBytes))
    .add("home page encode (ours)", () => toBinary(PbQueryAnchorsByNavigationIdRespSchema, homeMsg))
    .add("home page encode (protobufjs)", () => PjsHome.encode(pjsHome).finish());
  await bench.run();
  printBench(bench);
  for (const what of ["multi-user decode", "multi-user encode", "home page decode", "home page encode"]) {
    // Mean time over mean time, so below 1 means ours is faster: 2 ms against 4 ms prints 0.50.
    const ratio = meanMs(bench, `${what} (ours)`) / meanMs(bench, `${what} (protobufjs)`);
    console.log(`${what}: ours / protobufjs = ${ratio.toFixed(2)}`);
  }
}

await runIfMain(import.meta.url, run);
