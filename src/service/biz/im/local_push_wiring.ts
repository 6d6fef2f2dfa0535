import type { AbsPermissionService } from "#/interfaces/abs_permission_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { appLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { SoundUtil } from "#/platform/sound/sound_util";
import { NotificationPusher } from "#/service/common/notification/notification_pusher";
import type { LocalPushDeps } from "./im_service";

/**
 * The app's local notifications of background messages: the installed lifecycle, the host's push
 * permission, the shared notification pusher, a download into the temporary directory and the
 * shared sound player. Each is looked up when used, so the order of the start does not matter.
 */
export function appLocalPushDeps(permissions: () => AbsPermissionService): LocalPushDeps {
  return {
    lifecycle: { onChange: (handler) => appLifecycle().onChange(handler) },
    requestPushPermission: () =>
      permissions().requestPermission(PbChannelPermissionType.PbChannelPermissionType_push, ""),
    pushLocal: (body, payload, title, attachments) =>
      NotificationPusher.shared.pushLocal(body, payload, title, { attachments }),
    // The file services load with the first picture of a notification, not with the start.
    getFile: async (url) => {
      const { fileServices } = await import("#/service/common/file/file_wiring");
      return (await fileServices()).newFileFetcher().getFile(url);
    },
    sound: () => SoundUtil.shared,
  };
}
