import { isHostRole } from "#/biz/user/views/user_info_statistics";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { TabController } from "#/ui/tab_bar/tab_controller";
import { ChatEvent, UpdateUserExpandEvent } from "#/util/events";
import { logE } from "#/util/log";
import { UserInfoAction, type UserInfoActions, UserInfoCreator } from "./action";
import { appUserInfoCommandDeps, type UserInfoCommandDeps } from "./command_deps";
import { DataActionCreator } from "./components/datas/action";
import { MyDynamicAction } from "./components/my_dynamic/action";
import { initPosts, onPostsAction } from "./components/my_dynamic/effect";
import { PhotosAction } from "./components/photos/action";
import { onPhotoSelect } from "./components/photos/effect";
import { VideosAction } from "./components/videos/action";
import { initVideos, onAddVideoTap, onVideoSelect } from "./components/videos/effect";
import {
  goToWeChat,
  onAddPhotoTap,
  onBottomAction,
  onGoGuardianPage,
  onGoToPhotos,
  onGuardianPurchased,
  onPurchaseGuardian,
  onUserInfoMore,
} from "./effect_commands";
import { isHostRecord, type UserInfoState } from "./state";
import { appUserInfoDeps, type UserInfoDeps } from "./user_info_deps";

const TAG = "UserInfoPage";

/** The permission texts of the location prompt. */
export const LOCATION_CHECK_TEXT = "检测是否已允许Telvo获取您定位";
export const LOCATION_TEXT = "允许Telvo获取您定位";
/** The free-video coupon's virtual item. */
export const VIDEO_COUPON_ITEM = 3;
/** A call start is followed by a coupon check this much later. */
export const COUPON_AFTER_CALL_MS = 10_000;
/** After an announced own-profile change, the user record is read again this much later. */
export const USER_RELOAD_DELAY_MS = 500;
/** How many guards the page loads. */
export const GUARD_PAGE_SIZE = 6;

type Ctx = EffectContext<UserInfoState, UserInfoActions>;

/** The own profile: a user is logged in and the page's uid is theirs. */
function isOwn(d: UserInfoDeps, uid: bigint): boolean {
  return d.auth.hadLogin() && uid === d.auth.currentUid();
}

/**
 * Starts one load whose result is applied on its own when it arrives: an answer after the page is
 * gone is dropped, a failure is logged and changes nothing.
 */
function start<T>(ctx: Ctx, what: string, load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
  let promise: Promise<T>;
  try {
    promise = load();
  } catch (err) {
    promise = Promise.reject(err);
  }
  return ctx
    .live(promise)
    .then(apply)
    .catch((err: unknown) => logE(TAG, `${what} failed: ${String(err)}`));
}

/** Waits `ms` on a timer the page cancels when it goes (the wait then never ends). */
function sleep(ctx: Ctx, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (!ctx.isDisposed()) ctx.disposables.setTimeout(resolve, ms);
  });
}

/** The free-video coupon: the tip shows for a balance above 0; any failure counts as none. */
export async function onCoupons(d: UserInfoDeps, ctx: Ctx): Promise<void> {
  let show = false;
  try {
    const resp = await ctx.live(d.wallet.getVirtualItemWallet(VIDEO_COUPON_ITEM));
    const val = resp.code === 200 ? resp.bizbody?.wallet?.val : undefined;
    show = val !== undefined && val > 0n;
  } catch (err) {
    logE(TAG, `coupon wallet failed: ${String(err)}`);
  }
  ctx.dispatch(UserInfoCreator.showBottomCouponVideoTip(show));
}

/** The picture wall; a failed request keeps the wall as it was. */
export function onGetUserPhotos(d: UserInfoDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  return start(
    ctx,
    "picture wall",
    () => d.expand.getUserPictureWalls(uid),
    (photos) => {
      if (photos) ctx.dispatch(UserInfoCreator.onUpdatePictureWall(photos));
    },
  );
}

/** The host's first guards; an empty or failed list changes nothing. */
export function initAnchorGuards(d: UserInfoDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  return start(
    ctx,
    "guards",
    () => d.anchors.guardUserList(uid, 1, GUARD_PAGE_SIZE),
    (guards) => {
      if (guards && guards.length > 0) ctx.dispatch(UserInfoCreator.onUpdateGuards(guards));
    },
  );
}

/** The anchor tasks (the logged-in user's), on a host profile only. */
export function initAnchorTask(d: UserInfoDeps, ctx: Ctx): Promise<void> {
  if (!isHostRecord(ctx.state.userInfo)) return Promise.resolve();
  return start(
    ctx,
    "anchor tasks",
    () => d.activity.anchorTaskStatus(),
    (resp) => {
      if (resp.code === 200 && resp.bizbody)
        ctx.dispatch(UserInfoCreator.onUpdateAnchorTaskStatus(resp.bizbody.taskList));
    },
  );
}

/**
 * The extended profile, then: at the first load the picture wall; after an announced change of the
 * own profile, the user record 500 ms later (the service holds the changed one by then).
 */
export async function initUserData(d: UserInfoDeps, ctx: Ctx, isFirstInit = false): Promise<void> {
  const uid = ctx.state.uid;
  await start(
    ctx,
    "extended profile",
    () => d.expand.getUserExpandInfo(uid),
    (info) => {
      if (info) ctx.dispatch(UserInfoCreator.onUpdateExpandUserInfoView(info));
    },
  );
  if (isFirstInit) {
    await onGetUserPhotos(d, ctx);
    return;
  }
  await sleep(ctx, USER_RELOAD_DELAY_MS);
  await start(
    ctx,
    "user record",
    () => d.users.getUserInfo(uid),
    (info) => {
      if (info) ctx.dispatch(UserInfoCreator.onUpdateUserInfoView(info));
    },
  );
}

/** The data tab's lists: the tags, then the tags other users gave. */
function initTags(d: UserInfoDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  return start(
    ctx,
    "tags",
    () => d.expand.getAllSkillTag(uid),
    (tags) => ctx.dispatch(DataActionCreator.onSetTags(tags)),
  ).then(() =>
    start(
      ctx,
      "tag comments",
      () => d.expand.getTagComments(uid),
      (comments) => ctx.dispatch(DataActionCreator.onTagComments(comments)),
    ),
  );
}

/** The visitor steps of a logged-in viewer: statistics, the visit, coupons, the location prompt. */
async function visitorSteps(d: UserInfoDeps, ctx: Ctx, uid: bigint): Promise<void> {
  d.checkFirstEnter().catch((err: unknown) => logE(TAG, `first enter: ${String(err)}`));
  d.records.browseUser(uid);
  ctx.disposables.add(
    d.bus.observer(ChatEvent.ChatEvent_start).subscribe(() => {
      if (!ctx.isDisposed()) ctx.disposables.setTimeout(() => void onCoupons(d, ctx), COUPON_AFTER_CALL_MS);
    }),
  );
  void onCoupons(d, ctx);
  let viewer: UserInfo | null = null;
  try {
    viewer = await ctx.live(d.auth.currentUser());
  } catch (err) {
    logE(TAG, `viewer's record failed: ${String(err)}`);
  }
  if (!d.global.locationAsked && viewer && !isHostRole(viewer.role)) {
    d.global.locationAsked = true;
    let granted = false;
    try {
      granted = await ctx.live(
        d.permissions.requestPermission(
          PbChannelPermissionType.PbChannelPermissionType_location_check,
          LOCATION_CHECK_TEXT,
        ),
      );
    } catch (err) {
      logE(TAG, `location check failed: ${String(err)}`);
    }
    if (!granted) {
      d.permissions
        .requestPermission(PbChannelPermissionType.PbChannelPermissionType_location, LOCATION_TEXT)
        .catch((err: unknown) => logE(TAG, `location request failed: ${String(err)}`));
    }
  }
  ctx.dispatch(UserInfoCreator.onCurrentUser(viewer));
}

/** Listens for the owner's own edits and reloads what changed, while the page lives. */
function ownListeners(d: UserInfoDeps, ctx: Ctx): void {
  const uid = ctx.state.uid;
  const bag = ctx.disposables;
  bag.add(d.bus.observer(UpdateUserExpandEvent.User_info).subscribe(() => void initUserData(d, ctx, false)));
  bag.add(
    d.bus.observer(UpdateUserExpandEvent.Front_video).subscribe(() => {
      void start(
        ctx,
        "cover video",
        () => d.expand.getFrontVideo(uid),
        (video) => {
          if (video?.url) ctx.dispatch(UserInfoCreator.onSetFrontVideo(video));
        },
      );
    }),
  );
  bag.add(d.bus.observer(UpdateUserExpandEvent.User_photos).subscribe(() => void onGetUserPhotos(d, ctx)));
}

/**
 * The host tabs' controller, made once: at the opening when the preview shows a host (its tabs are
 * drawn from the first frame), else when the record does. The tabs open on the first one ("动态").
 */
function hostTabs(d: UserInfoDeps, ctx: Ctx): void {
  if (ctx.state.tabController) return;
  const controller = ctx.disposables.add(new TabController({ length: 3, initialIndex: 0 }, d.ticker));
  ctx.dispatch(UserInfoCreator.onSetTabController(controller));
}

/** The host's loads: the tab controller, cover video, call settings, guards and tasks. */
function hostLoads(d: UserInfoDeps, ctx: Ctx): void {
  const uid = ctx.state.uid;
  hostTabs(d, ctx);
  void start(
    ctx,
    "cover video",
    () => d.expand.getFrontVideo(uid),
    (video) => {
      if (video?.url) ctx.dispatch(UserInfoCreator.onSetFrontVideo(video));
    },
  );
  void start(
    ctx,
    "call settings",
    () => d.anchors.getAnchorExtendInfo(uid),
    (info) => {
      if (info) ctx.dispatch(UserInfoCreator.onSetAnchorInfo(info));
    },
  );
  void initAnchorGuards(d, ctx);
  void initAnchorTask(d, ctx);
}

/**
 * The page's opening: the visitor steps (logged-in viewers of another person's profile) started, and
 * beside them the user record under the loading indicator, then everything that follows from it, each
 * result applied on its own as it arrives. Completes once the user record has been handled.
 */
export async function init(d: UserInfoDeps, ctx: Ctx): Promise<void> {
  const uid = ctx.state.uid;
  // No valid id: an empty ordinary profile, nothing is asked.
  if (uid === 0n) return;
  if (ctx.state.preview?.host) hostTabs(d, ctx);
  // The visitor steps run beside the record: the record does not wait for the viewer's own record or
  // the location prompt.
  if (d.auth.hadLogin() && uid !== d.auth.currentUid()) {
    visitorSteps(d, ctx, uid).catch((err: unknown) => logE(TAG, `visitor steps failed: ${String(err)}`));
  }
  if (ctx.isDisposed()) return;

  let info: UserInfo | null = null;
  d.showLoading();
  try {
    try {
      // Not tied to the page's life: the indicator goes whatever happens.
      info = await d.users.getUserInfoFromServer(uid);
    } catch (err) {
      logE(TAG, `user ${uid} failed: ${String(err)}`);
    }
    if (ctx.isDisposed()) return;
    ctx.dispatch(UserInfoCreator.onUpdateUserInfoView(info));
    void initUserData(d, ctx, true);
    if (isOwn(d, uid)) {
      ownListeners(d, ctx);
      if (isHostRecord(info)) {
        void start(
          ctx,
          "profile completeness",
          () => d.expand.isShowImproveInfo(),
          (complete) => ctx.dispatch(UserInfoCreator.showImproveTip(!complete)),
        );
      }
    }
  } finally {
    d.hideLoading();
  }

  if (isHostRecord(ctx.state.userInfo)) hostLoads(d, ctx);
  void start(
    ctx,
    "level",
    () => (isOwn(d, uid) ? d.auth.currentUserLevel() : d.users.getUserLevel(uid)),
    (level) => {
      if (level) ctx.dispatch(UserInfoCreator.onSetLevelInfo(level));
    },
  );
  void start(
    ctx,
    "certification",
    () => d.expand.isAuthentication(uid),
    (certified) => ctx.dispatch(UserInfoCreator.onSetAuthentication(certified)),
  );
  void initTags(d, ctx);
}

/**
 * The page's opening with its tabs' loads: the posts at once, the videos once the record shows a
 * host (only a host's profile shows them). With a preview, all of it once the first frame is drawn.
 */
async function initWithTabs(d: UserInfoDeps, commands: () => UserInfoCommandDeps, ctx: Ctx): Promise<void> {
  const preview = ctx.state.uid !== 0n ? ctx.state.preview : undefined;
  if (preview) {
    if (preview.host) hostTabs(d, ctx);
    // The first frame shows the person from the preview: the loads (and the answers they bring)
    // go out once it is drawn, in the same order, rather than in the tap that opened the page.
    if (d.afterFirstPaint) await ctx.live(d.afterFirstPaint());
  }
  let c: UserInfoCommandDeps | null = null;
  if (ctx.state.uid !== 0n) {
    try {
      c = commands();
      void initPosts(c, ctx);
    } catch (err) {
      logE(TAG, `the tabs cannot load: ${String(err)}`);
    }
  }
  await init(d, ctx);
  if (c && !ctx.isDisposed() && isHostRecord(ctx.state.userInfo)) void initVideos(c, ctx);
}

/** The page's effects over the app's services (or the given ones, in tests). */
export function buildEffect(
  deps: () => UserInfoDeps = appUserInfoDeps,
  commands: () => UserInfoCommandDeps = appUserInfoCommandDeps,
): EffectMap<UserInfoState, UserInfoActions> {
  return {
    [Lifecycle.init]: (_payload, ctx) => initWithTabs(deps(), commands, ctx),
    [UserInfoAction.bottomAction]: (kind, ctx) => onBottomAction(commands(), ctx, kind),
    [UserInfoAction.more]: (_payload, ctx) => onUserInfoMore(commands(), ctx),
    [UserInfoAction.goGuardianPage]: (uid, ctx) => onGoGuardianPage(commands(), ctx, uid),
    [UserInfoAction.guardianPurchase]: (uid, ctx) => onPurchaseGuardian(deps(), commands(), ctx, uid),
    [UserInfoAction.goToWeChat]: (_payload, ctx) => goToWeChat(commands(), ctx),
    [UserInfoAction.addPhotoTab]: (_payload, ctx) => onAddPhotoTap(commands(), ctx),
    [UserInfoAction.gotoPhotos]: (_payload, ctx) => onGoToPhotos(commands(), ctx),
    [PhotosAction.selectIndex]: (index, ctx) =>
      onPhotoSelect(commands(), ctx, index, () => onGuardianPurchased(deps(), ctx)),
    [VideosAction.selectIndex]: (index, ctx) =>
      onVideoSelect(commands(), ctx, index, () => onGuardianPurchased(deps(), ctx)),
    [VideosAction.addTab]: (_payload, ctx) => onAddVideoTap(commands(), ctx),
    [MyDynamicAction.action]: (what, ctx) => onPostsAction(commands(), ctx, what),
  };
}
