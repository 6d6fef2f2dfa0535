import { create, toBinary } from "@bufbuild/protobuf";
import { reportAppError } from "#/framework/app_error";
import {
  PbChannelMethod,
  PbNativeMethod,
  PbNotificationOptReqSchema,
  PbNotificationOptType,
} from "#/pb/gen/local/pb_channel_pb";
import type {
  LocalNotificationRequest,
  LocalNotifications,
} from "#/platform/notifications/local_notifications";
import { ANDROID_DEFAULT_ICON, ANDROID_NOTIFICATION_SETTINGS, LOCAL_NOTIFICATION_ID } from "./const";
import { IMNotificationHandler, type IMNotificationHandlerDeps } from "./im_notification_handler";
import { PAYLOAD_KEY } from "./push_keys";
import type {
  NativeMethodCall,
  NativeMethodHandler,
  NotificationChannel,
  NotificationData,
  NotificationHandler,
} from "./types";

const TAG = "NotificationPusher";

/** An ordered list of notification handlers that tolerates adding during a dispatch. */
export class NotificationHandlerManager {
  protected readonly handlers: NotificationHandler[] = [];

  /** Appends a handler. */
  addNotificationHandler(handler: NotificationHandler): void {
    this.handlers.push(handler);
  }

  /** Hands a tap's data to the handlers in order until one answers false. */
  async dispatchNotification(data: NotificationData): Promise<void> {
    // A handler added during this dispatch is not asked for this tap.
    for (const handler of [...this.handlers]) {
      if (!this.handlers.includes(handler)) continue;
      if (!(await handler.onHandleNotification(data))) return;
    }
  }
}

/** What the pusher needs from outside. */
export interface NotificationPusherDeps extends IMNotificationHandlerDeps {
  facility: LocalNotifications;
  channel: NotificationChannel;
}

/** Optional pictures of a local notification: only "imageUrl", a picture file on the device, is read. */
export interface PushLocalOptions {
  attachments?: Record<string, string> | null;
}

let shared: NotificationPusher | undefined;

/**
 * Shows the app's local notifications and routes taps on notifications (remote pushes reported by the
 * host app, local notifications, and the push that launched the app) to the page they are about.
 */
export class NotificationPusher extends NotificationHandlerManager implements NativeMethodHandler {
  private imHandlerAdded = false;

  constructor(private readonly deps: NotificationPusherDeps) {
    super();
    this.deps.facility
      .initialize({
        androidDefaultIcon: ANDROID_DEFAULT_ICON,
        iosRequestAlert: true,
        iosRequestSound: true,
        iosRequestBadge: true,
        iosPresentAlert: true,
        iosPresentSound: true,
        iosPresentBadge: true,
        onTap: (payload) => this._handleNotificationFallback(payload),
      })
      .catch((err: unknown) => this.deps.log.e(TAG, `notification facility set-up failed: ${String(err)}`));
  }

  /** Creates the shared instance; later calls keep the first one. */
  static install(deps: NotificationPusherDeps): NotificationPusher {
    shared ??= new NotificationPusher(deps);
    return shared;
  }

  /** The shared instance; throws before `install`. */
  static get shared(): NotificationPusher {
    if (!shared) throw new Error("NotificationPusher used before install");
    return shared;
  }

  /** Forgets the shared instance (tests only). */
  static resetForTest(): void {
    shared = undefined;
  }

  /** Receives tapped pushes from the host app and handles the push that launched the app. */
  async initialize(): Promise<void> {
    this.deps.channel.addNativeHandler(PbNativeMethod.PbNativeMethod_pushClicked, this);
    // Runs after every login and on every home open: one routing handler however often, or one tap
    // would open its page once per run of initialize.
    if (!this.imHandlerAdded) {
      this.imHandlerAdded = true;
      this.addNotificationHandler(new IMNotificationHandler(this.deps));
    }
    this._tryHandleAppLaunchTriggerPush().catch((err: unknown) => this.report("launch push failed", err));
  }

  /** Shows a local notification in the one slot, replacing the one shown before. */
  async pushLocal(
    body: string,
    payload: string,
    title: string,
    options: PushLocalOptions = {},
  ): Promise<void> {
    const imageUrl = options.attachments?.imageUrl;
    const request: LocalNotificationRequest = {
      id: LOCAL_NOTIFICATION_ID,
      title,
      body,
      payload,
      android: { ...ANDROID_NOTIFICATION_SETTINGS, largeIconPath: imageUrl ?? "" },
    };
    if (imageUrl !== undefined) request.ios = { attachments: [{ filePath: imageUrl, identifier: "image" }] };
    await this.deps.facility.show(request);
  }

  /** The map of the push that launched the app, or null when there is none. */
  async appLaunchPushData(): Promise<NotificationData | null> {
    const req = create(PbNotificationOptReqSchema, {
      optType: PbNotificationOptType.PbNotificationOptType_appLaunchData,
    });
    const reply = await this.deps.channel.invokeMethod(
      PbChannelMethod.PbChannelMethod_notification,
      toBinary(PbNotificationOptReqSchema, req),
    );
    if (reply === null || reply.length === 0) return null;
    const parsed: unknown = JSON.parse(new TextDecoder().decode(reply));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error("launch push is not a JSON object");
    }
    return parsed as NotificationData;
  }

  /** Tells the host app to forget the push that launched the app. */
  async cleanAppLaunchPushData(): Promise<void> {
    const req = create(PbNotificationOptReqSchema, {
      optType: PbNotificationOptType.PbNotificationOptType_cleanAppLaunchData,
    });
    await this.deps.channel.invokeMethod(
      PbChannelMethod.PbChannelMethod_notification,
      toBinary(PbNotificationOptReqSchema, req),
    );
  }

  /** Starts the routing of a push the host app reports as tapped. */
  async handleNativeMethodCall(call: NativeMethodCall): Promise<void> {
    const method = /^\d+$/.test(call.method) ? Number(call.method) : 0;
    if (method !== PbNativeMethod.PbNativeMethod_pushClicked) return;
    const arg = call.arguments;
    if (typeof arg !== "object" || arg === null || Array.isArray(arg)) {
      this.deps.log.e(TAG, "tapped push without a map");
      return;
    }
    this.startDispatch(arg as NotificationData);
  }

  private async _tryHandleAppLaunchTriggerPush(): Promise<void> {
    const data = await this.appLaunchPushData();
    if (data === null) return;
    await this.dispatchNotification(data);
    await this.cleanAppLaunchPushData();
  }

  private _handleNotificationFallback(payload: string): void {
    this.startDispatch({ [PAYLOAD_KEY]: payload });
  }

  private startDispatch(data: NotificationData): void {
    this.dispatchNotification(data).catch((err: unknown) => this.report("dispatching a tap failed", err));
  }

  /** Hands a failure of a started routing to the app-wide error handler; nothing else sees it. */
  private report(what: string, err: unknown): void {
    try {
      (this.deps.reportError ?? reportAppError)(err);
    } catch (inner) {
      this.deps.log.e(TAG, `${what}: ${String(err)} (not reported: ${String(inner)})`);
    }
  }
}
