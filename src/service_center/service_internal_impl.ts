/*
 * Holds the recipes that turn an interface token into a new service object. A cache miss in
 * ServiceCenter reaches findService, which searches the rows now available and runs the matching
 * row's build with the shared environment. The rows come in two groups: the eager ones, present
 * from the start, and the deferred ones, kept in module state that every ServiceInternalImpl
 * shares. Unless the bundled rows are there already, loadDeferredServices must have resolved
 * before a deferred interface is looked up, otherwise the lookup throws.
 */
import { AbsActivityService } from "#/interfaces/abs_activity_service";
import { AbsAnchorService } from "#/interfaces/abs_anchor_service";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsBackPackService } from "#/interfaces/abs_back_pack_service";
import { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import { AbsCallService } from "#/interfaces/abs_call_service";
import { AbsChannelService } from "#/interfaces/abs_channel_service";
import { AbsChatService } from "#/interfaces/abs_chat_service";
import { AbsCommentService } from "#/interfaces/abs_comment_service";
import { AbsDebugService } from "#/interfaces/abs_debug_service";
import { AbsFeedbackService } from "#/interfaces/abs_feedback_service";
import { AbsFriendService } from "#/interfaces/abs_friend_service";
import { AbsGiftService } from "#/interfaces/abs_gift_service";
import { AbsHeartbeatService } from "#/interfaces/abs_heartbeat_service";
import { AbsHomeService } from "#/interfaces/abs_home_service";
import { AbsHttpService } from "#/interfaces/abs_http_service";
import { AbsIMService } from "#/interfaces/abs_im_service";
import { AbsInitService } from "#/interfaces/abs_init_service";
import { AbsLogService } from "#/interfaces/abs_log_service";
import { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { AbsPayService } from "#/interfaces/abs_pay_service";
import { AbsPermissionService } from "#/interfaces/abs_permission_service";
import { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import { AbsRecommendService } from "#/interfaces/abs_recommend_service";
import { AbsRecordService } from "#/interfaces/abs_record_service";
import { AbsShareService } from "#/interfaces/abs_share_service";
import { AbsSquareService } from "#/interfaces/abs_square_service";
import { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import { AbsThirdPartLoginService } from "#/interfaces/abs_third_part_login_service";
import { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import { AbsUserService } from "#/interfaces/abs_user_service";
import { AbsVersionService } from "#/interfaces/abs_version_service";
import { AbsVideoService } from "#/interfaces/abs_video_service";
import { AbsVoiceService } from "#/interfaces/abs_voice_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { AbsWrapDataService } from "#/interfaces/abs_wrap_data_service";
import { AbsZegoService } from "#/interfaces/abs_zego_service";
import { ActivityService } from "#/service/biz/activity/activity_service";
import { bannerFiles } from "#/service/biz/activity/banner_files_wiring";
import { AuthService } from "#/service/biz/auth/auth_service";
import { VersionService } from "#/service/biz/version/version_service";
import { ChannelService } from "#/service/common/channel/channel_service";
import { DebugService } from "#/service/common/debug/debug_service";
import { fileServices } from "#/service/common/file/file_wiring";
import { HttpService } from "#/service/common/http/http_service";
import { InitService } from "#/service/common/init/init_service";
import { LogService } from "#/service/common/log/log_service";
import { NetworkStatusService } from "#/service/common/network_status/network_status_service";
import { PermissionService } from "#/service/common/permission/permission_service";
import { ShareService } from "#/service/common/share/share_service";
import { StatisticService } from "#/service/common/statistic/statistic_service";
import { ThirdPartLoginService } from "#/service/common/third_part_login/third_part_login_service";
import { WrapDataService } from "#/service/common/wrap_data/wrap_data_service";
import type { AbsService, ServiceToken } from "./abs_service";
import { bundledDeferredEntries, loadDeferredEntries } from "./deferred_loader";
import type { ServiceFactory } from "./service_center";
import { type Entry, entry, type ServiceEnv } from "./service_entry";

export type { ServiceEnv } from "./service_entry";

// The registry's order of the interfaces, those built from this chunk and those whose code loads
// while the splash runs (`deferred_services`) alike.
const ORDER: readonly ServiceToken<AbsService>[] = [
  AbsHomeService,
  AbsVideoService,
  AbsRecordService,
  AbsFriendService,
  AbsNotifyService,
  AbsChatService,
  AbsQuickChatService,
  AbsRecommendService,
  AbsCommentService,
  AbsSquareService,
  AbsPayService,
  AbsUserService,
  AbsFeedbackService,
  AbsGiftService,
  AbsHeartbeatService,
  AbsUserExpandService,
  AbsCallService,
  AbsVersionService,
  AbsWalletService,
  AbsBeautifulService,
  AbsAuthService,
  AbsIMService,
  AbsZegoService,
  AbsActivityService,
  AbsAnchorService,
  AbsBackPackService,
  AbsInitService,
  AbsNetworkStatusService,
  AbsThirdPartLoginService,
  AbsChannelService,
  AbsVoiceService,
  AbsHttpService,
  AbsWrapDataService,
  AbsLogService,
  AbsStatisticService,
  AbsPermissionService,
  AbsDebugService,
  AbsShareService,
];

// The services the splash and the login page use. Siblings a service uses later are passed as
// lookups, so that building it creates nothing else.
const EAGER: readonly Entry[] = [
  entry(
    AbsVersionService,
    VersionService,
    (env) => new VersionService({ http: () => env.get(AbsHttpService) }),
  ),
  entry(
    AbsAuthService,
    AuthService,
    (env) =>
      new AuthService({
        kv: env.kv,
        bus: env.bus,
        // These arrows run env.get when the service calls them, not while it is being built.
        // Calling env.get directly here would matter most for services that need each other:
        // neither is cached until its constructor returns, so the two would build one another
        // without end.
        http: () => env.get(AbsHttpService),
        channel: () => env.get(AbsChannelService),
        // The wallet and user rows are not in this eager table. Calling either arrow while the
        // deferred rows are still absent ends in the throw of findService, so AuthService can be
        // built before the load but must not reach these two until it is done.
        wallet: () => env.get(AbsWalletService),
        user: () => env.get(AbsUserService),
        statistic: () => env.get(AbsStatisticService),
        log: () => env.get(AbsLogService),
        clock: env.platform.clock,
      }),
  ),
  entry(
    AbsActivityService,
    ActivityService,
    (env) =>
      new ActivityService({
        http: () => env.get(AbsHttpService),
        kv: env.kv,
        ...bannerFiles(fileServices),
        // Stands after the spread, so this value wins should bannerFiles return a key of the same
        // name; http and kv stand before it and would give way.
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(AbsInitService, InitService, (env) => new InitService(() => env.get(AbsChannelService), env.config)),
  entry(
    AbsNetworkStatusService,
    NetworkStatusService,
    (env) => new NetworkStatusService(env.platform.network, () => env.get(AbsLogService)),
  ),
  entry(
    AbsThirdPartLoginService,
    ThirdPartLoginService,
    (env) =>
      new ThirdPartLoginService(
        () => env.get(AbsChannelService),
        () => env.get(AbsHttpService),
        env.kv,
      ),
  ),
  entry(AbsChannelService, ChannelService, (env) => new ChannelService(env.platform.hostChannel)),
  entry(
    AbsHttpService,
    HttpService,
    (env) =>
      new HttpService({
        channel: () => env.get(AbsChannelService),
        log: () => env.get(AbsLogService),
        // DebugService in turn looks up the channel and log services. Kept behind an arrow, that
        // chain starts only when HttpService first asks for it.
        debug: () => env.get(AbsDebugService),
        statistic: () => env.get(AbsStatisticService),
        bus: env.bus,
        // Read from the config object on each call, so a system configuration that arrives after
        // HttpService was built is still seen.
        sysConfig: () => env.config.sysConfig,
        clock: env.platform.clock,
      }),
  ),
  entry(AbsWrapDataService, WrapDataService, (env) => new WrapDataService(() => env.get(AbsChannelService))),
  entry(AbsLogService, LogService, (env) => new LogService(() => env.get(AbsChannelService))),
  entry(
    AbsStatisticService,
    StatisticService,
    (env) => new StatisticService(() => env.get(AbsChannelService)),
  ),
  entry(
    AbsPermissionService,
    PermissionService,
    (env) => new PermissionService(() => env.get(AbsChannelService)),
  ),
  entry(
    AbsDebugService,
    DebugService,
    (env) =>
      new DebugService(
        () => env.get(AbsChannelService),
        () => env.get(AbsLogService),
        () => env.config.isDebugMode,
      ),
  ),
  entry(AbsShareService, ShareService, (env) => new ShareService(() => env.get(AbsChannelService))),
];

/**
 * Tells the two groups apart: a token that ORDER lists but this set lacks belongs to a deferred
 * row. Of the 38 interfaces, 14 are eager and 24 are deferred.
 */
const EAGER_TOKENS = new Set<unknown>(EAGER.map((e) => e.token));

/**
 * Null means the deferred rows are not here yet. When bundledDeferredEntries already holds rows,
 * deferred lookups work without any load.
 */
let deferred: readonly Entry[] | null = bundledDeferredEntries;
/**
 * The load that is running or has succeeded; null before the first call and again after a failure.
 */
let loading: Promise<void> | null = null;

/**
 * Loads the code of the services that are first looked up once the start has the system
 * configuration (started as early as the start allows, awaited before their first lookup). One load
 * per run; a failed load is tried again by the next call.
 */
export function loadDeferredServices(): Promise<void> {
  // Callers that arrive during a load get the same promise, so the code is requested once. The
  // check looks at loading and not at deferred, so a first call goes to loadDeferredEntries even
  // when bundled rows are in place, and its result then replaces them.
  loading ??= loadDeferredEntries().then(
    (rows) => {
      // Set before the returned promise resolves, so whoever awaited it can look up a deferred
      // service at once.
      deferred = rows;
    },
    (err: unknown) => {
      // Forgets the failed promise; if it stayed, later calls would receive the same rejection for
      // the rest of the run. The rows in deferred are left as they were.
      loading = null;
      // Passes the failure on to everyone who joined this attempt. Without the throw the promise
      // would resolve although no rows came.
      throw err;
    },
  );
  return loading;
}

/** True once every service's code is loaded. */
export function deferredServicesLoaded(): boolean {
  // Never turns false again, because nothing sets deferred back to null; with bundled rows it is
  // true from the outset.
  return deferred !== null;
}

/**
 * The rows that can be built at this moment. Eager rows come first, so they would win over a
 * deferred row with the same token. The joined array is made anew on each call, which stays cheap
 * because ServiceCenter comes here only on a cache miss.
 */
function entries(): readonly Entry[] {
  return deferred ? [...EAGER, ...deferred] : EAGER;
}

/** The table pairing each service interface with its implementation, in registry order. */
export class ServiceInternalImpl implements ServiceFactory {
  constructor(private readonly env: ServiceEnv) {}

  /** The interfaces of the table, in its order. */
  static tokens(): ServiceToken<AbsService>[] {
    // A copy, so that a caller who sorts or cuts the list leaves ORDER intact. It names the
    // deferred interfaces too, even before their code has loaded.
    return [...ORDER];
  }

  /**
   * Builds a new object on every call and remembers none. The one-instance rule is kept by
   * ServiceCenter, so calling this directly would give a second object beside the cached one.
   */
  findService<T extends AbsService>(token: ServiceToken<T>): T | null {
    const e = entries().find((x) => x.token === token);
    if (e) return e.build(this.env) as T;
    // A lookup before the code came is a fault of the start's order: it must not pass for a
    // missing service.
    if (!EAGER_TOKENS.has(token) && ORDER.includes(token)) {
      // Example: before the load, AbsUserService has no row but is in ORDER, so it throws here,
      // while a token made elsewhere is not in ORDER and goes on to the null below.
      throw new Error(`${token.name} is looked up before the services' code has loaded`);
    }
    // ServiceCenter does not cache a null, so the same unknown key is searched for again on its
    // next lookup.
    return null;
  }

  /** A newly built object of an implementation type with its set-up, or null for an unknown type. */
  instanceFromClazz<T extends AbsService>(impl: unknown): T | null {
    // Searches by implementation class instead of token and leaves the registry's cache alone, so
    // the result is separate from the instance getService hands out. Unlike findService it does
    // not throw for a deferred class that has not loaded yet; it answers null.
    const e = entries().find((x) => x.impl === impl);
    return e ? (e.build(this.env) as T) : null;
  }
}
