// The IM receive path over the dev server's relay, in Node with fake-indexeddb:
// 1. an offline backlog of 500 messages from the relay through the receive path (the relay's package
//    frames of up to 100 messages, the client's one IndexedDB transaction per package, the interceptor
//    chain per message, the observers and one conversation update),
//    against the peer of writing the same 500 rows straight into the client's IndexedDB store;
// 2. one text A → B through the relay on loopback: median and p99 latency over 200 messages.
import { IDBFactory } from "fake-indexeddb";
import { textContent } from "#/platform/im_cloud/im_content";
import { ImLocalDb } from "#/platform/im_cloud/im_local_db";
import type { ImMessage } from "#/platform/im_cloud/im_types";
import { imKit } from "#/service/biz/im/im_test_kit";
import { imClient } from "../devhost/server/im_test_util";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { judge, missMark, runIfMain } from "./verdicts";

const BACKLOG = 500;
const RUNS = 5;
const LATENCY_MESSAGES = 200;
const A = "100001";
const B = "200001";

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

/** An IM service on its own device of one user, counting what its observers hear. */
function device(server: DevServer, uid: string) {
  const { im: cloud } = imClient(server, { indexedDB: new IDBFactory() });
  const k = imKit({ cloud });
  k.state.uid = BigInt(uid);
  k.state.token = server.store.issueImToken(BigInt(uid));
  const seen = { messages: 0, updates: 0, onMessage: undefined as undefined | (() => void) };
  k.im.addObserver({
    onReceiveMessage: () => {
      seen.messages++;
      seen.onMessage?.();
    },
    onUpdateConversation: () => {
      seen.updates++;
    },
  });
  return { ...k, cloud, seen };
}

async function until(test: () => boolean, timeoutMs = 60_000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 1));
  }
}

interface BacklogTimes {
  /** From the connect request to the last observer call and the one conversation update. */
  total: number;
  /** The part of it after the cloud client handed over its last message: the service's tail. */
  tail: number;
}

async function backlogRun(server: DevServer): Promise<BacklogTimes> {
  server.store.reset();
  for (let i = 0; i < BACKLOG; i++) {
    server.im.sendAsBackend(A, B, 1, "RC:TxtMsg", { content: `消息 ${i}`, extra: "" });
  }
  const b = device(server, B);
  await b.im.init();
  const inner = b.cloud.onMessageReceived;
  let lastDelivery = 0;
  b.cloud.onMessageReceived = (m, left, hasPackage, offline) => {
    lastDelivery = performance.now();
    inner?.(m, left, hasPackage, offline);
  };
  const start = performance.now();
  const result = await b.im.connect();
  if (result?.code !== 0) throw new Error(`connect answered ${result?.code}`);
  await until(() => b.seen.messages === BACKLOG && b.seen.updates === 1);
  const end = performance.now();
  b.im.disconnect();
  // The next round queues for B again only once the relay has seen this socket close.
  await until(() => !server.im.isOnline(B));
  if (b.seen.updates !== 1) throw new Error(`expected one conversation update, got ${b.seen.updates}`);
  return { total: end - start, tail: end - lastDelivery };
}

async function peerRun(rows: ImMessage[]): Promise<number> {
  const db = await ImLocalDb.open(new IDBFactory(), "telvo_im_peer");
  const start = performance.now();
  for (const row of rows) {
    const { messageId: _id, ...rest } = row;
    await db.addMessage({ ...rest, counted: true });
  }
  const ms = performance.now() - start;
  db.close();
  return ms;
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const log = console.log;
  try {
    const rows: ImMessage[] = Array.from({ length: BACKLOG }, (_, i) => ({
      conversationType: 1,
      targetId: A,
      messageId: 0,
      messageDirection: 2,
      senderUserId: A,
      receivedStatus: 0,
      sentStatus: 30,
      sentTime: 1_700_000_000_000 + i,
      objectName: "RC:TxtMsg",
      content: textContent(`消息 ${i}`),
      messageUId: `peer-${i}`,
      extra: "",
      canIncludeExpansion: false,
      expansion: null,
      readReceiptInfo: null,
      messageConfig: { disableNotification: false },
      pushConfig: null,
      rawContent: null,
    }));
    const backlog: BacklogTimes[] = [];
    const peer: number[] = [];
    // The first round warms the JIT and the relay's statements; it is not counted.
    await backlogRun(server);
    await peerRun(rows);
    for (let i = 0; i < RUNS; i++) {
      backlog.push(await backlogRun(server));
      peer.push(await peerRun(rows));
    }
    const b = median(backlog.map((x) => x.total));
    const p = median(peer);
    log(
      `offline backlog of ${BACKLOG} through the receive path: median ${b.toFixed(1)} ms over ${RUNS} runs`,
    );
    log(
      `  of which after the cloud client's last hand-over (the service's tail): median ${median(backlog.map((x) => x.tail)).toFixed(1)} ms`,
    );
    log(`peer: the same ${BACKLOG} rows written straight into IndexedDB: median ${p.toFixed(1)} ms`);
    const v = judge("offline backlog, receive path / bare IndexedDB writes", b / p, 2);
    log(`ratio ${(b / p).toFixed(2)} (target ≤ 2)${missMark(v)}`);

    server.store.reset();
    const a = device(server, A);
    const rb = device(server, B);
    await a.im.init();
    await rb.im.init();
    await a.im.connect();
    await rb.im.connect();
    const latencies: number[] = [];
    for (let i = 0; i < LATENCY_MESSAGES; i++) {
      const got = new Promise<void>((resolve) => {
        rb.seen.onMessage = resolve;
      });
      const start = performance.now();
      await a.cloud.sendMessage(1, B, textContent(`延迟 ${i}`), false);
      await got;
      latencies.push(performance.now() - start);
    }
    a.im.disconnect();
    rb.im.disconnect();
    log(
      `one text A → B through the relay (loopback), ${LATENCY_MESSAGES} messages: ` +
        `median ${median(latencies).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
    );
  } finally {
    await server.close();
  }
}

// Run alone: `npx tsx bench/im_backlog.bench.ts`.
await runIfMain(import.meta.url, run);
