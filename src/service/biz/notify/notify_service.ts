import { isFieldSet, type MessageShape } from "@bufbuild/protobuf";
import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import type { AbsNotifyService, PushCarrierMessage } from "#/interfaces/abs_notify_service";
import { tryFromBase64 } from "#/pb/base64";
import { enumName, tryDecode } from "#/pb/codec";
import type { PbAppConfig } from "#/pb/gen/local/pb_config_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent, PushEventSchema } from "#/pb/gen/net/pb_push_event_pb";
import { parseInt64 } from "#/pb/int64";
import { isTextContent } from "#/platform/im_cloud/im_content";
import type { ImUserInfo } from "#/platform/im_cloud/im_types";
import type { JsonMap } from "#/platform/object_db/object_store";
import { IMSystemAccount } from "#/service/biz/im/models/conversation";
import { UserInfo } from "#/service/biz/user/user_info";
import type { Logger } from "#/util/logger";
import type { AbsNotifyHandler, PushContext } from "./abs_notify_handler";
import {
  AnchorOnlinePushHandler,
  ForceOfflinePushHandler,
  type OwnHandlerDeps,
  QuickChatAcceptHandler,
  RecentVisitorPushHandler,
  SecretaryPushHandler,
  ServerNotifyFeedbackHandler,
  UserRoleChangePushHandler,
  UsersOnlinePushHandler,
} from "./handler/own_handlers";

const TAG = "NotifyService";

/** The back end's sender identities: only their instant messages may carry server pushes. */
export const DEFAULT_PUSH_SENDERS: readonly string[] = BACKEND_SENDER_IDS;

/** What the push dispatcher and its own handlers use. */
export interface NotifyServiceDeps extends OwnHandlerDeps {
  log: () => Logger;
  /** A push debug record (sent to the host app in debug mode only). */
  printPush: (event: string, value: string) => void;
  /** The host app's configuration: asked once, then kept. */
  appConfig: () => Promise<PbAppConfig>;
  /** The record of the system account with this target id, or null (default: the IM's system accounts). */
  systemAccountOf?: (targetId: string) => UserInfo | null;
  /** Who may send pushes by instant message (default DEFAULT_PUSH_SENDERS). */
  pushSenders?: readonly string[];
}

type BizPush = MessageShape<typeof PbBizPushSchema>;

/** The sender info of a push message, or an error text when the sender's JSON is unusable. */
type Sender = { ok: true; info: UserInfo | undefined } | { ok: false; error: string };

/**
 * The push dispatcher: decodes each `PbBizPush`, drops those meant for another operating system or
 * for this app version, and hands the payload to the one handler registered for its event. Nothing
 * from outside makes it throw: bad input is logged and dropped.
 */
export class NotifyService implements AbsNotifyService {
  readonly name = TAG;
  private readonly handlers = new Map<PushEvent, AbsNotifyHandler>();
  private readonly pushSenders: ReadonlySet<string>;

  constructor(private readonly deps: NotifyServiceDeps) {
    this.pushSenders = new Set(deps.pushSenders ?? DEFAULT_PUSH_SENDERS);
    this.addHandler(PushEvent.PbAnchorUpLine, new AnchorOnlinePushHandler(deps));
    this.addHandler(PushEvent.PbForceOffLineNotice, new ForceOfflinePushHandler(deps));
    this.addHandler(PushEvent.PbSecretaryNotice, new SecretaryPushHandler(deps));
    this.addHandler(PushEvent.PbRoleChangeNotice, new UserRoleChangePushHandler(deps));
    this.addHandler(PushEvent.PbWakeUpUserNotice, new UsersOnlinePushHandler(deps));
    this.addHandler(PushEvent.PbRecentVisitorNotice, new RecentVisitorPushHandler(deps));
    this.addHandler(PushEvent.PbQuickPrivateCallSuccNotice, new QuickChatAcceptHandler(deps));
    this.addHandler(PushEvent.PbUploadClientLogNotice, new ServerNotifyFeedbackHandler(deps));
  }

  addHandler(event: PushEvent, handler: AbsNotifyHandler): void {
    handler.event = event;
    handler.reporter = { log: this.deps.log, printPush: this.deps.printPush };
    this.handlers.set(event, handler);
  }

  handlerOf(event: PushEvent): AbsNotifyHandler | undefined {
    return this.handlers.get(event);
  }

  /** The events with a handler, in the order they were first registered. */
  registeredEvents(): PushEvent[] {
    return [...this.handlers.keys()];
  }

  async onReceived(text: string): Promise<boolean> {
    try {
      const push = this.decodeEnvelope(text);
      return push ? await this.dispatch(push, {}) : false;
    } catch (err) {
      return this.failed(err);
    }
  }

  async onReceivedIMMessage(message: PushCarrierMessage): Promise<boolean> {
    try {
      const content = message.content;
      if (!content) {
        this.log().e(TAG, "push message without content dropped");
        return false;
      }
      if (!this.pushSenders.has(message.senderUserId)) {
        this.log().e(TAG, `push message from ${message.senderUserId} dropped: not a sender of pushes`);
        return false;
      }
      const sender = this.senderOf(content.senderUserInfo, message.targetId);
      if (!sender.ok) {
        this.log().e(TAG, `push message dropped: ${sender.error}`);
        return false;
      }
      if (!isTextContent(content)) {
        this.log().e(TAG, `push message of ${content.objectName} dropped: not a text message`);
        return false;
      }
      const push = this.decodeEnvelope(content.extra);
      if (!push) return false;
      return await this.dispatch(push, { isOffline: message.isOffline, senderInfo: sender.info });
    } catch (err) {
      return this.failed(err);
    }
  }

  // The sender's record: the JSON in its user form's extra, a basic record of that form, or the
  // system account of the conversation.
  private senderOf(form: ImUserInfo | undefined, targetId: string): Sender {
    if (form) {
      if (form.extra) {
        let json: unknown;
        try {
          json = JSON.parse(form.extra);
        } catch (err) {
          return { ok: false, error: `sender extra is no JSON: ${(err as Error).message}` };
        }
        if (typeof json !== "object" || json === null || Array.isArray(json)) {
          return { ok: false, error: "sender extra is no JSON object" };
        }
        return { ok: true, info: UserInfo.fromJson(json as JsonMap) };
      }
      return { ok: true, info: UserInfo.basic(parseInt64(form.id), form.portrait, form.name) };
    }
    const systemAccountOf = this.deps.systemAccountOf ?? IMSystemAccount.searchSystemIMAccount;
    return { ok: true, info: systemAccountOf(targetId) ?? undefined };
  }

  private decodeEnvelope(text: string): BizPush | undefined {
    const bytes = tryFromBase64(text);
    if (!bytes) {
      this.log().e(TAG, "push envelope dropped: not base64");
      return undefined;
    }
    const decoded = tryDecode(PbBizPushSchema, bytes);
    if (!decoded.ok) {
      this.log().e(TAG, `push envelope dropped: ${decoded.error.message}`);
      return undefined;
    }
    this.log().i(TAG, `onReceived event -> ${enumName(PushEventSchema, decoded.message.pushEvent)}`);
    return decoded.message;
  }

  private async dispatch(push: BizPush, context: PushContext): Promise<boolean> {
    if (!isFieldSet(push, PbBizPushSchema.field.data)) return false;
    // A number this app does not know is kept among the unknown fields and leaves the event unset.
    if (!isFieldSet(push, PbBizPushSchema.field.pushEvent)) {
      this.log().e(TAG, "push envelope without a known event dropped");
      return true;
    }
    if (await this.filterPush(push)) return true;
    const handler = this.handlers.get(push.pushEvent);
    if (!handler) {
      this.log().i(TAG, `no handler of push event ${enumName(PushEventSchema, push.pushEvent)}`);
      return true;
    }
    handler.onReceived(push.data, context);
    return true;
  }

  // True when the push must be dropped: meant for another operating system, or naming this version.
  private async filterPush(push: BizPush): Promise<boolean> {
    const config = await this.appConfigOrNone();
    const os = config?.os ?? 0;
    const version = config?.appVersion ?? "";
    if (push.os > 0 && push.os !== os) return true;
    if (os === 1 && push.androidVersionFliter.includes(version)) return true;
    if (os === 2 && push.iosVersionFliter.includes(version)) return true;
    return false;
  }

  private async appConfigOrNone(): Promise<PbAppConfig | undefined> {
    try {
      return await this.deps.appConfig();
    } catch (err) {
      this.log().e(TAG, `no app configuration for the push filter: ${(err as Error).message}`);
      return undefined;
    }
  }

  private failed(err: unknown): false {
    this.log().e(TAG, `push dropped: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }

  private log(): Logger {
    return this.deps.log();
  }
}
