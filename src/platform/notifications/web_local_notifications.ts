import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
} from "./local_notifications";

/**
 * Local notifications through the browser's Notification API (a secure context and the user's
 * permission are needed). One notification per id: a new one replaces the one shown before.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | null = null;
  private readonly open = new Map<number, Notification>();

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.onTap = init.onTap;
    if (typeof Notification !== "undefined" && Notification.permission === "default") {
      await Notification.requestPermission();
    }
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (typeof Notification === "undefined") throw new Error("notifications are not available");
    if (Notification.permission !== "granted") throw new Error("notification permission not granted");
    this.open.get(request.id)?.close();
    const notification = new Notification(request.title, {
      body: request.body,
      tag: `${request.android.channelId}-${request.id}`,
      data: request.payload,
      silent: !request.android.playSound,
    });
    notification.onclick = () => {
      if (request.android.autoCancel) notification.close();
      this.open.delete(request.id);
      this.onTap?.(request.payload);
    };
    this.open.set(request.id, notification);
  }
}
