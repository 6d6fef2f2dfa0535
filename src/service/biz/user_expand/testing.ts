// A scripted back end for the tests of the profile, record, anchor and backpack services.
import { fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";
import { schemaOf } from "#/util/pb_registry";

/** One request as the back end got it: the body after a trip over the wire. */
export interface SeenRequest {
  path: string;
  kind: "pb" | "text";
  /** The decoded request body, or null for none. */
  body: Message | null;
  /** Whether an answer template was given. */
  hasTemplate: boolean;
}

/**
 * A scripted answer: a code with the fields of the answer body (merged into the template whatever the
 * code, as the HTTP service decodes any body), `noBody` for a 200 whose body could not be read, or an
 * error that the request raises.
 */
export type ScriptedReply =
  { code: number; body?: Record<string, unknown>; text?: string; noBody?: boolean } | Error;

/** A fake HTTP service answering per path; unknown paths answer code 404. */
export function scriptedHttp() {
  const requests: SeenRequest[] = [];
  const replies = new Map<string, ScriptedReply>();
  const wire = (body: Message | null | undefined): Message | null =>
    body ? fromBinary(schemaOf(body), toBinary(schemaOf(body), body)) : null;
  const answer = (path: string): Exclude<ScriptedReply, Error> => {
    const reply = replies.get(path) ?? { code: 404 };
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const http: Pick<AbsHttpService, "pbRequest" | "pbTextRequest"> = {
    async pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>) {
      requests.push({ path, kind: "pb", body: wire(options?.body), hasTemplate: !!options?.empty });
      const reply = answer(path);
      const empty = options?.empty ?? null;
      const body = reply.noBody || !empty ? null : (Object.assign(empty, reply.body ?? {}) as M);
      return new HttpResponse<M>(200, reply.code, "", 0n, body);
    },
    async pbTextRequest(path, options) {
      requests.push({ path, kind: "text", body: wire(options?.body), hasTemplate: false });
      const reply = answer(path);
      return new HttpResponse<string>(200, reply.code, "", 0n, reply.noBody ? null : (reply.text ?? ""));
    },
  };
  return {
    http,
    requests,
    reply(path: string, reply: ScriptedReply) {
      replies.set(path, reply);
    },
  };
}

/** A bus that keeps what was sent. */
export function recordingBus() {
  const sent: [string, unknown][] = [];
  return { bus: { send: ((key: string, value: unknown) => sent.push([key, value])) as never }, sent };
}

/** A logger that keeps its error records. */
export function errorLog() {
  const errors: string[] = [];
  const log: Logger = {
    d: () => undefined,
    i: () => undefined,
    e: (tag, m) => errors.push(`${tag}: ${m ?? ""}`),
  };
  return { log, errors };
}

/** The fields of a message without its type name. */
export function fieldsOf(body: Message | null | undefined): Record<string, unknown> {
  const { $typeName: _, ...rest } = (body ?? {}) as Record<string, unknown>;
  return rest;
}
