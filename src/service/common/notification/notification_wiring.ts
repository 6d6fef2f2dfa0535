import { mGlobal } from "#/base/util/global";
import type { LocalNotifications } from "#/platform/notifications/local_notifications";
import { channelService, imService } from "#/service_center/accessors";
import { logD, logE } from "#/util/log";
import { NotificationPusher } from "./notification_pusher";

/** Creates the shared pusher over the app's channel service, IM service and root navigator. */
export function installNotificationPusher(facility: LocalNotifications): NotificationPusher {
  return NotificationPusher.install({
    facility,
    channel: {
      invokeMethod: (method, arg) => channelService().invokeMethod(method, arg),
      addNativeHandler: (method, handler) => channelService().addNativeHandler(handler, method),
    },
    im: {
      isConnected: () => imService().isConnected,
      // The root context the handler reads at the tap is the one the chat opener navigates with.
      openChatPage: (userId, _context, options) => imService().openChatPage(userId, mGlobal.context, options),
    },
    context: () => mGlobal.context,
    pushNamed: (route, args) => mGlobal.context.push(route, args),
    log: { d: logD, e: logE },
  });
}
