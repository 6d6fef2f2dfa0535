// Fakes for the call service's tests: a scripted back end, the engine's room operations and the bus,
// all writing into one timeline so that tests can check the order of what happened.

import { create, type DescMessage, type Message, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import type { PbRequestOptions } from "#/interfaces/abs_http_service";
import type { PbPayload } from "#/interfaces/abs_im_service";
import type { PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import type { PbInvitedOpReq } from "#/pb/gen/net/pb_http_req_pb";
import { type PbPrivateCallInfo, PbPrivateCallInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import type { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { AbsNotifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { HttpResponse } from "#/service/common/http/http_response";
import { eventKeyText } from "#/util/event_map";
import { valueText } from "#/util/value_text";
import { CallService, type CallServiceDeps } from "./call_service";

export const PATH_INVITE = "/kesta-private-call/call/protocolbuf/auth/sendInvite";
export const PATH_OP = "/kesta-private-call/call/protocolbuf/auth/invitedOp";
export const PATH_STATUS = "/kesta-private-call/call/protocolbuf/getPrivateCall";

/** An answer of the fake back end: a code, a message and the fields of the answer's body. */
export interface FakeAnswer {
  code: number;
  message?: string;
  body?: Record<string, unknown>;
}

/** A uid above 2^53, so that nothing rounds it through a number. */
export const BIG_UID = 9007199254740993n;
export const ME = 100001n;

/** A call description as the back end sends it. */
export function privateCall(init: MessageInitShape<typeof PbPrivateCallInfoSchema>): PbPrivateCallInfo {
  return create(PbPrivateCallInfoSchema, init);
}

/** An invitation push (30001) from `uid` for call `no`. */
export function invitation(no: bigint, uid = BIG_UID) {
  return { privateCall: privateCall({ uid, beInvitedUid: ME, privateCallNo: no, callType: 1, payUid: uid }) };
}

/** The call service with fakes of everything it uses, and what they heard. */
export function makeCallService(options: Pick<CallServiceDeps, "afterPaint"> = {}) {
  const timeline: string[] = [];
  const requests: { path: string; body: Message | null | undefined }[] = [];
  const answers = new Map<string, (body: Message | null | undefined) => FakeAnswer | Promise<FakeAnswer>>();
  const handlers = new Map<PushEvent, AbsNotifyHandler>();
  const registered: PushEvent[] = [];
  const kv = new Map<string, string>();
  const logs: string[] = [];
  const callErrors: string[] = [];
  const sent: { key: string; value: unknown }[] = [];
  const toasts: string[] = [];
  const rows: {
    type: PbImChatMsgType;
    text: string;
    data: PbPayload;
    otherUid: bigint;
    isSender: boolean;
  }[] = [];
  const state = { uid: ME, now: 1_700_000_000_000 };
  const line = (level: string) => (tag: string, text?: string | null) =>
    logs.push(`${level} ${tag}: ${text ?? ""}`);

  const deps: CallServiceDeps = {
    notify: {
      addHandler: (event, handler) => {
        handler.event = event;
        handlers.set(event, handler);
        registered.push(event);
      },
    },
    http: () => ({
      async pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>) {
        requests.push({ path, body: options?.body });
        timeline.push(`request ${describeRequest(path, options?.body)}`);
        const answer = await (answers.get(path)?.(options?.body) ?? { code: 404 });
        const empty = options?.empty ?? null;
        const body = answer.code === 200 && empty ? (Object.assign(empty, answer.body ?? {}) as M) : null;
        return new HttpResponse<M>(200, answer.code, answer.message ?? "", 0n, body);
      },
    }),
    bus: {
      send: (key, value) => {
        sent.push({ key: eventKeyText(key), value });
        timeline.push(`event ${eventKeyText(key)} ${valueText(value)}`);
      },
    },
    kv: {
      setString: async (key, value) => {
        kv.set(key, value);
      },
    },
    clock: { now: () => state.now, setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) },
    auth: () => ({ currentUid: () => state.uid }),
    im: () => ({
      pbMsgInsert: async (type, text, data, otherUid, isSender) => {
        rows.push({ type, text, data, otherUid, isSender });
        return null;
      },
    }),
    zego: () => ({
      inRoom: async (no, type) => {
        timeline.push(`inRoom ${no} ${type}`);
      },
      outRoom: async (no, type) => {
        timeline.push(`outRoom ${no} ${type}`);
      },
    }),
    log: () => ({ d: line("d"), i: line("i"), e: line("e") }),
    debug: () => ({ printError: (name, value) => callErrors.push(`${name}: ${value}`) }),
    ui: {
      toast: (m) => toasts.push(m),
      toastFailure: (m) => toasts.push(`failure ${m}`),
      showLoading: () => timeline.push("loading shown"),
      hideLoading: () => timeline.push("loading hidden"),
    },
    ...options,
  };
  const service = new CallService(deps);
  const incoming: string[] = [];
  service.setIncomingCallHandler((info) => incoming.push(info.toString()));

  return {
    service,
    deps,
    timeline,
    requests,
    registered,
    kv,
    logs,
    callErrors,
    sent,
    toasts,
    rows,
    incoming,
    state,
    /** Sets the back end's answer for a path. */
    answer(
      path: string,
      reply: FakeAnswer | ((body: Message | null | undefined) => FakeAnswer | Promise<FakeAnswer>),
    ) {
      answers.set(path, typeof reply === "function" ? reply : () => reply);
    },
    /** Delivers a push as the dispatcher would: encoded bytes to the registered handler. */
    push<D extends DescMessage>(event: PushEvent, schema: D, init: MessageInitShape<D>) {
      const handler = handlers.get(event);
      if (!handler) throw new Error(`no handler for ${event}`);
      handler.onReceived(toBinary(schema, create(schema, init)));
    },
    /** The operation requests, as "op <type> <call> <to>". */
    ops: () => timeline.filter((t) => t.startsWith("request op")),
  };
}

/** Makes the invitation request succeed with the given call. */
export function inviteAnswer(call: PbPrivateCallInfo): FakeAnswer {
  return { code: 200, body: { privateCall: call } };
}

function describeRequest(path: string, body: Message | null | undefined): string {
  if (path === PATH_OP && body) {
    const op = body as PbInvitedOpReq;
    return `op ${op.opType} ${op.privateCallNo} ${op.toUid}`;
  }
  if (path === PATH_STATUS) return `status ${(body as unknown as { callNo: bigint }).callNo}`;
  if (path === PATH_INVITE) return `invite ${valueText(body)}`;
  return path;
}
