import { mGlobal } from "#/base/util/global";
import { routerPushAndRemoveAll } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsVersionService } from "#/interfaces/abs_version_service";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { K_NEED_SET_USERINFO } from "#/service/biz/auth/auth_keys";
import type { UserInfo } from "#/service/biz/user/user_info";
import { keyValueManager, serviceCenter } from "#/service_center/globals";
import { K_IGNORE_APP_UPDATE_VERSION, showUpdateDialog } from "#/ui/update_dialog";
import { improveUserInfo } from "./improve_user_info";
import { type StartDialogs, startDialogs } from "./start_dialogs";

/** The anchor certification page. */
export const ANCHOR_CERTIFY = "/auth/user/anchor_certify";

/** What the start-up tasks use. Each entry is looked up when used. */
export interface StartTaskDeps {
  /** The root navigator overlay's context: pages and dialogs of the tasks sit on the root navigator. */
  context(): NavContext;
  hadLogin(): boolean;
  currentUser(): Promise<UserInfo | null>;
  /** The stored "k_need_set_userinfo"; missing counts as false. */
  needSetUserInfo(): boolean;
  /** The stored "k_ignore_app_update_version". */
  ignoredUpdateVersion(): string | undefined;
  checkUpdateVersion(): Promise<PbAppVersionInfo | undefined>;
  improveUserInfo(context: NavContext): Promise<void>;
  /** Clears the navigation stack and opens a route; completes when that route leaves the stack. */
  pushAndRemoveAll(context: NavContext, path: string, params: Record<string, unknown>): Promise<unknown>;
  /** Opens the update dialog and returns at once. */
  showUpdateDialog(context: NavContext, info: PbAppVersionInfo): void;
  dialogs(): StartDialogs;
}

function auth(): AbsAuthService {
  const service = serviceCenter.getService(AbsAuthService);
  if (!service) throw new Error("no auth service");
  return service;
}

/** The app's own services, stores and pages. */
export function startTaskDeps(): StartTaskDeps {
  return {
    context: () => mGlobal.context,
    hadLogin: () => auth().hadLogin(),
    currentUser: () => auth().currentUser(),
    needSetUserInfo: () => keyValueManager.getBool(K_NEED_SET_USERINFO) === true,
    ignoredUpdateVersion: () => keyValueManager.getString(K_IGNORE_APP_UPDATE_VERSION),
    checkUpdateVersion: async () => {
      const version = serviceCenter.getService(AbsVersionService);
      if (!version) throw new Error("no version service");
      return version.checkUpdateVersion();
    },
    improveUserInfo: (context) => improveUserInfo(context),
    pushAndRemoveAll: (context, path, params) => routerPushAndRemoveAll(context, path, { params }),
    showUpdateDialog,
    dialogs: startDialogs,
  };
}

/** One start-up task. True from `run` ends the walk of the task list. */
export abstract class AbsStartTask {
  constructor(protected readonly deps: StartTaskDeps = startTaskDeps()) {}

  /** Runs the task; true when it took over the screen and the later tasks must not run. */
  abstract run(): Promise<boolean>;
}

/** Sends a user who has not completed the first profile to do so. */
export class ImproveUserInfoTask extends AbsStartTask {
  async run(): Promise<boolean> {
    const d = this.deps;
    if (!d.hadLogin() || !d.needSetUserInfo()) return false;
    await d.improveUserInfo(d.context());
    return true;
  }
}

/** Sends an uncertified anchor to the certification page, which then shows no back control. */
export class CheckAnchorTask extends AbsStartTask {
  async run(): Promise<boolean> {
    const d = this.deps;
    const user = await d.currentUser();
    if (!d.hadLogin() || user?.role !== PbUserRole.PbUserRole_unCrtified_anchor) return false;
    await d.pushAndRemoveAll(d.context(), ANCHOR_CERTIFY, { hideBack: true });
    return true;
  }
}

/** The daily dialogs, one after another: sign-in red bag, greeting (not for anchors), activity. */
export class BizTask extends AbsStartTask {
  async run(): Promise<boolean> {
    const d = this.deps;
    if (!d.hadLogin()) return false;
    const dialogs = d.dialogs();
    await dialogs.showRedBagDialogIfUnReceive(d.context());
    const user = await d.currentUser();
    if (user && !isAnchorRole(user.role)) await dialogs.showAccostDialog(d.context());
    await dialogs.showActivityDialog(d.context());
    return false;
  }
}

/** Offers an update; a forced update ends the walk. */
export class CheckUpdateTask extends AbsStartTask {
  async run(): Promise<boolean> {
    const d = this.deps;
    const info = await d.checkUpdateVersion();
    if (!info?.isNeedUpdate) return false;
    if (!info.isNeedForceUpdate && d.ignoredUpdateVersion() === info.appVersion) return false;
    d.showUpdateDialog(d.context(), info);
    return info.isNeedForceUpdate;
  }
}

/** Anchors and uncertified anchors. */
export function isAnchorRole(role: number | undefined): boolean {
  return role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor;
}
