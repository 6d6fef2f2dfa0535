import { mGlobal } from "#/base/util/global";
import { routerPushAndRemoveAll } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsGiftService } from "#/interfaces/abs_gift_service";
import { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { systemClock } from "#/platform/clock/clock";
import { NotificationPusher } from "#/service/common/notification/notification_pusher";
import {
  callService,
  chatService,
  heartbeatService,
  imService,
  videoService,
  zegoService,
} from "#/service_center/accessors";
import {
  appSetting,
  cacheManager,
  dbManager,
  keyValueManager,
  rxUtil,
  serviceCenter,
} from "#/service_center/globals";
import { loadDeferredServices } from "#/service_center/service_internal_impl";
import { mGlobalTip } from "#/ui/global_tip";
import { AuthEvent, ChatEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";
import { doAfterHome as runAfterHome } from "./after_home";

/** How long a need-login event keeps later ones from logging out again. */
export const NEED_LOGIN_GUARD_MS = 1000;

/** Something that is started and completes (or fails). */
type Step = () => Promise<unknown>;

/** What the start-up orchestrator starts and listens to. Each entry is looked up when used. */
export interface AppInitDeps {
  bus(): Pick<RxUtil, "observer" | "send">;
  globalTip(): { start(): void };
  openKeyValueStore: Step;
  openDb: Step;
  openCache: Step;
  networkInit: Step;
  serverConfigInit: Step;
  /** Loads the code of the services that are not in the start chunk (absent: they are bundled). */
  loadServices?: Step;
  zegoInit: Step;
  im(): {
    init(): Promise<unknown>;
    connect(): Promise<unknown>;
    /** Synchronous; a returned promise is watched for its failure. */
    disconnect(): unknown;
    closeCurrentChatPage(): void;
  };
  startHeartbeat(): void;
  setupCallHandler: Step;
  /** Looks the gift service up so that it is created (and registers its push handlers) now. */
  createGiftService(): void;
  startChatService(): void;
  notificationsInit: Step;
  logout: Step;
  /** The context from which the login page replaces every route. */
  rootContext(): NavContext;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Where a failure of an operation that nobody awaits goes: the app's handler of uncaught errors. */
  onError(err: unknown): void;
}

/** Installs the incoming-call callback: it announces the call and opens the call page. */
export async function setupCallHandler(): Promise<void> {
  callService().setIncomingCallHandler((info) => {
    rxUtil.send(ChatEvent, ChatEvent.callInComing);
    videoService().pushVideoPage({ K_VIDEO_CHAT_INVITED_INFO: info });
  });
}

/** The app's own services and stores. */
export function appInitDeps(): AppInitDeps {
  return {
    bus: () => rxUtil,
    globalTip: () => mGlobalTip,
    openKeyValueStore: () => keyValueManager.init(),
    openDb: () => dbManager.initDb(),
    openCache: () => cacheManager.initCache(),
    networkInit: async () => {
      const network = serviceCenter.getService(AbsNetworkStatusService);
      if (!network) throw new Error("no network-status service");
      await network.init();
    },
    serverConfigInit: () => appSetting.init(),
    loadServices: () => loadDeferredServices(),
    zegoInit: () => zegoService().init(),
    im: () => imService(),
    startHeartbeat: () => heartbeatService().start(),
    setupCallHandler,
    createGiftService: () => {
      if (!serviceCenter.getService(AbsGiftService)) throw new Error("no gift service");
    },
    startChatService: () => chatService().start(),
    notificationsInit: () => NotificationPusher.shared.initialize(),
    logout: async () => {
      const auth = serviceCenter.getService(AbsAuthService);
      if (!auth) throw new Error("no auth service");
      await auth.logout();
    },
    rootContext: () => mGlobal.context,
    setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms),
    // A rejection nobody handles reaches the global hook of uncaught errors.
    onError: (err) => void Promise.reject(err),
  };
}

/**
 * Starts the application's services in their order and reacts to the account's login, logout and
 * need-login events for the whole run.
 */
export class AppInit {
  private static instance: AppInit | undefined;

  /** The need-login guard: true for a second after a need-login event was acted on. */
  private needLoginGuard = false;
  private subscribed = false;

  constructor(private readonly deps: AppInitDeps = appInitDeps()) {}

  /** The one instance of the run, created on first use. */
  static get shared(): AppInit {
    AppInit.instance ??= new AppInit();
    return AppInit.instance;
  }

  /** Replaces the shared instance (tests). */
  static setSharedForTest(next: AppInit | undefined): void {
    AppInit.instance = next;
  }

  /** Subscribes the login, logout and need-login events (once per run) and starts the dialog listener. */
  init(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const bus = this.deps.bus();
    bus.observer(AuthEvent.AuthEvent_logout).subscribe(() => this._doAfterLogout());
    bus.observer(AuthEvent.AuthEvent_login).subscribe(() => {
      this._doAfterLogin().catch((err: unknown) => this.deps.onError(err));
    });
    bus.observer(AuthEvent.AuthEvent_needLogin).subscribe(() => this.onNeedLogin());
    this.deps.globalTip().start();
  }

  /** Opens the key-value store, the object database and the object cache, and reads the network. */
  async initHighPriority(): Promise<void> {
    // The code of the services started after the system configuration comes while the stores open:
    // the splash page is on screen by now, and the stores' answers leave the main thread time for
    // it. A failure here is reported, and the load tried again, by `doAfterSysConfig`.
    this.deps.loadServices?.().catch(() => undefined);
    await this.deps.openKeyValueStore();
    await this.deps.openDb();
    await this.deps.openCache();
    await this.deps.networkInit();
  }

  /** Starts the services that need the system configuration; completes when they are started. */
  async doAfterSysConfig(): Promise<void> {
    const d = this.deps;
    // The services started below have their code loaded while the server configuration is read.
    await Promise.all([d.serverConfigInit(), d.loadServices?.()]);
    await d.zegoInit();
    d.im()
      .init()
      .catch((err: unknown) => d.onError(err));
    d.startHeartbeat();
    await d.setupCallHandler();
    d.createGiftService();
    d.startChatService();
  }

  /** The start-up that runs once the home page is on screen (user refresh, wake-up check, tasks). */
  doAfterHome(): Promise<void> {
    return runAfterHome();
  }

  /** After a login: connects instant messaging, then receives tapped notifications. */
  async _doAfterLogin(): Promise<void> {
    await this.deps.im().connect();
    await this.deps.notificationsInit();
  }

  /** After a logout: disconnects instant messaging without waiting. */
  _doAfterLogout(): void {
    try {
      const done = this.deps.im().disconnect();
      if (done instanceof Promise) done.catch((err: unknown) => this.deps.onError(err));
    } catch (err) {
      this.deps.onError(err);
    }
  }

  /**
   * Closes an open chat, logs out and makes the login page the only route. The login page is
   * reached even when closing the chat or the logout request fails; the failure is still reported.
   */
  async _goLogin(): Promise<void> {
    try {
      this.deps.im().closeCurrentChatPage();
      await this.deps.logout();
    } finally {
      // The push settles only when the login page is popped, so it is not awaited.
      void routerPushAndRemoveAll(this.deps.rootContext(), "/login");
    }
  }

  // Any burst of need-login events logs out and navigates once per second at most.
  private onNeedLogin(): void {
    if (this.needLoginGuard) return;
    this.needLoginGuard = true;
    this._goLogin().catch((err: unknown) => this.deps.onError(err));
    this.deps.setTimeout(() => {
      this.needLoginGuard = false;
    }, NEED_LOGIN_GUARD_MS);
  }
}
