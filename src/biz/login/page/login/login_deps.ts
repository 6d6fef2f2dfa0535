import { onThirdPartLogin } from "#/biz/login/sign_in_flow";
import { routerPush } from "#/common/router/routing";
import { firstFrame } from "#/framework/first_frame";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbChannelPermissionType, PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";
import { permissionService, thirdPartyLoginService } from "#/service_center/accessors";
import { appSetting, globalConfig } from "#/service_center/globals";
import { logE } from "#/util/log";

/** The `PbAppConfig.os` values. */
const OS_ANDROID = 1;
const OS_IOS = 2;

/** What the login page uses; each entry is looked up when used. */
export interface LoginDeps {
  requestPermission(type: PbChannelPermissionType, text: string): Promise<boolean>;
  /** Asks the host app for a sign-in of a kind; the answer is not needed here. */
  thirdPartLoginChannel(type: PbChannelThirdPartLoginType): Promise<unknown>;
  /** The whole sign-in flow of a kind. */
  signIn(context: NavContext, type: PbChannelThirdPartLoginType): Promise<void>;
  push(context: NavContext, url: string, params?: Record<string, unknown>): Promise<unknown>;
  /** The URL of an entry of the web-page table, or undefined. */
  h5Url(key: "user_protocol" | "privacy"): string | undefined;
  /** The host app's system: 1 Android, 2 iOS, 0 unknown. */
  os(): Promise<number>;
  logE(tag: string, message: string): void;
  /**
   * Resolves once the page's first frame is drawn: its host calls (the permission and one-tap checks,
   * the Apple sign-in check) wait for it. Absent: they start at once.
   */
  firstFrame?(): Promise<void>;
}

/** The app's own services. */
export function appLoginDeps(): LoginDeps {
  return {
    requestPermission: (type, text) => permissionService().requestPermission(type, text),
    thirdPartLoginChannel: (type) => thirdPartyLoginService().thirdPartLoginChannel(type),
    signIn: (context, type) => onThirdPartLogin(context, type),
    push: (context, url, params) => routerPush(context, url, { params }),
    h5Url: (key) => {
      try {
        return appSetting.h5Urls?.[key];
      } catch (e) {
        logE("LoginPage", `web-page table: ${String(e)}`);
        return undefined;
      }
    },
    os: async () => (await globalConfig.getAppConfig()).os,
    logE: (tag, message) => logE(tag, message),
    firstFrame,
  };
}

export { OS_ANDROID, OS_IOS };
