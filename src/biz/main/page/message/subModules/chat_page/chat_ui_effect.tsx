/*
 * Handles the chat page actions that need the user, a permission, a dialog or another page, and
 * returns them as a map from action to handler. Each handler reads the page state, reaches views
 * and app services through one dependency object and the chat service through makeService, and
 * reports results back by dispatching further actions. Most of the work is asynchronous and runs
 * inside a wrapper that logs failures, with a check after the waits that the page is still open
 * before its context is used for a dialog or picker. Voice and video calls share one flag in the
 * page state, so a page places one call at a time.
 */
import { sp } from "#/base/util/resolution_utils";
import { showGuardianPurchasePopup } from "#/biz/main/page/me/my_guard/guardian_pay_popup";
import {
  type QuickPhraseChat,
  selectAndSendQuickChatMsg,
} from "#/biz/main/page/me/quick_chat/quick_chat_helper";
import { routerPush } from "#/common/router/routing";
import { IMStat } from "#/common/statistic/home_stat";
import { mediaPickDeps } from "#/common/util/media_picker/media_pick_deps";
import { routerJump } from "#/common/util/router_jump";
import { afterFirstFrame } from "#/framework/first_frame";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectMap } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import type { PermissionReq, PermissionResp } from "#/interfaces/abs_permission_service";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import type { ImUserInfo } from "#/platform/im_cloud/im_types";
import type { Conversation } from "#/service/biz/im/models/conversation";
import { readId } from "#/service/biz/im/models/im_context";
import type { UserInfo } from "#/service/biz/user/user_info";
import { imService, permissionService, videoService } from "#/service_center/accessors";
import { appSetting, globalConfig, serviceCenter } from "#/service_center/globals";
import { NormalActionSheetItem, showNormalActionSheet } from "#/ui/action_sheet/normal_action_sheet";
import { showCertifyNoticePopup } from "#/ui/certify_notice_popup";
import { argb } from "#/ui/color";
import { type OkCancelDialogOptions, showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { showGiftDialog } from "#/ui/widget/gift/gift_sheet";
import { logD, logE } from "#/util/log";
import { toast, toastFailure } from "#/util/toast";
import { ChatAction, ChatActionCreator, type ChatPageAction } from "./action";
import { showIntimacyDescDialog } from "./components/page_title/intimacy_desc_dialog";
import { startCall } from "./service/call_helper";
import type { ChatPageService } from "./service/chat_page_service";
import type { ChatPageContext } from "./service/chat_page_service_base";
import { type ChatState, InputMethod } from "./state";

const TAG = "IM";
/**
 * Compared with the os value of the app configuration; a match adds the storage permission to the
 * voice request.
 */
const OS_ANDROID = 1;

/**
 * The permission texts go along with the request as its reason; the refused texts appear
 * afterwards in a dialog that leads to the settings.
 */
export const ALBUM_PERMISSION_TEXT = "需要访问您的相册以选择发送图片";
export const ALBUM_REFUSED_TEXT = "应用无浏览相册权限，请到设置中开启";
export const CAMERA_PERMISSION_TEXT = "需要访问您的相机以拍摄照片用于发送消息";
export const CAMERA_REFUSED_TEXT = "应用无相机设备使用权限，请到设置中开启";
export const IN_CALL_TEXT = "通话中，无法使用此功能";
export const MIC_PERMISSION_TEXT = "想要访问你的录音设备以用于发送语音";
export const STORAGE_PERMISSION_TEXT = "需要存储文件权限来存放录音文件";
export const NO_USER_INFO_TEXT = "获取用户信息失败";
/**
 * The label names what a tap will do: an unpinned chat offers this one, a pinned chat offers the
 * next.
 */
export const PIN_TEXT = "置顶会话";
export const UNPIN_TEXT = "取消置顶";
/** The more menu's entry to the guardianship of an anchor (for users chatting with one). */
export const GUARD_TEXT = "守护TA";

/** What the page's interactive effects reach besides the page service. */
export interface ChatUiEffectDeps {
  /**
   * False leads to the dialog that offers the settings page; a rejection is logged by the effect
   * and shows nothing.
   */
  requestPermission(type: PbChannelPermissionType, text: string): Promise<boolean>;
  /**
   * Each answer carries the type it belongs to, which lets the caller name the refused permission
   * and open its settings.
   */
  requestMultiPermission(list: PermissionReq[]): Promise<PermissionResp[]>;
  openPermissionSettingPage(type: PbChannelPermissionType): void;
  showOkCancelDialog(
    context: NavContext,
    content: string,
    title: string,
    options?: OkCancelDialogOptions,
  ): void;
  /** The system picker on the gallery or the camera: a local file path, or nothing. */
  pickImage(source: "gallery" | "camera"): Promise<string | null | undefined>;
  /**
   * While true, taking a photo is turned down before the camera permission is asked.
   */
  hasMiniPlayer(): boolean;
  isAndroid(): Promise<boolean>;
  currentUid(): bigint;
  /**
   * Used when the conversation carries no chatter; null ends in a failure toast.
   */
  userInfoOfConversation(conversation: Conversation): Promise<UserInfo | null>;
  /**
   * The page changes its own pin state on true and keeps it on false.
   */
  setConversationToTop(targetId: string, isTop: boolean, conversationType: number): Promise<boolean>;
  showGiftDialog(context: NavContext, uid: bigint): void;
  /** The guardianship purchase for an anchor; resolves once the popup is closed. */
  showGuardianPurchasePopup(context: NavContext, uid: bigint): Promise<void>;
  /**
   * The flag tells whether the current user, not the chatter, is an anchor.
   */
  stat: {
    sendGift(isAnchor: boolean): void;
    voiceCall(isAnchor: boolean): void;
    videoCall(isAnchor: boolean): void;
  };
  showCertifyNoticePopup(context: NavContext): Promise<void>;
  /**
   * The calling flag stays raised until this promise settles, so the moment it resolves decides
   * when the next call is possible.
   */
  startCall(context: NavContext, uid: bigint, type: PbPrivateCallType): Promise<void>;
  showActionSheet(context: NavContext, title: string, items: NormalActionSheetItem[]): void;
  routerPush(context: NavContext, url: string, params?: Record<string, unknown>): Promise<unknown>;
  toast(text: string, success: boolean): void;
  toastFailure(text: string): void;
  /** The server's web address of the fraud guide ("prevent_fraud"). */
  fraudUrl(): string | null | undefined;
  routerJump(url: string, context: NavContext): Promise<void>;
  showIntimacyDescDialog(context: NavContext, intimacy: number): void;
  /** The anchors' phrase picker; a chosen phrase is checked and sent in this chat. */
  selectAndSendQuickChatMsg(context: NavContext, uid: bigint, chat: () => QuickPhraseChat): Promise<void>;
  /** Moves the focus away from the text field (the keyboard closes). */
  blurInput(): void;
  logD(tag: string, text: string): void;
}

/** The app's services and views. */
export const appChatUiEffectDeps: ChatUiEffectDeps = {
  // The services are looked up inside each function and not when this object is created, so
  // importing the module does not need them to be registered yet.
  requestPermission: (type, text) => permissionService().requestPermission(type, text),
  requestMultiPermission: (list) => permissionService().requestMultiPermission(list),
  openPermissionSettingPage: (type) => void permissionService().openPermissionSettingPage(type),
  showOkCancelDialog: (context, content, title, options) =>
    void showOkCancelDialog(context, content, title, options),
  pickImage: (source) => mediaPickDeps().pickImage(source, 100),
  hasMiniPlayer: () => videoService().hasMiniPlayer,
  isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
  // Falls back to 0n without an auth service. The portrait effect excludes 0n from its
  // own-portrait test for this reason.
  currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUidInt64() ?? 0n,
  userInfoOfConversation: (conversation) => imService().userInfoOfConversation(conversation),
  setConversationToTop: (targetId, isTop, type) => imService().setConversationToTop(targetId, isTop, type),
  // The dialog's promise is dropped, so the effect ends as soon as the sheet is requested and does
  // not wait for it to close.
  showGiftDialog: (context, uid) => void showGiftDialog(context, uid, SendGiftScene.SendGiftScene_im),
  showGuardianPurchasePopup: (context, uid) => showGuardianPurchasePopup(context, uid),
  stat: {
    sendGift: (isAnchor) => IMStat.onClickSendGift(isAnchor),
    // A call's tap opens the call page: its statistic goes once that page has drawn its first frame.
    voiceCall: (isAnchor) => afterFirstFrame(() => IMStat.onStartVoiceChat(isAnchor)),
    videoCall: (isAnchor) => afterFirstFrame(() => IMStat.onStartVideoChat(isAnchor)),
  },
  showCertifyNoticePopup: (context) => showCertifyNoticePopup(context),
  startCall: (context, uid, type) => startCall(context, uid, type, { showDialog: true }),
  // The cancel entry is passed apart from the items, so callers list just the real choices and
  // their positions do not shift.
  showActionSheet: (context, title, items) =>
    void showNormalActionSheet(context, new NormalActionSheetItem("取消"), items, {
      title: <span style={{ color: argb(0xff858585), fontSize: sp(14) }}>{title}</span>,
    }),
  routerPush: (context, url, params) => routerPush(context, url, params ? { params } : {}),
  toast: (text, success) => toast(text, { success }),
  toastFailure: (text) => toastFailure(text),
  fraudUrl: () => appSetting.h5Urls?.prevent_fraud,
  routerJump: (url, context) => routerJump(url, context),
  showIntimacyDescDialog: (context, intimacy) => showIntimacyDescDialog(context, intimacy),
  selectAndSendQuickChatMsg: (context, uid, chat) => selectAndSendQuickChatMsg(context, uid, chat),
  blurInput: () => {
    // Outside a browser there is no document, and reading document.activeElement would throw.
    if (typeof document === "undefined") return;
    const active = document.activeElement;
    // Limits the blur to text entry elements, so the focus on a button or another element stays
    // where it is.
    if (active instanceof HTMLElement && (active.tagName === "INPUT" || active.tagName === "TEXTAREA"))
      active.blur();
  },
  logD: (tag, text) => logD(tag, text),
};

/** Anchors are roles 2 and 3; false while the record is not loaded. */
function isAnchor(user: UserInfo | null | undefined): boolean {
  return user?.role === 2 || user?.role === 3;
}

/** The chatter's uid: the conversation's target id as an integer (0 when it is none). */
function chatterUid(state: ChatState): bigint {
  return readId(state.chatInfo.targetId, 0n);
}

/**
 * The chat page's effects that involve the user: pictures and photos with their permissions, the gift
 * sheet, the text/voice switch, portrait taps, calls, the more menu, the title tap, the fraud guide,
 * the quick phrases and the panel focus.
 */
export function chatUiEffects(
  makeService: (ctx: ChatPageContext) => ChatPageService,
  deps: ChatUiEffectDeps = appChatUiEffectDeps,
): EffectMap<ChatState, ChatPageAction> {
  // The handlers are started by a dispatch, with nobody to catch a rejection. Errors end here as
  // one log line naming the action, and the user sees no message for them.
  const guarded = async (what: string, work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (err) {
      logE(TAG, `${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const pickAndSend = async (ctx: ChatPageContext, source: "gallery" | "camera") => {
    const path = await deps.pickImage(source);
    // Two quiet endings: the page was closed while the picker was open, or the picker gave no path
    // because the user cancelled. Neither is an error.
    if (ctx.isDisposed() || !path) return;
    await makeService(ctx).sendImage(path);
  };

  // Builds the handler for one kind of call. The kind selects the statistic and the call type,
  // while the flag, the certification check and the coupon step are the same for both.
  const call = (kind: "voice" | "video") => (_payload: undefined, ctx: ChatPageContext) =>
    guarded(`${kind} call`, async () => {
      // No await stands between this test and raising the flag, so two taps in quick succession
      // cannot both pass. The second one leaves a debug line and sends no statistic.
      if (ctx.state.phoneCallRequesting) {
        deps.logD(TAG, "Hit concurrent phone call request");
        return;
      }
      // Set on the page's shared guard, not through a new state: nothing is drawn for it.
      ctx.state.phoneCallRequesting = true;
      // The block starts after the flag is raised, so a turned-away tap, which returned earlier,
      // does not lower the flag of the call that is still running.
      try {
        // Taken before the first await, so the statistic describes the user at the moment of the
        // tap.
        const anchor = isAnchor(ctx.state.currentUser);
        if (kind === "voice") deps.stat.voiceCall(anchor);
        else deps.stat.videoCall(anchor);
        // The statistic has already been sent here, so an attempt that ends at the certification
        // notice is counted too.
        const needsCertify = await makeService(ctx).checkNeedsCertify();
        if (needsCertify) {
          // The popup is not awaited: the flag falls while the notice is still open, and a later
          // tap can try again. A page closed during the check shows no notice.
          if (!ctx.isDisposed()) void deps.showCertifyNoticePopup(ctx.context);
          return;
        }
        // Placed after the certification check, so an uncertified anchor keeps the coupon hint,
        // and before startCall, so the hint is gone while the call is being set up.
        ctx.dispatch(ChatActionCreator.updateCouponStatus(false));
        const type =
          kind === "voice"
            ? PbPrivateCallType.PbPrivateCallType_voice
            : PbPrivateCallType.PbPrivateCallType_video;
        // Awaited to keep the flag raised for as long as startCall runs. Without the await the
        // finally block would lower it at once and a second call could start beside the first.
        await deps.startCall(ctx.context, chatterUid(ctx.state), type);
      } finally {
        // Every way out lets the next tap call again.
        ctx.state.phoneCallRequesting = false;
      }
    });

  return {
    [ChatAction.updatePanelPage]: (page, ctx) => {
      // Any page other than -1 takes the focus from the text field; -1 leaves it alone.
      if (page !== -1) deps.blurInput();
      // Copies the text controller's current selection into the state. The panel action itself
      // still reaches the reducer, which sets panelPage.
      ctx.dispatch(ChatActionCreator.updateTextSelection(ctx.state.textEditingController.selection));
      return false;
    },
    [ChatAction.sendImage]: (_payload, ctx) =>
      guarded("Send picture", async () => {
        const album = PbChannelPermissionType.PbChannelPermissionType_album;
        const granted = await deps.requestPermission(album, ALBUM_PERMISSION_TEXT);
        // The permission prompt can outlive the page. This check covers both branches below, so
        // neither the refusal dialog nor the picker opens on a closed page.
        if (ctx.isDisposed()) return;
        if (!granted) {
          deps.showOkCancelDialog(ctx.context, ALBUM_REFUSED_TEXT, "提示", {
            submitAction: () => deps.openPermissionSettingPage(album),
          });
          return;
        }
        await pickAndSend(ctx, "gallery");
      }),
    [ChatAction.takePicture]: (_payload, ctx) =>
      guarded("Take photo", async () => {
        // Comes before the permission request, so a user in a call is told why the camera is
        // unavailable and is not asked for an access that could not be used.
        if (deps.hasMiniPlayer()) {
          deps.showOkCancelDialog(ctx.context, IN_CALL_TEXT, "提示", { hideCancel: true });
          return;
        }
        const camera = PbChannelPermissionType.PbChannelPermissionType_camera;
        const granted = await deps.requestPermission(camera, CAMERA_PERMISSION_TEXT);
        // Same rule as for the album: the answer may arrive after the page has closed, and then
        // nothing more is shown.
        if (ctx.isDisposed()) return;
        if (!granted) {
          deps.showOkCancelDialog(ctx.context, CAMERA_REFUSED_TEXT, "提示", {
            submitAction: () => deps.openPermissionSettingPage(camera),
          });
          return;
        }
        await pickAndSend(ctx, "camera");
      }),
    [ChatAction.sendGift]: (_payload, ctx) =>
      guarded("Gift sheet", async () => {
        const conversation = ctx.state.chatInfo;
        // A chatter already on the conversation saves the lookup, and the sheet then opens without
        // any wait.
        let info: ImUserInfo | null = conversation.chatter;
        if (!info) {
          const user = await deps.userInfoOfConversation(conversation);
          // Needed in this branch alone, since the path with a known chatter has not awaited
          // anything yet.
          if (ctx.isDisposed()) return;
          info = user ? user.toRCAdaptive() : null;
        }
        const uid = info ? readId(info.id, 0n) : 0n;
        // An id that is not an integer reads as 0n and is treated like a missing user, so the
        // sheet does not open for uid 0.
        if (!info || uid <= 0n) {
          deps.toastFailure(NO_USER_INFO_TEXT);
          return;
        }
        deps.stat.sendGift(isAnchor(ctx.state.currentUser));
        // Keeps the looked-up user on the conversation object itself, without an action, so the
        // next gift tap finds it and skips the lookup. It runs after the uid check, so an unusable
        // record is not stored.
        if (!conversation.chatter) conversation.chatter = info;
        deps.showGiftDialog(ctx.context, uid);
      }),
    [ChatAction.switchInputMethod]: (_payload, ctx) =>
      guarded("Switch input", async () => {
        // Going back to text uses no device, so it switches at once. The same action serves both
        // directions and the reducer flips the mode.
        if (ctx.state.inputMethod === InputMethod.voice) {
          ctx.dispatch(ChatActionCreator.didAllowSwitchInputMethod());
          return;
        }
        const mic = PbChannelPermissionType.PbChannelPermissionType_mic;
        // The microphone comes first and is always requested; storage follows on Android, for
        // example two entries there and one elsewhere.
        const list: PermissionReq[] = [{ type: mic, msg: MIC_PERMISSION_TEXT }];
        if (await deps.isAndroid())
          list.push({
            type: PbChannelPermissionType.PbChannelPermissionType_ext_storage,
            msg: STORAGE_PERMISSION_TEXT,
          });
        const answers = await deps.requestMultiPermission(list);
        if (ctx.isDisposed()) return;
        // Takes the first answer that is not exactly true, so a missing value counts as refused.
        // If both are refused, one dialog appears, for whichever answer comes first.
        const refused = answers.find((a) => a.agree !== true);
        if (refused) {
          // At most two types are requested, so an answer that is not for the microphone is about
          // storage.
          const what = refused.type === mic ? "应用无录音设备的使用权限" : "应用无文件存储权限";
          deps.showOkCancelDialog(ctx.context, `${what}，请到设置中开启`, "提示", {
            submitAction: () => deps.openPermissionSettingPage(refused.type),
          });
          return;
        }
        ctx.dispatch(ChatActionCreator.didAllowSwitchInputMethod());
      }),
    [ChatAction.tapPortrait]: (info, ctx) =>
      guarded("Portrait", async () => {
        if (!info?.id) return;
        const uid = readId(info.id, 0n);
        // An unreadable id and a missing login both give 0n. Without the first test those two
        // would compare equal and pass as the user's own portrait.
        const own = uid !== 0n && uid === deps.currentUid();
        // In a system chat the sender has no profile to open, but the user's own portrait still
        // works: with own uid 100001, a tap on 888 stops here and a tap on 100001 goes on.
        if (ctx.state.chatInfo.isSystem && !own) return;
        await deps.routerPush(ctx.context, "/user_info", { uid });
      }),
    [ChatAction.phoneCall]: call("voice"),
    [ChatAction.videoCall]: call("video"),
    [ChatAction.forMore]: (_payload, ctx) => {
      const conversation = ctx.state.chatInfo;
      const chatter = conversation?.chatter;
      // No menu for system chats or while the chatter is unknown, because the menu's title is the
      // chatter's name.
      if (!conversation || conversation.isSystem || !chatter) return;
      const uid = readId(conversation.targetId, 0n);
      // Read once when the menu opens. The label and the value sent later both come from it, so a
      // tap does what its label says even if the state changes meanwhile.
      const pinned = conversation.isTop;
      // A user chatting with an anchor may buy the anchor's guardianship from here.
      const peer = ctx.state.chatterCard?.userInfo ?? null;
      // An array of one entry or none, so it can be spread into the menu. An unloaded chatter card
      // gives no peer, which does not count as an anchor, so the entry is left out until the card
      // arrives.
      const guard =
        uid > 0n && isAnchor(peer) && !isAnchor(ctx.state.currentUser)
          ? [
              new NormalActionSheetItem(
                GUARD_TEXT,
                () => void guarded("Guardianship", () => deps.showGuardianPurchasePopup(ctx.context, uid)),
              ),
            ]
          : [];
      deps.showActionSheet(ctx.context, chatter.name ?? "", [
        new NormalActionSheetItem(
          "查看个人主页",
          () => void deps.routerPush(ctx.context, "/user_info", { uid }),
        ),
        new NormalActionSheetItem(
          "举报",
          () => void deps.routerPush(ctx.context, "/settings/report", { uid }),
        ),
        new NormalActionSheetItem(
          pinned ? UNPIN_TEXT : PIN_TEXT,
          () =>
            void guarded("Pin", async () => {
              // The service is asked first and the page follows its answer. An unpinned chat sends
              // true, and a refusal leaves the pin and the next menu's label unchanged.
              const done = await deps.setConversationToTop(
                conversation.targetId,
                !pinned,
                conversation.conversationType,
              );
              deps.toast(done ? "操作成功" : "操作失败", done);
              // The toast does not depend on the page and appears even after it has closed; the
              // state change does, so it is skipped then.
              if (done && !ctx.isDisposed())
                ctx.dispatch(ChatActionCreator.updateConversationSetToTop(!pinned));
            }),
        ),
        ...guard,
      ]);
    },
    [ChatAction.clickPageTitle]: (_payload, ctx) =>
      guarded("Intimacy", async () => {
        // The inner catch separates the refresh from the dialog: when the refresh fails, the
        // dialog still opens with the last known value. The outer wrapper alone would end the
        // handler without a dialog.
        try {
          await makeService(ctx).fetchIntimacy();
        } catch (err) {
          logE(TAG, `Intimacy refresh failed: ${String(err)}`);
        }
        if (ctx.isDisposed()) return;
        // Read after the refresh and not before it, so a value the refresh has just dispatched is
        // the one shown: if 1500 arrives during the wait, the dialog shows 1500.
        deps.showIntimacyDescDialog(ctx.context, ctx.state.intimacy);
      }),
    [ChatAction.fraudPrevention]: (_payload, ctx) =>
      guarded("Fraud guide", async () => {
        // The address comes from the server's settings and may be missing; the tap then does
        // nothing.
        const url = deps.fraudUrl();
        if (url) await deps.routerJump(url, ctx.context);
      }),
    [ChatAction.quickChat]: (_payload, ctx) =>
      guarded("Quick chat", () =>
        deps.selectAndSendQuickChatMsg(ctx.context, chatterUid(ctx.state), () => {
          // Created when the picker asks for the chat, then shared by the check and the sending,
          // so both go through the same service object.
          const service = makeService(ctx);
          return {
            verifyBeforeSendingMessage: (options) => service.verifyBeforeSendingMessage(options),
            sendText: (text) => service.sendText(text),
            // A function and not a value, so the picker learns about a page that closes while a
            // phrase is being chosen.
            isDisposed: () => ctx.isDisposed(),
          };
        }),
      ),
  };
}
