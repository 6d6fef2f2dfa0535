import type { AbsIMServiceInterceptor } from "#/interfaces/abs_im_service";
import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import { PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { type PbBizPush, PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { AppLifecyclePort, AppLifecycleState } from "#/platform/app_lifecycle/app_lifecycle";
import type { Clock, TimerHandle } from "#/platform/clock/clock";
import { contentToWire, isTextContent } from "#/platform/im_cloud/im_content";
import type { SoundUtil } from "#/platform/sound/sound_util";
import type { Logger } from "#/util/logger";
import { IMSystemAccount } from "../models/conversation";
import { PB_MSG, REMOTE_PB_MSG } from "../models/im_utils";
import type { Message } from "../models/message";

const TAG = "IM";

/** The sound id under which the background call bell plays in the shared sound player. */
export const LOCAL_PUSH_RINGING_SOUND_ID = "LocalPushBackgroundRinging";
/** The call bell of an invitation that arrives in the background. */
export const BACKGROUND_RINGING_ASSET = "lib/assets/other/bg_call.mp3";
/** How long the background call bell rings at most. */
export const BACKGROUND_RINGING_MS = 20_000;

/** The conversation notification status that lets notifications through. */
const NOTIFY_STATUS = 1;

/** The kinds of custom chat rows that are worth a notification. */
const NOTIFIED_CHAT_KINDS: ReadonlySet<number> = new Set([
  PbImChatMsgType.PbChatType_gift,
  PbImChatMsgType.PbChatType_secretary,
  PbImChatMsgType.askForGift,
]);

/** The server pushes that are worth a notification. */
const NOTIFIED_PUSH_EVENTS: ReadonlySet<number> = new Set([
  PushEvent.privateCallInvite,
  PushEvent.PbAnchorUpLine,
]);

export interface IMLocalPushInterceptorDeps {
  log(): Logger;
  clock: Clock;
  /** Lifecycle changes; the interceptor subscribes once at creation (initial state: none = not background). */
  lifecycle: Pick<AppLifecyclePort, "onChange">;
  requestPushPermission(): Promise<boolean>;
  notificationStatus(conversationType: number, targetId: string): Promise<{ status: number; code: number }>;
  /** The IM service's quiet-hours test: true when notifications may be shown now. */
  isOutOfNotificationQuiteTime(): Promise<boolean>;
  pushLocal(body: string, payload: string, title: string, attachments: Record<string, string>): Promise<void>;
  getFile(url: string): Promise<{ success: boolean; localPath: string | null }>;
  sound(): Pick<SoundUtil, "isPlaying" | "soundId" | "play" | "stopPlaying">;
}

/**
 * The one failure the notification step lets out: the extra of a server push that is not a push
 * envelope. The IM service then deletes that message on the server and drops it.
 */
export class UndecodablePushError extends Error {
  constructor(reason: string) {
    super(`server push extra does not decode: ${reason}`);
    this.name = "UndecodablePushError";
  }
}

/** The keys of a local notification's payload, which the tap handler reads back. */
interface LocalPushPayload {
  conversationId: string;
  conversationType: number;
  rawMessage: string;
  wrapped: true;
  imageUrl?: string;
}

/**
 * Raises local notifications of messages that arrive while the app is in the background, and rings
 * for a call invitation until the app comes back or 20 s have passed. It always keeps the message:
 * a failure of its own (permission, notification status, quiet hours, picture, showing) is logged,
 * so a push behind it is never lost. Only a server push whose extra cannot be decoded fails the step.
 */
export class IMLocalPushInterceptor implements AbsIMServiceInterceptor {
  readonly interceptorPriority = 1002;
  readonly ringingSoundId = LOCAL_PUSH_RINGING_SOUND_ID;

  /** The last lifecycle state told; none until the first change (not in the background). */
  private lifecycleState: AppLifecycleState | null = null;
  private ringingTimer: TimerHandle | undefined;

  constructor(private readonly deps: IMLocalPushInterceptorDeps) {
    // Lives as long as the IM service: never unsubscribed.
    deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
  }

  private get log(): Logger {
    return this.deps.log();
  }

  private get inBackground(): boolean {
    return this.lifecycleState === "paused";
  }

  /** Keeps the new state; any state but the background silences the call bell at once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state === "paused") return;
    this.cancelRingingTimer();
    this.stopRinging().catch((err: unknown) => this.log.e(TAG, `Stop ringing failed: ${String(err)}`));
  }

  async shouldReceiveMessage(message: Message): Promise<boolean> {
    try {
      await this.notifyIfNeeded(message);
    } catch (err) {
      if (err instanceof UndecodablePushError) throw err;
      this.log.e(TAG, `Local notification failed: ${String(err)}`);
    }
    return true;
  }

  private async notifyIfNeeded(message: Message): Promise<void> {
    if (!this.inBackground) return;
    if (!(await this.deps.requestPushPermission())) {
      this.log.d(TAG, "No system push permission");
      return;
    }
    const { status, code } = await this.deps.notificationStatus(message.conversationType, message.targetId);
    this.log.d(TAG, `Notification status: ${status}, code: ${code}`);
    if (status !== NOTIFY_STATUS) {
      this.log.d(TAG, "Not allow pushing");
      return;
    }
    if (!(await this.deps.isOutOfNotificationQuiteTime())) {
      this.log.d(TAG, "It's notification quite time");
      return;
    }
    if (message.targetId === IMSystemAccount.recentVisitor.userInfo.uid.toString()) {
      this.log.d(TAG, "Is recent visitor account");
      return;
    }
    await this.showNotification(message);
  }

  private async showNotification(message: Message): Promise<void> {
    switch (message.digestNonNull) {
      case PB_MSG:
        return this.showCustomChatMessage(message);
      case REMOTE_PB_MSG:
        return this.showServerPush(message);
      default:
        return this.showStandardMessage(message);
    }
  }

  private async showCustomChatMessage(message: Message): Promise<void> {
    const content = message.content;
    if (!isTextContent(content)) return;
    const bytes = tryFromBase64(content.extra ?? "");
    const decoded = bytes ? tryDecode(PbImChatMessageSchema, bytes) : undefined;
    if (!decoded?.ok) {
      // A row the chat page cannot draw either; the message itself goes on.
      this.log.e(TAG, `Custom chat message ${message.messageId} with an extra that does not decode`);
      return;
    }
    const chat = decoded.message;
    if (!NOTIFIED_CHAT_KINDS.has(chat.type)) return;
    await this.deps.pushLocal(chat.text, this.payloadOf(message), this.titleOf(message), {});
  }

  private async showServerPush(message: Message): Promise<void> {
    const content = message.content;
    if (!isTextContent(content)) return;
    const push = decodePush(content.extra ?? "");
    if (!NOTIFIED_PUSH_EVENTS.has(push.pushEvent)) return;
    const body = push.pushInfo?.pushContent ?? "";
    const attachments: Record<string, string> = {};
    const imageUrl = push.pushInfo?.pushData?.imageUrl ?? "";
    if (imageUrl !== "") {
      const localPath = await this.downloadPicture(imageUrl);
      if (localPath !== null) attachments.imageUrl = localPath;
    }
    await this.deps.pushLocal(
      body,
      this.payloadOf(message, attachments.imageUrl),
      this.titleOf(message),
      attachments,
    );
    if (push.pushEvent === PushEvent.privateCallInvite) {
      this.ringAtBackground().catch((err: unknown) => this.log.e(TAG, `Ringing failed: ${String(err)}`));
    }
  }

  private async showStandardMessage(message: Message): Promise<void> {
    const title = this.titleOf(message);
    const body = message.digestNonNull;
    if (title === "" && body === "") return;
    await this.deps.pushLocal(body, this.payloadOf(message), title, {});
  }

  /** The local file of the push's picture, or null when it could not be had (shown without it). */
  private async downloadPicture(url: string): Promise<string | null> {
    try {
      const result = await this.deps.getFile(url);
      if (result.success && result.localPath) return result.localPath;
      this.log.e(TAG, `Push picture not downloaded: ${url}`);
    } catch (err) {
      this.log.e(TAG, `Push picture download failed: ${String(err)}`);
    }
    return null;
  }

  private titleOf(message: Message): string {
    return message.content?.senderUserInfo?.name ?? "";
  }

  private payloadOf(message: Message, imageUrl?: string): string {
    const payload: LocalPushPayload = {
      conversationId: message.targetId,
      conversationType: message.conversationType,
      rawMessage: message.content ? JSON.stringify(contentToWire(message.content)) : "",
      wrapped: true,
    };
    if (imageUrl !== undefined) payload.imageUrl = imageUrl;
    return JSON.stringify(payload);
  }

  /** Rings for a call invitation while in the background, unless another sound plays. */
  private async ringAtBackground(): Promise<void> {
    const sound = this.deps.sound();
    if (!this.inBackground || sound.isPlaying) {
      this.log.d(TAG, "Try ringing bell at background, but player is running");
      return;
    }
    await sound.play(BACKGROUND_RINGING_ASSET, { loop: true, soundId: LOCAL_PUSH_RINGING_SOUND_ID });
    // The app may have come back while the bell was starting: its stop found nothing to stop yet.
    if (!this.inBackground) {
      await this.stopRinging();
      return;
    }
    this.cancelRingingTimer();
    this.ringingTimer = this.deps.clock.setTimeout(() => {
      this.ringingTimer = undefined;
      if (this.deps.sound().soundId !== LOCAL_PUSH_RINGING_SOUND_ID) return;
      this.stopRinging().catch((err: unknown) => this.log.e(TAG, `Stop ringing failed: ${String(err)}`));
    }, BACKGROUND_RINGING_MS);
  }

  private cancelRingingTimer(): void {
    if (this.ringingTimer === undefined) return;
    this.deps.clock.clearTimeout(this.ringingTimer);
    this.ringingTimer = undefined;
  }

  /** Stops the call bell; any other sound of the shared player is left alone. */
  private async stopRinging(): Promise<void> {
    const sound = this.deps.sound();
    if (sound.isPlaying && sound.soundId === LOCAL_PUSH_RINGING_SOUND_ID) {
      await sound.stopPlaying({ force: true });
    }
  }
}

/** The push envelope of a "RemotePbMsg" extra; throws `UndecodablePushError` for one that is not. */
function decodePush(extra: string): PbBizPush {
  const bytes = tryFromBase64(extra);
  if (!bytes) throw new UndecodablePushError("not base64");
  const decoded = tryDecode(PbBizPushSchema, bytes);
  if (!decoded.ok) throw new UndecodablePushError(decoded.error.message);
  return decoded.message;
}
