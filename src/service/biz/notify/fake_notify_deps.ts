// Fakes and builders for the push dispatcher's tests.

import { create, type DescMessage, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import type { PushCarrierMessage } from "#/interfaces/abs_notify_service";
import { toBase64 } from "#/pb/base64";
import { PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import type { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { textContent } from "#/platform/im_cloud/im_content";
import type { ImMessageContent, ImUserInfo } from "#/platform/im_cloud/im_types";
import { UserInfo } from "#/service/biz/user/user_info";
import type { PushChatRow } from "./handler/own_handlers";
import { NotifyService, type NotifyServiceDeps } from "./notify_service";

/**
 * One recorded logger call. `text` is "" when the caller passed null or nothing, so a test can
 * compare it as a plain string.
 */
export interface LogLine {
  level: "d" | "i" | "e";
  tag: string;
  text: string;
}

/** The dispatcher with fakes of everything it uses, and what they heard. */
export function makeNotify(knobs: Partial<NotifyServiceDeps> & { os?: number; appVersion?: string } = {}) {
  const logs: LogLine[] = [];
  const pushes: { event: string; value: string }[] = [];
  const sent: { key: unknown; value: unknown }[] = [];
  const rows: PushChatRow[] = [];
  const saved: UserInfo[] = [];
  const feedback: [string, string][] = [];
  // The fakes read this object on each call, not once at creation, so a test can change
  // `state.uid` or `state.user` after `makeNotify` and the next push sees the new value.
  const state = {
    uid: 100001n,
    user: new UserInfo({ uid: 100001n, nick: "我", role: 1 }) as UserInfo | null,
  };
  const line = (level: LogLine["level"]) => (tag: string, text?: string | null) =>
    logs.push({ level, tag, text: text ?? "" });
  const logger = { d: line("d"), i: line("i"), e: line("e") };
  const config = create(PbAppConfigSchema, { os: knobs.os ?? 1, appVersion: knobs.appVersion ?? "2.1.0" });
  // `knobs` is spread last, so a dependency given there replaces its fake, and the matching array
  // below then stays empty unless the replacement fills it. A knob explicitly set to undefined
  // also replaces the fake.
  const deps: NotifyServiceDeps = {
    log: () => logger,
    printPush: (event, value) => pushes.push({ event, value }),
    bus: { send: (key, value) => sent.push({ key, value }) },
    appConfig: async () => config,
    insertChatRow: async (row) => {
      rows.push(row);
      return null;
    },
    currentUid: () => state.uid,
    // Derived from the same uid as `currentUid`, so setting `state.uid` to 0n logs the user out
    // for both.
    hadLogin: () => state.uid !== 0n,
    currentUser: async () => state.user,
    saveUserInfo: async (user) => {
      saved.push(user);
    },
    addFeedback: async (msg, contact) => {
      feedback.push([msg, contact]);
    },
    ...knobs,
  };
  const notify = new NotifyService(deps);
  // A function rather than an array, so it also finds errors logged after `makeNotify` returned.
  const errors = () => logs.filter((l) => l.level === "e");
  return { notify, deps, logs, errors, pushes, sent, rows, saved, feedback, state };
}

/** The base64 of a push envelope carrying a payload message. */
export function envelope<Desc extends DescMessage>(
  event: PushEvent,
  schema: Desc | undefined,
  payload: MessageInitShape<Desc> | undefined,
  fields: MessageInitShape<typeof PbBizPushSchema> = {},
): string {
  // Without a schema the envelope has no `data` of its own. An empty payload still sets it, since
  // a zero-length byte array is truthy. `fields` comes last and can override both the event and
  // the data.
  const data = schema ? toBinary(schema, create(schema, payload)) : undefined;
  return toBase64(
    toBinary(
      PbBizPushSchema,
      create(PbBizPushSchema, { pushEvent: event, ...(data ? { data } : {}), ...fields }),
    ),
  );
}

/** A "RemotePbMsg" instant message carrying an envelope. */
export function pushMessage(
  extra: string,
  options: {
    from?: string;
    targetId?: string;
    isOffline?: boolean;
    senderUserInfo?: ImUserInfo;
    content?: ImMessageContent | null;
  } = {},
): PushCarrierMessage {
  const from = options.from ?? "10000";
  // Only an undefined `content` gets the default; null is passed on as null. With a `content`
  // given, `extra` and `senderUserInfo` are not used.
  const content =
    options.content === undefined
      ? {
          ...textContent("RemotePbMsg", extra),
          ...(options.senderUserInfo ? { senderUserInfo: options.senderUserInfo } : {}),
        }
      : options.content;
  return {
    content,
    targetId: options.targetId ?? from,
    senderUserId: from,
    isOffline: options.isOffline ?? false,
  };
}

/** Lets started asynchronous handlers finish. */
export function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, which is enough for handlers
  // that await only the fakes above. A handler waiting on a longer timer would need more.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
