import { startListManager } from "#/common/star_list/start_list_manager";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { NotificationPusher } from "#/service/common/notification/notification_pusher";
import { imService, userService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { AppWakeUpChecker } from "#/wake_up_check/app_wake_up_checker";

/** What the after-home start-up uses. Each entry is looked up when used. */
export interface AfterHomeDeps {
  hadLogin(): boolean;
  currentUid(): bigint;
  /** Refreshes the logged-in user's record in the user cache. */
  refreshUser(uid: bigint): Promise<unknown>;
  /** Local notifications and the push that launched the app. */
  initNotifications(): Promise<unknown>;
  /** A new wake-up check; true when the user may go on. */
  wakeUpCheck(): Promise<boolean>;
  imConnect(): Promise<unknown>;
  /** Walks the start-up task list. */
  startTasks(): Promise<void>;
  /** Where a failure of the task list goes: the app's handler of uncaught errors. */
  onError(err: unknown): void;
}

/** The app's own services. */
export function afterHomeDeps(): AfterHomeDeps {
  const auth = () => {
    const service = serviceCenter.getService(AbsAuthService);
    if (!service) throw new Error("no auth service");
    return service;
  };
  return {
    hadLogin: () => auth().hadLogin(),
    currentUid: () => auth().currentUid(),
    refreshUser: (uid) => userService().getUserInfoFromServer(uid),
    initNotifications: () => NotificationPusher.shared.initialize(),
    wakeUpCheck: () => new AppWakeUpChecker().check(),
    imConnect: () => imService().connect(),
    startTasks: () => startListManager.check(),
    // A rejection nobody handles reaches the global hook of uncaught errors.
    onError: (err) => void Promise.reject(err),
  };
}

/**
 * The start-up that runs once the home page is on screen, for a logged-in user: refreshes the user's
 * record, initialises notifications, runs the wake-up check, connects instant messaging when the check
 * passed, and starts the start-up task list without waiting for it. A failing step ends it; the error
 * goes to the caller.
 */
export async function doAfterHome(deps: AfterHomeDeps = afterHomeDeps()): Promise<void> {
  if (!deps.hadLogin()) return;
  await deps.refreshUser(deps.currentUid());
  await deps.initNotifications();
  const canGoOn = await deps.wakeUpCheck();
  if (canGoOn) await deps.imConnect();
  deps.startTasks().catch((err: unknown) => deps.onError(err));
}
