// A scripted back end for the tests of the wallet, gift and pay services: answers per path in order,
// with the server time stamp, and answers that a test releases by hand.
import { fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import { HttpResponse } from "#/service/common/http/http_response";
import { schemaOf } from "#/util/pb_registry";

/** One scripted answer; `body` fields are merged into the caller's answer template. */
export interface FinanceReply {
  code: number;
  body?: Record<string, unknown>;
  /** A 200 whose body could not be read. */
  noBody?: boolean;
  message?: string;
  timestamp?: bigint;
}

/** A request as the back end got it, after a trip over the wire. */
export interface FinanceRequest {
  path: string;
  body: Message | null;
}

/** An answer the test gives when it chooses. */
export interface HeldReply {
  release(reply: FinanceReply): void;
}

export function financeHttp() {
  const requests: FinanceRequest[] = [];
  const scripted = new Map<string, (FinanceReply | "hold")[]>();
  const held: HeldReply[] = [];
  const respond = <M>(reply: FinanceReply, empty: M | null): HttpResponse<M> => {
    const body =
      reply.noBody || empty === null ? null : (Object.assign(empty as object, reply.body ?? {}) as M);
    return new HttpResponse<M>(200, reply.code, reply.message ?? "", reply.timestamp ?? 0n, body);
  };
  const http: Pick<AbsHttpService, "pbRequest"> = {
    pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>): Promise<HttpResponse<M>> {
      const b = options?.body;
      requests.push({ path, body: b ? fromBinary(schemaOf(b), toBinary(schemaOf(b), b)) : null });
      const queue = scripted.get(path) ?? [];
      const next = queue.length > 1 ? queue.shift() : queue[0];
      const empty = options?.empty ?? null;
      if (next === "hold") {
        return new Promise((resolve) => held.push({ release: (reply) => resolve(respond(reply, empty)) }));
      }
      return Promise.resolve(respond(next ?? { code: 404 }, empty));
    },
  };
  return {
    http,
    requests,
    held,
    /** Answers of a path in turn; the last one stays for every later request. */
    reply(path: string, ...replies: (FinanceReply | "hold")[]) {
      scripted.set(path, replies);
    },
    bodiesTo(path: string): Message[] {
      return requests.filter((r) => r.path === path).map((r) => r.body as Message);
    },
  };
}

/** A push dispatcher that keeps the registered handlers. */
export function handlerTable() {
  const handlers = new Map<number, { onReceived(data: Uint8Array, ctx?: { isOffline?: boolean }): void }>();
  return {
    notify: {
      addHandler: (event: number, handler: { onReceived(data: Uint8Array): void; event: number }) => {
        handler.event = event;
        handlers.set(event, handler);
      },
    } as never,
    handlers,
    order: () => [...handlers.keys()],
  };
}

/** Lets the pending promise continuations run (works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
