import { mGlobal } from "#/base/util/global";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { appLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { systemClock } from "#/platform/clock/clock";
import { callService, chatService, permissionService, videoService } from "#/service_center/accessors";
import { globalConfig, rxUtil } from "#/service_center/globals";
import { logD, logE, logI } from "#/util/log";
import { toast } from "#/util/toast";
import type { MiniPlayerDockPinnedDeps } from "./mini_player_dock_pinned";

/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;

/** The mini-player host's dependencies taken from the app's registry and globals. */
export function appMiniPlayerDeps(): MiniPlayerDockPinnedDeps {
  return {
    video: videoService,
    calls: callService,
    chat: chatService,
    bus: { observer: (key) => rxUtil.observer(key) },
    toast: (text) => toast(text),
    clock: systemClock,
    rootNavigator: () => mGlobal.navigatorKey.current,
    lifecycle: appLifecycle(),
    isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
    requestCamera: (text) =>
      permissionService().requestPermission(PbChannelPermissionType.PbChannelPermissionType_camera, text),
    log: () => ({ d: logD, i: logI, e: logE }),
  };
}
