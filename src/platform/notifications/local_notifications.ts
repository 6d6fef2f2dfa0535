/** The Android side of a local notification's settings. */
export interface AndroidNotificationSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** ARGB colour of the notification light. */
  ledColor: number;
  ledOnMs: number;
  ledOffMs: number;
  groupAlertBehavior: "all" | "summary" | "children";
  autoCancel: boolean;
  showWhen: boolean;
  channelShowBadge: boolean;
  maxProgress: number;
  progress: number;
  indeterminate: boolean;
  channelAction: "createIfNotExists" | "update";
  ticker: string;
  visibility: "public" | "private" | "secret";
  /** Path of a picture file on the device; empty for none. */
  largeIconPath: string;
}

/** A picture attached to an iOS notification. */
export interface IosNotificationAttachment {
  filePath: string;
  identifier: string;
}

/** One local notification to show. */
export interface LocalNotificationRequest {
  /** The slot: a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
  android: AndroidNotificationSettings;
  /** iOS-specific settings; absent when there are none. */
  ios?: { attachments: IosNotificationAttachment[] };
}

/** Set-up of the facility: permissions, foreground presentation and the tap callback. */
export interface LocalNotificationsInit {
  androidDefaultIcon: string;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosPresentBadge: boolean;
  /** Called with the payload of a tapped notification. */
  onTap(payload: string): void;
}

/** The device's local-notifications facility. */
export interface LocalNotifications {
  /** Sets the facility up; the tap callback is kept for the rest of the run. */
  initialize(init: LocalNotificationsInit): Promise<void>;
  /** Shows a notification; completes when it is shown. */
  show(request: LocalNotificationRequest): Promise<void>;
}
