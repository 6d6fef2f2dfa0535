import {
  create,
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import type { PathRow } from "./biz_paths";
import { type DevServer, startDevServer } from "./server";

// What the tests of the business paths share (one file per handler file): a dev server of their own,
// requests as the host channel sends them, and the checks every path of a table gets.

export const ME = 100001n;
export const ANCHOR = 200001n;
export const OTHER_ANCHOR = 200002n;
export { PC, US } from "./biz_paths";

export interface Envelope {
  code: number;
  message: string;
  body: Uint8Array;
}

type Check = (resp: never) => void;

/** One path called as `uid` with a request (or none), and the answer's checks (none: a change). */
export interface Case {
  path: string;
  uid: bigint;
  req?: DescMessage;
  init?: object;
  resp?: DescMessage;
  check?: Check;
}

export const c = <Q extends DescMessage, A extends DescMessage>(
  path: string,
  uid: bigint,
  req: Q | undefined,
  init: MessageInitShape<Q> | undefined,
  resp: A | undefined,
  check?: (r: MessageShape<A>) => void,
): Case => ({ path, uid, req, init, resp, check: check as Check | undefined });

export const json = (v: unknown) => JSON.stringify(v, (_, x) => (typeof x === "bigint" ? String(x) : x));

/**
 * A dev server for the file (its store back to the seed after each test) and the requests of the
 * host channel against it.
 */
export function bizSuite() {
  let server: DevServer | undefined;
  const tickets = new Map<bigint, string>();

  beforeAll(async () => {
    server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(() => {
    server?.store.reset();
    tickets.clear();
  });

  const running = (): DevServer => {
    if (!server) throw new Error("the dev server is not running");
    return server;
  };

  function ticketOf(uid: bigint): string {
    let t = tickets.get(uid);
    if (!t) {
      t = running().store.issueTicket(uid);
      tickets.set(uid, t);
    }
    return t;
  }

  /** Posts one back-end request as the host channel does, as `uid` (0: without a ticket). */
  async function post(p: string, uid: bigint, body: Uint8Array = new Uint8Array()): Promise<Envelope> {
    const resp = await fetch(new URL(p, running().url), {
      method: "POST",
      body: Buffer.from(body),
      headers: uid === 0n ? {} : { "x-telvo-ticket": ticketOf(uid) },
    });
    const env = fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
    return { code: env.code, message: env.message, body: env.bizbody };
  }

  /** A request message sent and the answer decoded as `resp` (which must be code 200). */
  async function ask<Q extends DescMessage, A extends DescMessage>(
    p: string,
    uid: bigint,
    req: Q | undefined,
    init: MessageInitShape<Q> | undefined,
    resp: A,
  ): Promise<MessageShape<A>> {
    const env = await post(p, uid, req ? toBinary(req, create(req, init)) : undefined);
    expect(env, `${p}: ${env.message}`).toMatchObject({ code: 200 });
    return fromBinary(resp, env.body);
  }

  /** A change sent; answers its code and message. */
  async function change<Q extends DescMessage>(p: string, uid: bigint, req: Q, init: MessageInitShape<Q>) {
    const env = await post(p, uid, toBinary(req, create(req, init)));
    return { code: env.code, message: env.message, text: new TextDecoder().decode(env.body) };
  }

  /** A URL the server itself serves is absolute under its origin. */
  const absolute = (url: string) => expect(url.startsWith(running().url.replace(/\/$/, ""))).toBe(true);

  /**
   * The checks of a table of paths: the cases cover it, each answers its message for the seed, a
   * body that is no such message is code 400, odd values that decode never fail inside, and the
   * caller's own lists and changes (`needLogin`) refuse a request without a login.
   */
  function pathTable(area: string, paths: readonly PathRow[], cases: () => Case[], needLogin: string[] = []) {
    describe(`every ${area} path answers its message for the seed`, () => {
      it("covers every path of the table", () => {
        expect(new Set(cases().map((x) => x.path))).toEqual(new Set(paths.map((p) => p.path)));
      });

      it.each(cases().map((x) => [x.path, x] as const))("%s", async (_, x) => {
        if (x.resp) {
          const r = await ask(x.path, x.uid, x.req, x.init as never, x.resp);
          (x.check as ((r: unknown) => void) | undefined)?.(r);
        } else {
          const r = await change(x.path, x.uid, x.req as DescMessage, x.init as never);
          expect(r, r.message).toMatchObject({ code: 200 });
        }
      });

      it("answers a body that is no such message with code 400, on every path that reads one", async () => {
        // A field 1 of wire type 7 does not exist in any message.
        const junk = new Uint8Array([0x0f, 0xff, 0xff]);
        for (const p of paths.filter((r) => r.req)) {
          const uid = p.path.includes("/auth/") ? ME : 0n;
          expect((await post(p.path, uid, junk)).code, p.path).toBe(400);
        }
      });

      it("never fails inside on odd values that do decode (huge, negative, far-out enums)", async () => {
        const odd = [
          Uint8Array.of(0x08, ...new Array(9).fill(0xff), 0x01), // field 1: -1
          Uint8Array.of(0x10, 0xff, 0xff, 0xff, 0xff, 0x07), // field 2: 2^31 - 1
          Uint8Array.of(0x18, ...new Array(9).fill(0xff), 0x01, 0x20, 0x80, 0x01), // fields 3, 4
          Uint8Array.of(0x0a, 0x03, 0xff, 0xfe, 0xfd), // field 1: bad UTF-8
        ];
        for (const p of paths) {
          for (const body of odd) {
            const env = await post(p.path, p.path.includes("/auth/") ? ANCHOR : 0n, body);
            expect(env.code, `${p.path} ${env.message}`).not.toBe(500);
          }
        }
      });

      if (needLogin.length > 0) {
        it("refuses the caller's lists and changes without a login", async () => {
          for (const p of needLogin) expect((await post(p, 0n)).code, p).toBe(401);
        });
      }
    });
  }

  return { server: running, post, ask, change, absolute, pathTable };
}
