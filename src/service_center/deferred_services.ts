// The services whose first lookup comes once the start has the system configuration (messaging,
// calls, the account's wallet and records, the pages' data): their code loads while the splash runs,
// so that the start chunk holds only what the splash and the login page need.
import { mGlobal } from "#/base/util/global";
import { firstFrame } from "#/framework/first_frame";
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
import { AbsLogService } from "#/interfaces/abs_log_service";
import { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { AbsPayService } from "#/interfaces/abs_pay_service";
import { AbsPermissionService } from "#/interfaces/abs_permission_service";
import { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import { AbsRecommendService } from "#/interfaces/abs_recommend_service";
import { AbsRecordService } from "#/interfaces/abs_record_service";
import { AbsSquareService } from "#/interfaces/abs_square_service";
import { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import { AbsUserService } from "#/interfaces/abs_user_service";
import { AbsVideoService } from "#/interfaces/abs_video_service";
import { AbsVoiceService } from "#/interfaces/abs_voice_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { AbsZegoService } from "#/interfaces/abs_zego_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { appLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { AnchorService } from "#/service/biz/anchor/anchor_service";
import { BackPackService } from "#/service/biz/back_pack/back_pack_service";
import { BeautifulService } from "#/service/biz/beautiful/beautiful_service";
import { CallService } from "#/service/biz/call/call_service";
import { ChatStatus } from "#/service/biz/call/chat_info";
import { ChatService } from "#/service/biz/chat/chat_service";
import { CommentService } from "#/service/biz/comment/comment_service";
import { FeedbackService } from "#/service/biz/feedback/feedback_service";
import { logArchiveUpload } from "#/service/biz/feedback/log_upload_wiring";
import { FriendService } from "#/service/biz/friend/friend_service";
import { GiftService } from "#/service/biz/gift/gift_service";
import { HeartbeatService } from "#/service/biz/heartbeat/heartbeat_service";
import { HomeService } from "#/service/biz/home/home_service";
import { IMService } from "#/service/biz/im/im_service";
import { appLocalPushDeps } from "#/service/biz/im/local_push_wiring";
import { chatRowInserter, feedbackUploader } from "#/service/biz/notify/notify_deps";
import { NotifyService } from "#/service/biz/notify/notify_service";
import { PayService } from "#/service/biz/pay/pay_service";
import { QuickChatService } from "#/service/biz/quick_chat/quick_chat_service";
import { RecommendService } from "#/service/biz/recommend/recommend_service";
import { RecordService } from "#/service/biz/record/record_service";
import { SquareService } from "#/service/biz/square/square_service";
import { UserService } from "#/service/biz/user/user_service";
import { UserExpandService } from "#/service/biz/user_expand/user_expand_service";
import { MiniPlayerDockPinned } from "#/service/biz/video/mini_player/mini_player_dock_pinned";
import { VideoService } from "#/service/biz/video/video_service";
import { WalletService } from "#/service/biz/wallet/wallet_service";
import { ZegoService } from "#/service/biz/zego/zego_service";
import { fileServices } from "#/service/common/file/file_wiring";
import { VoiceService } from "#/service/common/voice/voice_service";
import { AuthEvent } from "#/util/events";
import { getLogZipPath } from "#/util/log";
import { hideLoading, showLoading, toast, toastFailure } from "#/util/toast";
import { type Entry, entry } from "./service_entry";

/** Texture ids start at 1: 0 names no renderer. */
const NO_TEXTURE = 0;

// Siblings a service uses later are passed as lookups, so that building it creates nothing else;
// the constructors that register push handlers look the dispatcher up at once.
export const DEFERRED_ENTRIES: readonly Entry[] = [
  entry(AbsHomeService, HomeService, () => new HomeService()),
  entry(
    AbsVideoService,
    VideoService,
    (env) =>
      new VideoService(
        {
          // Read when the video service asks, not while it is built, whereas the AbsZegoService
          // row takes the same engine as a value during its own build.
          engine: () => env.platform.rtcEngine,
          zego: () => env.get(AbsZegoService),
          log: () => env.get(AbsLogService),
          // The navigator is read from the key on each call. A copy taken here would stay at
          // whatever the key held during the build, even if a navigator was set or replaced later.
          rootNavigator: () => mGlobal.navigatorKey.current,
        },
        new MiniPlayerDockPinned({
          // This has to stay a lookup: the dock is built while the arguments of the VideoService
          // constructor are still being evaluated, so the service it names does not exist yet at
          // this point.
          video: () => env.get(AbsVideoService),
          calls: () => env.get(AbsCallService),
          chat: () => env.get(AbsChatService),
          bus: env.bus,
          toast,
          clock: env.platform.clock,
          rootNavigator: () => mGlobal.navigatorKey.current,
          lifecycle: appLifecycle(),
          // Asks the configuration anew on each call. An `os` of 1 gives true and another value
          // gives false, while a failed `getAppConfig` rejects the promise instead of answering
          // false.
          isAndroid: async () => (await env.config.getAppConfig()).os === 1,
          requestCamera: (text) =>
            env
              .get(AbsPermissionService)
              .requestPermission(PbChannelPermissionType.PbChannelPermissionType_camera, text),
          log: () => env.get(AbsLogService),
        }),
      ),
  ),
  entry(
    AbsRecordService,
    RecordService,
    (env) => new RecordService({ http: () => env.get(AbsHttpService), log: () => env.get(AbsLogService) }),
  ),
  entry(
    AbsFriendService,
    FriendService,
    (env) =>
      new FriendService({
        http: () => env.get(AbsHttpService),
        bus: env.bus,
        im: () => env.get(AbsIMService),
        user: () => env.get(AbsUserService),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsNotifyService,
    NotifyService,
    (env) =>
      new NotifyService({
        log: () => env.get(AbsLogService),
        // The arrow looks the debug service up at each push and calls `printPush` on it; passing
        // the bare method would lose its `this` and fix the instance during the build.
        printPush: (event, value) => env.get(AbsDebugService).printPush(event, value),
        bus: env.bus,
        appConfig: () => env.config.getAppConfig(),
        insertChatRow: chatRowInserter(() => env.get(AbsIMService)),
        // The account questions go to the auth service each time they are asked, so a login or
        // logout after the build is seen. A uid stored here would go on naming the earlier
        // account.
        currentUid: () => env.get(AbsAuthService).currentUid(),
        hadLogin: () => env.get(AbsAuthService).hadLogin(),
        currentUser: () => env.get(AbsAuthService).currentUser(),
        // The user service fetches this notify service while it is being built, so the way back
        // has to wait for a call. Looking AbsUserService up at once would make the two
        // constructions need each other: user needs notify, and notify needs user.
        saveUserInfo: (user) => env.get(AbsUserService).saveUserInfo(user),
        addFeedback: feedbackUploader(() => env.get(AbsFeedbackService)),
      }),
  ),
  entry(
    AbsChatService,
    ChatService,
    (env) =>
      new ChatService({
        clock: env.platform.clock,
        bus: env.bus,
        zego: () => env.get(AbsZegoService),
        currentUid: () => env.get(AbsAuthService).currentUid(),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsQuickChatService,
    QuickChatService,
    (env) => new QuickChatService({ http: () => env.get(AbsHttpService), log: () => env.get(AbsLogService) }),
  ),
  entry(
    AbsRecommendService,
    RecommendService,
    (env) => new RecommendService({ http: () => env.get(AbsHttpService) }),
  ),
  entry(
    AbsCommentService,
    CommentService,
    (env) =>
      new CommentService({
        http: () => env.get(AbsHttpService),
        kv: env.kv,
        currentUid: () => env.get(AbsAuthService).currentUid(),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(AbsSquareService, SquareService, (env) => new SquareService({ http: () => env.get(AbsHttpService) })),
  entry(
    AbsPayService,
    PayService,
    (env) =>
      new PayService({
        http: () => env.get(AbsHttpService),
        channel: () => env.get(AbsChannelService),
        // A function rather than the object, so the pay service sees the `sysConfig` in place when
        // it asks, even if that was set or replaced after the build.
        sysConfig: () => env.config.sysConfig,
        alipay: () => env.platform.payment,
        ui: { toastFailure, showLoading, hideLoading },
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsUserService,
    UserService,
    (env) =>
      new UserService({
        notify: env.get(AbsNotifyService),
        bus: env.bus,
        http: () => env.get(AbsHttpService),
        db: env.db,
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsFeedbackService,
    FeedbackService,
    (env) =>
      new FeedbackService({
        http: () => env.get(AbsHttpService),
        logZipPath: () => getLogZipPath(),
        uploadFile: logArchiveUpload(fileServices),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsGiftService,
    GiftService,
    (env) =>
      new GiftService({
        notify: env.get(AbsNotifyService),
        http: () => env.get(AbsHttpService),
        bus: env.bus,
        kv: env.kv,
        clock: env.platform.clock,
        // The wallet row fetches notify during its own build, as this one does, but gifts need the
        // wallet only later. As a lookup, the wallet is created at its first use instead of along
        // with the gift service.
        wallet: () => env.get(AbsWalletService),
        currentUid: () => env.get(AbsAuthService).currentUid(),
        im: () => env.get(AbsIMService),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsHeartbeatService,
    HeartbeatService,
    (env) =>
      new HeartbeatService({
        http: () => env.get(AbsHttpService),
        clock: env.platform.clock,
        kv: env.kv,
        auth: () => env.get(AbsAuthService),
        calls: () => env.get(AbsCallService),
        lifecycle: { onChange: (handler) => appLifecycle().onChange(handler) },
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsUserExpandService,
    UserExpandService,
    (env) =>
      new UserExpandService({
        http: () => env.get(AbsHttpService),
        bus: env.bus,
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsCallService,
    CallService,
    (env) =>
      new CallService({
        notify: env.get(AbsNotifyService),
        http: () => env.get(AbsHttpService),
        bus: env.bus,
        kv: env.kv,
        clock: env.platform.clock,
        auth: () => env.get(AbsAuthService),
        // Calls and IM refer to each other: IM's `callState` reads this service, and this service
        // reaches IM. Both sides are lookups, so either can be built first. The same holds for
        // AbsZegoService, whose `calls` lookup leads back here.
        im: () => env.get(AbsIMService),
        zego: () => env.get(AbsZegoService),
        log: () => env.get(AbsLogService),
        debug: () => env.get(AbsDebugService),
        ui: { toast, toastFailure, showLoading, hideLoading },
        afterPaint: firstFrame,
      }),
  ),
  entry(
    AbsWalletService,
    WalletService,
    (env) =>
      new WalletService({
        notify: env.get(AbsNotifyService),
        http: () => env.get(AbsHttpService),
        bus: env.bus,
        auth: () => env.get(AbsAuthService),
        // Auth, statistic, http and log have no row in this table; they come with the start chunk.
        // Of the services named here, only notify is a late one.
        statistic: () => env.get(AbsStatisticService),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsBeautifulService,
    BeautifulService,
    (env) =>
      new BeautifulService({
        kv: env.kv,
        // This service and AbsZegoService point at each other, here and through `beautiful` in the
        // Zego row. If both sides took the other as a value, neither construction could finish
        // first.
        zego: () => env.get(AbsZegoService),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(AbsIMService, IMService, (env) => {
    // This shorthand and the next repeat the lookup on each call. They hold no instance, so
    // defining them builds neither the auth nor the user service.
    const auth = () => env.get(AbsAuthService);
    const user = () => env.get(AbsUserService);
    // Kept in a variable, unlike in the other rows, because the same instance has to be registered
    // as an observer before it is returned.
    const im = new IMService({
      cloud: env.platform.imCloud,
      clock: env.platform.clock,
      log: () => env.get(AbsLogService),
      sysConfig: () => env.config.sysConfig,
      // Read from the store on each call, so a value written after the build is found without
      // building the service again.
      imToken: () => env.kv.getString("k_rong_cloud_uid"),
      // Yields the property's value at the moment of asking; the registration after the
      // constructor is what lets the service hear of changes.
      isReachable: () => env.get(AbsNetworkStatusService).isReachable,
      currentUid: () => auth().currentUid(),
      hadLogin: () => auth().hadLogin(),
      currentUser: () => auth().currentUser(),
      getUserInfo: (uid) => user().getUserInfo(uid),
      // The second argument is fixed to false here, so the IM service cannot choose it and passes
      // only the uids.
      getMultiUserInfoMapFromServer: (uids) => user().getMultiUserInfoMapFromServer(uids, false),
      followUser: (uid) => user().followUser(uid),
      // Messages go to notify, whose `insertChatRow` in turn looks IM up. Lookups on both sides
      // keep this loop out of the constructors.
      onReceivedIMMessage: (message) => env.get(AbsNotifyService).onReceivedIMMessage(message),
      http: () => env.get(AbsHttpService),
      chatsPageCount: () => env.appSetting.chatsPageCount,
      send: (key, value) => env.bus.send(key, value),
      ui: { toast, toastFailure, showLoading, hideLoading },
      localPush: appLocalPushDeps(() => env.get(AbsPermissionService)),
      // Takes a fresh snapshot of two services at each call, and builds them if this is their
      // first lookup. An idle status without a mini player gives false and false; a running call
      // that has been minimised gives true and true. Both fields are needed, since `inCall` alone
      // cannot tell a full-screen call from a minimised one.
      callState: () => ({
        inCall: env.get(AbsCallService).chatInfo.status !== ChatStatus.ChatStatus_idle,
        // A minimised call leaves the screen to the app: a chat may open under its window.
        hasMiniPlayer: env.get(AbsVideoService).hasMiniPlayer,
      }),
      afterPaint: firstFrame,
      logins: env.bus.observer(AuthEvent.AuthEvent_login),
      logouts: env.bus.observer(AuthEvent.AuthEvent_logout),
    });
    // This lookup runs during the build, unlike those inside the arrows above, so the
    // network-status service exists once IM does. Registering in the factory gives each instance
    // built here one registration; without it the service could still ask `isReachable` but would
    // not be told of a change.
    env.get(AbsNetworkStatusService).addObserver(im);
    return im;
  }),
  entry(
    AbsZegoService,
    ZegoService,
    (env) =>
      new ZegoService({
        engine: env.platform.rtcEngine,
        clock: env.platform.clock,
        bus: env.bus,
        config: env.config,
        auth: () => env.get(AbsAuthService),
        user: () => env.get(AbsUserService),
        calls: () => env.get(AbsCallService),
        // A lookup here, although the call, gift, wallet and user rows take notify as a value.
        // Building this service therefore leaves notify uncreated, which the registry's test
        // relies on when it lists the created tokens.
        notify: () => env.get(AbsNotifyService),
        beautiful: () => env.get(AbsBeautifulService),
        log: () => env.get(AbsLogService),
      }),
  ),
  entry(
    AbsAnchorService,
    AnchorService,
    (env) => new AnchorService({ http: () => env.get(AbsHttpService), log: () => env.get(AbsLogService) }),
  ),
  entry(
    AbsBackPackService,
    BackPackService,
    (env) => new BackPackService({ http: () => env.get(AbsHttpService), log: () => env.get(AbsLogService) }),
  ),
  // Voice streams are the engine's own publish and play; a play without a renderer is heard only.
  entry(
    AbsVoiceService,
    VoiceService,
    (env) =>
      new VoiceService(() => ({
        // The result of `startPush` is returned, so `pushStream` awaits it and a rejection reaches
        // its caller. The surrounding function makes a new object for each operation, which is
        // harmless because the object keeps nothing between calls.
        startPublishingStream: (streamId) => env.get(AbsVideoService).startPush(streamId),
        // Playing the id "a" becomes `startPlay("a", 0)`. The voice interface has no texture
        // parameter, so the value is supplied here.
        startPlayingStream: (streamId) => env.get(AbsVideoService).startPlay(streamId, NO_TEXTURE),
      })),
  ),
];
