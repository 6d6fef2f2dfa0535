import { reportAppError } from "#/framework/app_error";
import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import { type PbBizPush, PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { type PbAnchorUpLineNotice, PbAnchorUpLineNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { parseInt64 } from "#/pb/int64";
import {
  _PushKeys,
  ConversationType,
  PAYLOAD_KEY,
  PushKind,
  RC_CATEGORY_PREFIX,
  REMOTE_PB_MSG,
} from "./push_keys";
import type {
  ChatPageOpener,
  NamedRoutePusher,
  NotificationData,
  NotificationHandler,
  NotificationLog,
} from "./types";

const TAG = "NotificationPusher";

/** The profile page that a tap on an anchor-online notice opens. */
export const USER_INFO_ROUTE = "/user_info";

/** What the handler needs: the chat opener, the root context and the route pusher. */
export interface IMNotificationHandlerDeps {
  im: ChatPageOpener;
  /** The root overlay context, read at the time of the tap. */
  context: () => unknown;
  pushNamed: NamedRoutePusher;
  log: NotificationLog;
  /** Where a failure of the routing goes: the app-wide error handler unless a test says otherwise. */
  reportError?: (error: unknown) => void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** JSON.parse that gives undefined for text that is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Classifies a tap map: a remote instant-message push, one carrying a server push, or our own local one. */
export function _parsePushType(data: NotificationData): PushKind {
  const aps = data[_PushKeys.aps.key];
  if (isMap(aps)) {
    const category = aps[_PushKeys.aps.category];
    if (typeof category === "string" && category.startsWith(RC_CATEGORY_PREFIX)) {
      const appData = data[_PushKeys.custom.key];
      if (typeof appData !== "string") return PushKind.remote;
      const parsed = parseJson(appData);
      if (!isMap(parsed)) return PushKind.unknown;
      return parsed[_PushKeys.custom.content] === REMOTE_PB_MSG ? PushKind.customRemote : PushKind.remote;
    }
  }
  const payload = data[PAYLOAD_KEY];
  if (typeof payload !== "string") return PushKind.unknown;
  const parsed = parseJson(payload);
  return isMap(parsed) && parsed.wrapped === true ? PushKind.local : PushKind.unknown;
}

/** The conversation type a remote push names by text. */
export function conversationTypeOf(cType: string): number {
  if (cType === "SYS") return ConversationType.system;
  if (cType === "PR") return ConversationType.private;
  return -1;
}

/** Routes a tapped notification: the chat with its sender, or the profile of an anchor who came online. */
export class IMNotificationHandler implements NotificationHandler {
  constructor(private readonly deps: IMNotificationHandlerDeps) {}

  /** Starts the routing of a tap; always lets the dispatch go on. */
  async onHandleNotification(data: NotificationData): Promise<boolean> {
    let route: Promise<void> | undefined;
    try {
      route = this.routeFor(data);
    } catch (err) {
      this.report(err);
    }
    // Started, not awaited: a slow or failing route never holds up the dispatch.
    route?.catch((err: unknown) => this.report(err));
    return true;
  }

  /** Hands a routing failure to the app-wide error handler; the tap itself never fails. */
  private report(err: unknown): void {
    try {
      (this.deps.reportError ?? reportAppError)(err);
    } catch (inner) {
      this.deps.log.e(TAG, `routing a tap failed: ${String(err)} (not reported: ${String(inner)})`);
    }
  }

  private routeFor(data: NotificationData): Promise<void> | undefined {
    switch (_parsePushType(data)) {
      case PushKind.remote:
        return this._handleRemotePush(data);
      case PushKind.customRemote:
        return this._handleCustomRemotePush(data);
      case PushKind.local:
        return this._handleLocalPush(data);
      case PushKind.unknown:
        return undefined;
    }
  }

  private async _handleRemotePush(data: NotificationData): Promise<void> {
    await this._safeOpenChatPage(data, true);
  }

  private async _handleCustomRemotePush(data: NotificationData): Promise<void> {
    const appData = parseJson(String(data[_PushKeys.custom.key]));
    const extra = isMap(appData) ? appData[_PushKeys.custom.extra] : undefined;
    if (typeof extra !== "string") return;
    const push = this.decodePush(extra);
    if (push?.pushEvent === PushEvent.sendGift) await this._safeOpenChatPage(data, true);
    else if (push?.pushEvent === PushEvent.PbAnchorUpLine) this._openStreamerPortal(push.data);
  }

  private async _handleLocalPush(data: NotificationData): Promise<void> {
    const payloadText = data[PAYLOAD_KEY];
    if (typeof payloadText !== "string") return;
    const payload = parseJson(payloadText);
    if (!isMap(payload)) return;
    const rawMessage = payload.rawMessage;
    if (typeof rawMessage !== "string") return;
    // The empty text stands for a message without content: an ordinary chat row.
    const message = rawMessage === "" ? {} : parseJson(rawMessage);
    if (!isMap(message)) {
      this.deps.log.e(TAG, "local notification with a raw message that is not JSON");
      return;
    }
    if (message.content !== REMOTE_PB_MSG) {
      await this._safeOpenChatPage(payload, false);
      return;
    }
    const extra = message.extra;
    const push = typeof extra === "string" ? this.decodePush(extra) : undefined;
    if (push?.pushEvent === PushEvent.PbAnchorUpLine) this._openStreamerPortal(push.data);
  }

  private decodePush(extra: string): PbBizPush | undefined {
    const bytes = tryFromBase64(extra);
    const decoded = bytes ? tryDecode(PbBizPushSchema, bytes) : undefined;
    if (!decoded?.ok) {
      this.deps.log.e(TAG, "tapped push with an extra that is not a push envelope");
      return undefined;
    }
    return decoded.message;
  }

  private async _safeOpenChatPage(data: NotificationData | null, remote: boolean): Promise<void> {
    let userId: bigint;
    let chatType: number;
    if (remote) {
      const rc = data?.[_PushKeys.rc.key];
      if (!isMap(rc)) return;
      const tId = rc[_PushKeys.rc.tId];
      const cType = rc[_PushKeys.rc.cType];
      if (typeof tId !== "string" || typeof cType !== "string") return;
      userId = parseInt64(tId);
      chatType = conversationTypeOf(cType);
    } else {
      if (!data) return;
      const id = data.conversationId;
      const type = data.conversationType;
      if (typeof id !== "string" || typeof type !== "number" || !Number.isInteger(type)) return;
      userId = parseInt64(id);
      chatType = type;
    }
    if (!this.deps.im.isConnected()) {
      this.deps.log.d(TAG, "tap ignored: instant messaging is not connected");
      return;
    }
    Promise.resolve(this.deps.im.openChatPage(userId, this.deps.context(), { chatType })).catch(
      (err: unknown) => this.report(err),
    );
  }

  private _openStreamerPortal(data: Uint8Array): void {
    const notice = tryDecode(PbAnchorUpLineNoticeSchema, data);
    if (!notice.ok) {
      this.deps.log.e(TAG, "anchor-online push with a payload that does not decode");
      return;
    }
    const anchor: PbAnchorUpLineNotice = notice.message;
    this.deps.pushNamed(USER_INFO_ROUTE, { uid: anchor.anchorUid });
  }
}
