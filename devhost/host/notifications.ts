import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
} from "#/platform/notifications/local_notifications";
import { addDevControls, setDevControlsCount } from "./dom";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/**
 * The dev host's local notifications: a small tray among the dev host's controls, beside the phone
 * (behind the handle on a narrow screen, which then counts them), with one slot per id (the app uses
 * only 0). Tapping an item hands its payload to the app, as the device's tray would.
 */
export class DevNotificationTray implements LocalNotifications {
  private onTap: ((payload: string) => void) | null = null;
  private readonly slots = new Map<number, LocalNotificationRequest>();
  private readonly element: HTMLElement;
  /** Every notification shown, in order. */
  readonly shown: LocalNotificationRequest[] = [];

  constructor(private readonly doc: Document = document) {
    this.element = doc.createElement("div");
    this.element.dataset.testid = "devhost-notification-tray";
    this.element.setAttribute("aria-label", "通知栏");
    // Among the dev host's controls, outside the app's area.
    const tray = this.element;
    addDevControls(doc, (panel) => panel.append(tray));
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.onTap = init.onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.slots.set(request.id, request);
    this.shown.push(request);
    this.render();
  }

  /** Taps the notification in a slot; false when the slot is empty. */
  tap(id = 0): boolean {
    const request = this.slots.get(id);
    if (!request) return false;
    if (request.android.autoCancel) this.slots.delete(id);
    this.render();
    this.onTap?.(request.payload);
    return true;
  }

  /** The notifications in the tray. */
  visible(): { id: number; title: string; body: string; payload: string }[] {
    return [...this.slots.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  private render(): void {
    setDevControlsCount(this.doc, this.slots.size);
    this.element.replaceChildren(
      ...[...this.slots.values()].map((request) => {
        const item = this.doc.createElement("button");
        item.type = "button";
        item.dataset.testid = `devhost-notification-${request.id}`;
        const title = this.doc.createElement("strong");
        title.textContent = request.title;
        const body = this.doc.createElement("div");
        body.textContent = request.body;
        item.append(title, body);
        item.addEventListener("click", () => this.tap(request.id));
        return item;
      }),
    );
  }
}

/** Installs the tray and its test controls: `window.__devhost.notifications.{tap, visible, shown}`. */
export function installDevNotifications(win: DevHostWindow = window): DevNotificationTray {
  const tray = new DevNotificationTray(win.document);
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    notifications: {
      tap: (id?: number) => tray.tap(id),
      visible: () => tray.visible(),
      shown: () => tray.shown.map(({ id, title, body, payload }) => ({ id, title, body, payload })),
    },
  });
  return tray;
}
