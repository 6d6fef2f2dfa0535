// Fakes shared by the tests of the user and login services.
import type { Message } from "@bufbuild/protobuf";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import { MemoryObjectStore } from "#/platform/object_db/memory_object_store";
import { HttpResponse } from "#/service/common/http/http_response";
import { DbManager } from "#/util/db_manager";
import type { Logger } from "#/util/logger";

/** One request the fake back end got. */
export interface SeenRequest {
  path: string;
  body: Message | null | undefined;
}

/** A back-end answer: a code and, for code 200, the fields to merge into the empty answer. */
export type FakeReply = { code: number; body?: Record<string, unknown> } | Error;

/** A fake `pbRequest` answering per path; unknown paths answer code 404. */
export function fakeHttp() {
  const requests: SeenRequest[] = [];
  const replies = new Map<string, (body: Message | null | undefined) => FakeReply>();
  const http: Pick<AbsHttpService, "pbRequest" | "pbTextRequest"> = {
    async pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>) {
      requests.push({ path, body: options?.body });
      const reply = replies.get(path)?.(options?.body) ?? { code: 404 };
      if (reply instanceof Error) throw reply;
      const empty = options?.empty ?? null;
      const body = reply.body && empty ? (Object.assign(empty, reply.body) as M) : null;
      return new HttpResponse<M>(200, reply.code, "", 0n, reply.code === 200 ? body : null);
    },
    async pbTextRequest(path, options) {
      requests.push({ path, body: options?.body });
      return new HttpResponse<string>(200, 200, "", 0n, "");
    },
  };
  return {
    http,
    requests,
    of: (path: string) => requests.filter((r) => r.path === path),
    reply(path: string, answer: FakeReply | ((body: Message | null | undefined) => FakeReply)) {
      replies.set(path, typeof answer === "function" ? answer : () => answer);
    },
  };
}

/** A logger that keeps what was logged. */
export function recordingLog() {
  const lines: string[] = [];
  const log: Logger = {
    d: (tag, m) => lines.push(`d ${tag}: ${m ?? ""}`),
    i: (tag, m) => lines.push(`i ${tag}: ${m ?? ""}`),
    e: (tag, m) => lines.push(`e ${tag}: ${m ?? ""}`),
  };
  return { log, lines };
}

/** An opened object database in memory. */
export async function memoryDb(): Promise<DbManager> {
  const quiet: Logger = { d: () => undefined, i: () => undefined, e: () => undefined };
  const db = new DbManager(
    async () => new MemoryObjectStore("memory(test)"),
    () => quiet,
    "db",
  );
  await db.initDb();
  return db;
}
