import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
} from "./local_notifications";

/**
 * Local notifications in memory: slots by id, a record of every init and show, and `tap(id)` to play
 * the user's tap. `failNextShow` makes the next show fail.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly inits: LocalNotificationsInit[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  readonly slots = new Map<number, LocalNotificationRequest>();
  private nextShowError: Error | null = null;

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.inits.push(init);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const error = this.nextShowError;
    this.nextShowError = null;
    if (error) throw error;
    this.shown.push(request);
    this.slots.set(request.id, request);
  }

  /** Makes the next show fail with the error. */
  failNextShow(error: Error): void {
    this.nextShowError = error;
  }

  /** Taps the notification in a slot: it is removed and its payload goes to the latest tap callback. */
  tap(id = 0): boolean {
    const request = this.slots.get(id);
    if (!request) return false;
    if (request.android.autoCancel) this.slots.delete(id);
    this.inits.at(-1)?.onTap(request.payload);
    return true;
  }
}
