import {
  create,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler, BackendRequest } from "./backend_handler";
import { decodeBody } from "./http_util";
import type { DevStore } from "./store";
import { BIZ, type BizRow, type BizTable, pairOf } from "./store_biz";

// The business paths (records, profiles, anchors, quick chat, activities, posts, reports: one handler
// file per area, handlers_<area>.ts) are tables of rows, each naming its path, its request message
// and one of a few answer builders over the business tables of store_biz.ts. The caller is the user
// of the ticket, also on the paths without "auth".

export const US = "/kesta-user-service";
export const PC = "/kesta-private-call";
export const FIN = "/kesta-finance-service";
export const ACT = "/kesta-activity-service";

/** The back end's texts of these paths. */
export const BIZ_TEXTS = {
  needLogin: "请先登录",
  noUser: "用户不存在",
  notAnchor: "只有主播可以操作",
  noAnchor: "主播不存在",
  saved: "保存成功",
  deleted: "删除成功",
} as const;

/** The largest page a list answers, whatever is asked. */
const MAX_PAGE_SIZE = 50;

/** What a row's answer sees: the decoded request, the caller, the store and the raw request. */
export interface BizCtx<R> {
  req: R;
  /** The logged-in caller, or undefined. */
  me: bigint | undefined;
  store: DevStore;
  raw: BackendRequest;
}

/** A message answer (code 200, encoded after its URLs are made absolute) or a plain answer. */
export type Result = BackendAnswer | { schema: DescMessage; message: object };
export type Answer<R> = (ctx: BizCtx<R>) => Result;

export const fail = (code: number, message: string): BackendAnswer => ({ code, message });
export const isAnswer = (r: unknown): r is BackendAnswer =>
  typeof r === "object" && r !== null && "code" in r;
export const text = (message: string): BackendAnswer => ({
  code: 200,
  body: new TextEncoder().encode(message),
});
export const reply = <S extends DescMessage>(schema: S, init: MessageInitShape<S>): Result => ({
  schema,
  message: create(schema, init),
});

// ---- The answer builders ---------------------------------------------------------------------------

/** Where a list's rows come from and which of them the caller sees. */
interface ListSource<R, S extends DescMessage> {
  table: BizTable<S>;
  /** The rows asked for, or a refusal (a missing login, an unknown user). */
  scope: (ctx: BizCtx<R>) => Array<BizRow<S>> | BackendAnswer;
}

/**
 * A paged list: the scope's rows, newest first, cut at the request's cursor. "id" cursors take the
 * rows below the request's id (0: from the newest) and answer the last row's id for the next page;
 * "page" cursors count pages from 1. A size of 0 (not set) answers every row. `wrap` builds the answer
 * from the page's items.
 */
export function pagedList<R, S extends DescMessage, Item, Resp extends DescMessage>(o: {
  source: ListSource<R, S>;
  cursor: (req: R) => { id: bigint; size: number } | { page: number; size: number };
  item: (row: BizRow<S>, ctx: BizCtx<R>) => Item;
  resp: Resp;
  wrap: (page: {
    items: Item[];
    hasMore: boolean;
    nextId: bigint;
    size: number;
    total: number;
  }) => MessageInitShape<Resp>;
}): Answer<R> {
  return (ctx) => {
    const rows = o.source.scope(ctx);
    if (isAnswer(rows)) return rows;
    const c = o.cursor(ctx.req);
    const size = c.size <= 0 ? rows.length || 1 : Math.min(c.size, MAX_PAGE_SIZE);
    let start = 0;
    if ("id" in c) {
      if (c.id > 0n) start = rows.findIndex((r) => r.id < c.id);
      if (start < 0) start = rows.length;
    } else {
      start = (Math.max(c.page, 1) - 1) * size;
    }
    const shown = rows.slice(start, start + size);
    return reply(
      o.resp,
      o.wrap({
        items: shown.map((r) => o.item(r, ctx)),
        hasMore: start + size < rows.length,
        nextId: shown.at(-1)?.id ?? 0n,
        size,
        total: rows.length,
      }),
    );
  };
}

/** One record of a user (or of the caller): `load` answers the message's fields or a refusal. */
export function single<R, Resp extends DescMessage>(
  resp: Resp,
  load: (ctx: BizCtx<R>) => MessageInitShape<Resp> | BackendAnswer,
): Answer<R> {
  return (ctx) => {
    const init = load(ctx);
    return isAnswer(init) ? init : reply(resp, init);
  };
}

/** A number or flag of a user: one field of the answer. */
export function count<R, Resp extends DescMessage>(
  resp: Resp,
  field: keyof MessageInitShape<Resp> & string,
  value: (ctx: BizCtx<R>) => number | boolean | BackendAnswer,
): Answer<R> {
  return (ctx) => {
    const v = value(ctx);
    return isAnswer(v) ? v : reply(resp, { [field]: v } as MessageInitShape<Resp>);
  };
}

/**
 * A change: `apply` checks and writes (in one transaction) and answers nothing for a plain 200, a
 * refusal, or a message. `login` refuses callers without a ticket first; `done` is the text body of a
 * plain success for paths whose answer is read as text.
 */
export function write<R>(
  apply: (ctx: BizCtx<R>, me: bigint) => BackendAnswer | Result | undefined,
  done?: string,
): Answer<R> {
  return (ctx) => {
    if (ctx.me === undefined) return fail(401, BIZ_TEXTS.needLogin);
    const me = ctx.me;
    const out = ctx.store.sql.transaction(() => apply(ctx, me));
    if (out !== undefined) return out;
    return done === undefined ? { code: 200 } : text(done);
  };
}

// ---- Helpers over the store ------------------------------------------------------------------------

export const isOnline = (u: PbUserInfo | undefined) =>
  u?.onlineStatus === "在线" || u?.onlineStatus === "online";

/** The rows of the caller; a refusal without a login. */
export function mine<R, S extends DescMessage>(table: BizTable<S>): ListSource<R, S> {
  return {
    table,
    scope: (ctx) =>
      ctx.me === undefined ? fail(401, BIZ_TEXTS.needLogin) : table.find(ctx.store, { owner: ctx.me }),
  };
}

/** The rows of a stored user named by the request; unknown users are refused. */
export function ofUser<R, S extends DescMessage>(
  table: BizTable<S>,
  uid: (req: R) => bigint,
): ListSource<R, S> {
  return {
    table,
    scope: (ctx) => {
      const who = uid(ctx.req);
      if (!ctx.store.user(who)) return fail(404, BIZ_TEXTS.noUser);
      return table.find(ctx.store, { owner: who });
    },
  };
}

/** Every row of a shared table (owner "0"), oldest first, of one group if given. */
export function shared<R, S extends DescMessage>(table: BizTable<S>, grp?: string): ListSource<R, S> {
  return { table, scope: (ctx) => table.find(ctx.store, grp === undefined ? {} : { grp }, "asc") };
}

/** The ids in a request that the caller owns in a table; unknown and others' ids are left out. */
function _ownIds<S extends DescMessage>(
  store: DevStore,
  table: BizTable<S>,
  me: bigint,
  ids: readonly bigint[],
) {
  return ids.filter((id) => id !== 0n && table.first(store, { id, owner: me }) !== undefined);
}
export const intimacyOf = (store: DevStore, a: bigint, b: bigint) => {
  const [lo, hi] = pairOf(a, b);
  return BIZ.intimacy.first(store, { owner: lo, peer: hi })?.info.intimacy ?? 0;
};

// ---- The table of paths ----------------------------------------------------------------------------

export interface PathRow {
  path: string;
  /** The request message; absent: the body is not read. */
  req: DescMessage | undefined;
  answer: Answer<never>;
}

export function row<S extends DescMessage>(path: string, req: S, answer: Answer<MessageShape<S>>): PathRow;
export function row(path: string, req: undefined, answer: Answer<undefined>): PathRow;
export function row(path: string, req: DescMessage | undefined, answer: Answer<never>): PathRow {
  return { path, req, answer };
}

export type Req<S extends DescMessage> = MessageShape<S>;
// ---- From the table to handlers --------------------------------------------------------------------

const SERVED = /^\/__devhost\/(media|avatar)\//;
/** An object key of an upload (a v4 UUID, with the file's extension when it has one of up to 4 characters). */
const OBJECT_KEY =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}(\.[A-Za-z0-9]{1,4})?$/;
/** The fields that carry a picture's or a video's address. */
const MEDIA_FIELD = /url|avatar|icon|img|pic|video/i;

/**
 * The message with every served path ("/__devhost/media/…", avatars) made a URL under the origin, and
 * every uploaded object's key in an address field made the object storage's URL of it ("/objstore/…").
 */
export function absolutize<T>(value: T, origin: string): T {
  if (origin === "") return value;
  const walk = (v: unknown, field: string): unknown => {
    if (typeof v === "string") {
      if (SERVED.test(v)) return origin + v;
      if (MEDIA_FIELD.test(field) && OBJECT_KEY.test(v)) return `${origin}/objstore/${v}`;
      return v;
    }
    if (Array.isArray(v)) return v.map((item) => walk(item, field));
    if (v === null || typeof v !== "object" || v instanceof Uint8Array) return v;
    const obj = v as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      if (key !== "$typeName") obj[key] = walk(obj[key], key);
    }
    return obj;
  };
  return walk(value, "") as T;
}

function handlerOf(r: PathRow): BackendHandler {
  return (raw) => {
    const req = r.req ? decodeBody(r.req, raw.body) : undefined;
    const me = raw.uid === undefined ? undefined : BigInt(raw.uid);
    const out = (r.answer as Answer<unknown>)({ req, me, store: raw.store, raw });
    if (isAnswer(out)) return out;
    const message = absolutize(out.message, raw.store.serverOrigin());
    return { code: 200, body: toBinary(out.schema, message as MessageShape<DescMessage>) };
  };
}

/** The handlers of a table of business paths, merged into BACKEND_HANDLERS. */
export function handlersOf(rows: readonly PathRow[]): Record<string, BackendHandler> {
  return Object.fromEntries(rows.map((r) => [r.path, handlerOf(r)]));
}
