import type { AndroidNotificationSettings } from "#/platform/notifications/local_notifications";

/** Every local notification uses this slot, so a new one replaces the one shown before. */
export const LOCAL_NOTIFICATION_ID = 0;

/** The Android settings of every local notification, less its large icon. */
export const ANDROID_NOTIFICATION_SETTINGS: Omit<AndroidNotificationSettings, "largeIconPath"> = {
  channelId: "telvo",
  channelName: "Telvo",
  channelDescription: "Telvo推送",
  importance: 4,
  priority: 2,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: 0xffffffff,
  ledOnMs: 1000,
  ledOffMs: 1000,
  groupAlertBehavior: "all",
  autoCancel: true,
  showWhen: true,
  channelShowBadge: true,
  maxProgress: 0,
  progress: 0,
  indeterminate: false,
  channelAction: "createIfNotExists",
  ticker: "本地通知",
  visibility: "public",
};

/** The icon resource of the notifications on Android. */
export const ANDROID_DEFAULT_ICON = "@mipmap/ic_launcher";
