import type { AbsNotifyService, PushCarrierMessage } from "#/interfaces/abs_notify_service";
import { tryFromBase64 } from "#/pb/base64";
import { enumName, tryDecode } from "#/pb/codec";
import type { PbAppConfig } from "#/pb/gen/local/pb_config_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PbPrivateCallInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent, PushEventSchema } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbAnchorUpLineNoticeSchema,
  PbForceOffLineNoticeSchema,
  PbRecentVisitorNoticeSchema,
  PbRoleChangeNoticeSchema,
  PbSecretaryNoticeSchema,
  PbUploadClientLogNoticeSchema,
  PbWakeUpUserNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { QuickMatchEvent, UserEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { type AbsNotifyHandler, notifyHandler } from "./abs_notify_handler";

const TAG = "NotifyService";

/** What the push dispatcher uses. */
export interface NotifyServiceDeps {
  log: () => Logger;
  printPush: (event: string, value: string) => void;
  bus: Pick<RxUtil, "send">;
  appConfig: () => PbAppConfig | undefined;
}

/**
 * The push dispatcher. Its own handlers that insert chat rows are placeholders until the IM service
 * is built; those that only publish events are complete.
 */
export class NotifyService implements AbsNotifyService {
  private readonly handlers = new Map<PushEvent, AbsNotifyHandler>();

  constructor(private readonly deps: NotifyServiceDeps) {
    const later = () => undefined;
    this.addHandler(PushEvent.PbAnchorUpLine, notifyHandler(PbAnchorUpLineNoticeSchema, later));
    this.addHandler(
      PushEvent.PbForceOffLineNotice,
      notifyHandler(PbForceOffLineNoticeSchema, (p) => deps.bus.send(UserEvent.UserEvent_forceOffLine, p)),
    );
    this.addHandler(PushEvent.PbSecretaryNotice, notifyHandler(PbSecretaryNoticeSchema, later));
    this.addHandler(PushEvent.PbRoleChangeNotice, notifyHandler(PbRoleChangeNoticeSchema, later));
    this.addHandler(PushEvent.PbWakeUpUserNotice, notifyHandler(PbWakeUpUserNoticeSchema, later));
    this.addHandler(PushEvent.PbRecentVisitorNotice, notifyHandler(PbRecentVisitorNoticeSchema, later));
    this.addHandler(
      PushEvent.PbQuickPrivateCallSuccNotice,
      notifyHandler(PbPrivateCallInfoSchema, (p) => deps.bus.send(QuickMatchEvent.accepted, p)),
    );
    this.addHandler(PushEvent.PbUploadClientLogNotice, notifyHandler(PbUploadClientLogNoticeSchema, later));
  }

  addHandler(event: PushEvent, handler: AbsNotifyHandler): void {
    handler.event = event;
    handler.reporter = { log: this.deps.log, printPush: this.deps.printPush };
    this.handlers.set(event, handler);
  }

  handlerOf(event: PushEvent): AbsNotifyHandler | undefined {
    return this.handlers.get(event);
  }

  onReceived(text: string): boolean {
    return this.dispatch(tryFromBase64(text), false, undefined);
  }

  onReceivedIMMessage(message: PushCarrierMessage): boolean {
    if (message.content !== "RemotePbMsg") return false;
    return this.dispatch(tryFromBase64(message.extra), message.isOffline, message.senderUserId);
  }

  private dispatch(bytes: Uint8Array | undefined, isOffline: boolean, sender: unknown): boolean {
    const decoded = tryDecode(PbBizPushSchema, bytes);
    if (!bytes || !decoded.ok) {
      this.deps
        .log()
        .e(TAG, `push envelope does not decode${decoded.ok ? "" : `: ${decoded.error.message}`}`);
      return false;
    }
    const push = decoded.message;
    this.deps.log().i(TAG, `onReceived event -> ${enumName(PushEventSchema, push.pushEvent)}`);
    if (push.data.length === 0) return false;
    if (this.filterPush(push.os, push.androidVersionFliter, push.iosVersionFliter)) {
      this.handlers.get(push.pushEvent)?.onReceived(push.data, isOffline, sender);
    }
    return true;
  }

  // True when the push is for this app: its operating system and no version filter naming this version.
  private filterPush(os: number, android: string[], ios: string[]): boolean {
    const config = this.deps.appConfig();
    if (os > 0 && os !== config?.os) return false;
    const version = config?.appVersion ?? "";
    if (config?.os === 1) return !android.includes(version);
    if (config?.os === 2) return !ios.includes(version);
    return true;
  }
}
