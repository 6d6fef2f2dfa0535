/*
 * Puts the app services that the main tab page relies on behind one interface, so that the page's
 * effects can also run against substitutes. The builder fills it with small closures that fetch a
 * service or read a global at the moment of the call. Values such as the current user id or the
 * root context are therefore as fresh as the call, and a service that cannot be found shows up at
 * first use, not while the object is built.
 */
import { mGlobal } from "#/base/util/global";
import { type LeaveAppPorts, leaveAppPorts } from "#/common/router/leave_app";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { callService, imService, permissionService, userService } from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { showNotifyPermissionDialog } from "#/ui/notify_permission_dialog";
import { UserEvent } from "#/util/events";
import { logD } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import type { Stream } from "#/util/stream";
import { toast } from "#/util/toast";

/** What the main tab page uses. Each entry is looked up when used. */
export interface MainTabDeps extends LeaveAppPorts {
  /** Marks the call service ready (true) or not ready (false) for incoming invitations. */
  setCallReady(ready: boolean): void;
  /** Asks the host app for the push permission; true when granted. */
  requestPushPermission(): Promise<boolean>;
  showNotifyPermissionDialog(context: NavContext): void;
  /** The root navigator overlay's context. */
  rootContext(): NavContext;
  refreshSquare(): void;
  toast(text: string): void;
  logD(tag: string, message: string): void;
  /**
   * Narrowed to observing: the page can listen for events through this but cannot send them.
   */
  bus(): Pick<RxUtil, "observer">;
  currentUid(): bigint;
  currentUser(): Promise<UserInfo | null>;
  /**
   * Bound to the uid given here, so a change of account needs a new subscription with the new uid.
   */
  followUser(uid: bigint): Stream<UserInfo>;
  addImObserver(observer: AbsIMServiceObserver): void;
  /**
   * Expects the same object that was given to addImObserver, which is why the effect keeps it in a
   * variable.
   */
  removeImObserver(observer: AbsIMServiceObserver): void;
  enableQuickMatch(): boolean;
  /** Records the chosen tab position app-wide. */
  setCurrentTabIndex(index: number): void;
}

/**
 * Throws at the call itself when no service is registered, so even currentUser fails before it has
 * a promise to return.
 */
function auth(): AbsAuthService {
  const service = serviceCenter.getService(AbsAuthService);
  if (!service) throw new Error("no auth service");
  return service;
}

/** The app's own services and ports. */
export function mainTabDeps(): MainTabDeps {
  // The spread comes first, so an entry below would win over a port of the same name.
  return {
    ...leaveAppPorts(),
    setCallReady: (ready) => (ready ? callService().startWaitCall() : callService().stopWaitCall()),
    requestPushPermission: () =>
      permissionService().requestPermission(PbChannelPermissionType.PbChannelPermissionType_push, ""),
    showNotifyPermissionDialog: (context) => showNotifyPermissionDialog(context),
    rootContext: () => mGlobal.context,
    refreshSquare: () => rxUtil.send(UserEvent.UserEvent_refresh_square, 0),
    toast: (text) => toast(text),
    logD,
    bus: () => rxUtil,
    currentUid: () => auth().currentUid(),
    currentUser: () => auth().currentUser(),
    followUser: (uid) => userService().followUser(uid),
    addImObserver: (observer) => imService().addObserver(observer),
    removeImObserver: (observer) => imService().removeObserver(observer),
    enableQuickMatch: () => appSetting.enableQuickMatch,
    setCurrentTabIndex: (index) => {
      mGlobal.currentTabIndex = index;
    },
  };
}
