import { create, toBinary } from "@bufbuild/protobuf";
import { svgaParserFromPb } from "#/base/views/svga/svga_info";
import { AnswerAction } from "#/biz/call/components/answer/answer_component";
import { CallAction } from "#/biz/call/components/call/call_component";
import { VideoBottomAction } from "#/biz/call/components/video_bottom/video_bottom_component";
import { DEFAULT_ASK_FOR_GIFT_TEXT } from "#/biz/call/dialog/ask_for_gift_popup";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { PbChatMsgSchema, PbChatMsgType, PbChatUserSchema } from "#/pb/gen/local/pb_chat_pb";
import { type PbAskForGit, PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbPrivateCallOpType } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbSendInvitedOpNotice } from "#/pb/gen/net/pb_push_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { CallAnswerType, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import type { UserInfo } from "#/service/biz/user/user_info";
import {
  type MiniPlayerTransitionData,
  VideoMiniPlayerTransitionData,
  VoiceMiniPlayerTransitionData,
} from "#/service/biz/video/mini_player/mini_player_transition_data";
import type { HttpResponse } from "#/service/common/http/http_response";
import { ChatEvent, GiftEvent, ZegoEvent } from "#/util/events";
import { VideoChatAction, VideoChatActionCreator, type VideoChatActions } from "./action";
import { appVideoChatDeps, type VideoChatDeps } from "./deps";
import type { VideoChatState } from "./state";

type Ctx = EffectContext<VideoChatState, VideoChatActions>;

/** The caller gives up after this long without an answer. */
export const NO_ANSWER_MS = 30_000;
/** After a stop for lack of coins, the user's recharge prompt follows this much later. */
export const RECHARGE_PROMPT_DELAY_MS = 500;
export const WALLET_RECHARGE = "/auth/user/wallet_recharge";
export { DEFAULT_ASK_FOR_GIFT_TEXT };

const CODE_NOT_ENOUGH_COINS = -500001;

const Op = PbPrivateCallOpType;
const BUSY_TEXT = "对方在视频/语音通话中喔～";
const OFFLINE_TEXT = "对方暂时不在线，你可以给她私信留言喔～";

/** How the page reacts to each operation of the peer. */
export type OpReaction =
  | { kind: "start" }
  | { kind: "recommend"; text: string }
  | { kind: "reject"; text: string; recharge?: boolean }
  | { kind: "none" };

/** The page's reaction to an operation of the peer on the current call; unknown values do nothing. */
export function opReaction(op: PbPrivateCallOpType): OpReaction {
  switch (op) {
    case Op.PbPrivateCallOpType_accept:
      return { kind: "start" };
    case Op.PbPrivateCallOpType_forbidden:
    case Op.PbPrivateCallOpType_busyReject:
      return { kind: "recommend", text: BUSY_TEXT };
    case Op.PbPrivateCallOpType_timeout:
      return { kind: "recommend", text: OFFLINE_TEXT };
    case Op.PbPrivateCallOpType_stop:
      return { kind: "reject", text: "对方挂断" };
    case Op.PbPrivateCallOpType_cancel:
      return { kind: "reject", text: "对方取消" };
    case Op.PbPrivateCallOpType_exceptionStop:
      return { kind: "reject", text: "通话异常中断" };
    case Op.PbPrivateCallOpType_currencyNotEnough:
      return { kind: "reject", text: "余额不足中断", recharge: true };
    default:
      return { kind: "none" };
  }
}

/** Anchors, certified or not. */
export function isAnchorUser(user: Pick<UserInfo, "role"> | null | undefined): boolean {
  return (
    user?.role === PbUserRole.PbUserRole_anchor || user?.role === PbUserRole.PbUserRole_unCrtified_anchor
  );
}

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

const isRinging = (status: ChatStatus) =>
  status === ChatStatus.ChatStatus_calling || status === ChatStatus.ChatStatus_answering;

/** The in-call page's effects over `makeDeps` (the app's services by default). */
export function videoChatEffect(
  makeDeps: () => VideoChatDeps = appVideoChatDeps,
): EffectMap<VideoChatState, VideoChatActions> {
  let made: VideoChatDeps | undefined;
  const deps = () => {
    made ??= makeDeps();
    return made;
  };
  const log = (message: string) => deps().log(message);
  /** Whether the current user is an anchor, as start-up found it. */
  const anchors = new WeakMap<object, boolean>();
  /** The pages (by context) whose invitation was refused before its answer: no call to stop. */
  const refused = new WeakSet<object>();

  function cancelAllEventListeners(state: VideoChatState): void {
    state.callSubscription?.unsubscribe();
    state.chatCountDownSubscription?.unsubscribe();
    state.notEnoughSubscription?.unsubscribe();
    state.giftSubscription?.unsubscribe();
    if (state.cancelTimer !== undefined) deps().clock.clearTimeout(state.cancelTimer);
    state.roomMembersLeaveSubscription?.unsubscribe();
    state.roomConnectingSubscription?.unsubscribe();
  }

  /** Closes the page once: the routes above it, then the page itself. */
  function pod(ctx: Ctx): void {
    log("_pod start");
    const state = ctx.state;
    if (state.hadPod) return;
    deps().ring.stop();
    state.hadPod = true;
    deps().popUntilCallPage(ctx.context);
    log("routerPop");
    deps().pop(ctx.context);
    log("_pod ended");
  }

  /** Ends the call from the page's side; the call service hears of it from the dispose that follows. */
  function onStopChat(ctx: Ctx): void {
    log("_onStopChat");
    try {
      deps().chat().cleanChatMessages();
    } catch (err) {
      log(`in-call messages not cleared: ${errText(err)}`);
    }
    cancelAllEventListeners(ctx.state);
    pod(ctx);
  }

  function beReject(ctx: Ctx, text: string): void {
    log("_beReject");
    onStopChat(ctx);
    deps().ui.toastFailure(text);
  }

  async function beRecommend(ctx: Ctx, text: string): Promise<void> {
    log("_beRecommend");
    onStopChat(ctx);
    // The page is closing: the dialog goes on the root overlay.
    if (ctx.state.callUserInfo?.anchor === true) {
      let shown = false;
      try {
        shown = await deps().showRecommend();
      } catch (err) {
        log(`recommend dialog failed: ${errText(err)}`);
      }
      // Nobody to recommend: the caller still learns why the call did not go through.
      if (shown) return;
    }
    deps().ui.toastFailure(text);
  }

  function onOpNotice(ctx: Ctx, notice: PbSendInvitedOpNotice): void {
    if (ctx.isDisposed()) return;
    log(`Receive chat event: call ${notice.privateCallNo}, op ${notice.opType}`);
    const reaction = opReaction(notice.opType);
    switch (reaction.kind) {
      case "start":
        ctx.dispatch(VideoChatActionCreator.starChat());
        return;
      case "recommend":
        void beRecommend(ctx, reaction.text);
        return;
      case "reject": {
        const anchor = anchors.get(ctx.context) === true;
        beReject(ctx, reaction.text);
        if (reaction.recharge && !anchor) {
          deps().clock.setTimeout(() => deps().showRecharge(), RECHARGE_PROMPT_DELAY_MS);
        }
        return;
      }
      case "none":
        return;
    }
  }

  async function onInit(ctx: Ctx): Promise<void> {
    const d = deps();
    log("_onInit");
    // Opened while the invitation is under way: a refused one closes this page alone (the call
    // service tells the user why, perhaps in a sheet above it already).
    ctx.state.chatInfo.placement?.then((made) => {
      if (made || ctx.isDisposed()) return;
      log("the invitation was refused");
      refused.add(ctx.context);
      d.ring.stop();
      cancelAllEventListeners(ctx.state);
      ctx.state.hadPod = true;
      d.pop(ctx.context);
    });
    // The back key asks before it hangs up.
    ctx.disposables.add(
      ctx.context.onBack(() => {
        ctx.dispatch(VideoChatActionCreator.wantExit());
        return true;
      }),
    );
    // The page paints first: its lookups, the ring and the prompts start after its first frame.
    await ctx.live(d.firstFrame());
    let user: UserInfo | null = null;
    try {
      user = await ctx.live(d.currentUser());
    } catch (err) {
      log(`current user not read: ${errText(err)}`);
    }
    let hasFrontVideo = false;
    if (user?.uid) {
      try {
        hasFrontVideo = await ctx.live(d.hasFrontVideo(user.uid));
      } catch (err) {
        log(`front video not read: ${errText(err)}`);
      }
    }
    const anchor = isAnchorUser(user);
    anchors.set(ctx.context, anchor);
    d.calls().inChatPage = true;

    const state = ctx.state;
    const live =
      <T>(handler: (value: T) => void) =>
      (value: T) => {
        if (!ctx.isDisposed()) handler(value);
      };
    state.callSubscription = d.bus
      .observer(ChatEvent.ChatEvent_chatOpNotice)
      .subscribe(live((notice) => onOpNotice(ctx, notice)));
    state.giftSubscription = d.bus.observer(GiftEvent.GiftEvent_sendGift).subscribe(
      live((notice) => {
        if (notice.svga) ctx.state.svgaController.addSvga(svgaParserFromPb(notice.svga));
      }),
    );
    state.notEnoughSubscription = d.bus
      .observer(ChatEvent.ChatEvent_notEnough)
      .subscribe(live(() => d.showRecharge()));
    state.chatCountDownSubscription = d.bus
      .observer(ChatEvent.ChatEvent_countDown)
      .subscribe(live((seconds) => ctx.state.countDownController.starCountDown(seconds)));

    const { chatInfo } = state;
    // Opened without a call (a stray link): nothing to ask the server about, the page just closes.
    if (chatInfo.callNumber === 0n && chatInfo.otherUid === 0n && !chatInfo.placement) {
      log("no call to show");
      onStopChat(ctx);
      return;
    }
    const resp = await ctx.live(d.callUserInfo(chatInfo.otherUid));
    if (resp.code !== 200) {
      log("getCallUserInfo failed");
      onStopChat(ctx);
      d.ui.toastFailure(resp.getMessage());
      return;
    }
    ctx.dispatch(VideoChatActionCreator.onRefreshCallUser(resp.bizbody?.user));
    const ringing = isRinging(chatInfo.status);
    if (ringing) d.ring.start();
    if (chatInfo.status === ChatStatus.ChatStatus_calling) {
      ctx.state.cancelTimer = d.clock.setTimeout(() => {
        if (chatInfo.status !== ChatStatus.ChatStatus_calling) return;
        d.ui.toast("对方暂未接听");
        log("对方暂未接听");
        onStopChat(ctx);
      }, NO_ANSWER_MS);
    }
    ctx.dispatch(VideoChatActionCreator.onUserRole(anchor));
    ctx.dispatch(VideoChatActionCreator.updateHasFrontVideo(hasFrontVideo));

    ctx.state.roomMembersLeaveSubscription = d.bus.observer(ZegoEvent.ZegoEvent_roomUserLeave).subscribe(
      live((uids) => {
        if (!uids.includes(ctx.state.chatInfo.otherUid)) return;
        log("On member left the room");
        d.ui.toast("对方已离开");
        onStopChat(ctx);
      }),
    );
    ctx.state.roomConnectingSubscription = d.bus
      .observer(ZegoEvent.ZegoEvent_roomConnecting)
      .subscribe(live(() => d.ui.toast("通话重新连接中...")));

    if (isRinging(chatInfo.status)) {
      try {
        await ctx.live(d.askPermissions(ctx.context));
      } catch (err) {
        // A refused or failed prompt does not stop the call.
        log(`permissions not asked: ${errText(err)}`);
      }
    }
    ctx.dispatch(VideoChatActionCreator.canAccept());
  }

  async function onAccept(ctx: Ctx): Promise<void> {
    if (!ctx.state.canAccept) return;
    const d = deps();
    const info = d.calls().chatInfo;
    d.ui.showLoading();
    let resp: HttpResponse<never>;
    try {
      resp = await d.calls().answer(info.callNumber, CallAnswerType.CallAnswerType_accept, info.otherUid);
    } finally {
      d.ui.hideLoading();
    }
    if (ctx.isDisposed()) return;
    if (resp.code === 200) ctx.dispatch(VideoChatActionCreator.starChat());
    else d.ui.toastFailure(resp.getMessage());
  }

  async function onReject(ctx: Ctx): Promise<void> {
    const d = deps();
    const info = d.calls().chatInfo;
    d.ui.showLoading();
    try {
      await d.calls().answer(info.callNumber, CallAnswerType.CallAnswerType_reject, info.otherUid);
    } catch (err) {
      log(`reject failed: ${errText(err)}`);
    } finally {
      d.ui.hideLoading();
    }
    // The page closes whatever the answer (unless it closed meanwhile).
    if (!ctx.isDisposed()) d.pop(ctx.context);
  }

  async function onCancel(ctx: Ctx): Promise<void> {
    const d = deps();
    const info = d.calls().chatInfo;
    d.ui.showLoading();
    let resp: { code: number; message: string } | undefined;
    try {
      // A hang-up before the invitation's answer waits for its number (a refused one just closes).
      const placement = info.callNumber === 0n ? info.placement : null;
      if (placement && !(await placement)) {
        if (!ctx.isDisposed()) d.pop(ctx.context);
        return;
      }
      resp = await d.calls().cancel(info.callNumber, info.otherUid, { ignoreResult: false });
    } catch (err) {
      log(`cancel failed: ${errText(err)}`);
    } finally {
      d.ui.hideLoading();
    }
    if (ctx.isDisposed()) return;
    if (resp?.code === 200) d.pop(ctx.context);
    else d.ui.toast(resp?.message || "操作失败");
  }

  async function startChat(ctx: Ctx): Promise<void> {
    const d = deps();
    d.ring.stop();
    ctx.dispatch(VideoChatActionCreator.refreshStarChat());
    const state = ctx.state;
    if (state.chatInfo.type === ChatType.ChatType_video) {
      // Views that exist already start now; the others start from their ready callbacks.
      state.playWidgetController.startPlay();
      if (ctx.isDisposed()) return;
      state.cameraWidgetController.startPublic();
      if (ctx.isDisposed()) return;
      await ctx.live(d.wakeLock.enable());
    } else if (state.chatInfo.type === ChatType.ChatType_voice) {
      await ctx.live(d.voice().playStream(state.playStreamId));
      await ctx.live(d.voice().pushStream(state.pushStreamId));
    }
  }

  function onWantExit(ctx: Ctx): void {
    deps().confirm(ctx.context, "确定退出", "提示", () => {
      if (ctx.isDisposed()) return;
      log("_onWantExit");
      onStopChat(ctx);
    });
  }

  function onShowMiniPlayer(ctx: Ctx): void {
    ctx.dispatch(VideoChatActionCreator.updateShowMiniPlayer());
    const { chatInfo, playStreamId, playWidgetController } = ctx.state;
    const data: MiniPlayerTransitionData =
      chatInfo.type === ChatType.ChatType_video
        ? new VideoMiniPlayerTransitionData(chatInfo, playStreamId, playWidgetController.textureId)
        : new VoiceMiniPlayerTransitionData(chatInfo);
    deps().resetMiniPlayerRect(data.height, data.width);
    deps().pop(ctx.context, data);
  }

  async function onInputMsg(ctx: Ctx): Promise<void> {
    const d = deps();
    d.inputText(ctx.context, (text) => {
      void sendText(ctx, text).catch((err: unknown) => log(`text not sent: ${errText(err)}`));
    });
  }

  async function sendText(ctx: Ctx, text: string): Promise<void> {
    if (text === "") return;
    const d = deps();
    const user = await ctx.live(d.currentUser());
    const sender = create(PbChatUserSchema, { uid: d.currentUid(), nick: user?.nick || "用户" });
    const level = ctx.state.msgState.userLevelInfo?.imgUrl;
    if (level) sender.levels.push(level);
    const message = create(PbChatMsgSchema, { text, type: PbChatMsgType.PbChatType_text, sender });
    d.chat().sendChatMsg(ctx.state.chatInfo.callNumber, message);
  }

  function onAskForGift(ctx: Ctx, payload: unknown): void {
    const d = deps();
    if (!isAskForGift(payload) || payload.askTo !== d.calls().chatInfo.otherUid) return;
    const text = d.setting("ask_for_gift_description") || DEFAULT_ASK_FOR_GIFT_TEXT;
    const message = create(PbChatMsgSchema, {
      sender: create(PbChatUserSchema, { uid: d.currentUid() }),
      text,
      type: PbChatMsgType.askForGift,
      data: toBinary(PbAskForGitSchema, payload),
    });
    log(`askForGift: gift ${payload.giftId} x${payload.giftNum} of ${payload.askTo}`);
    d.chat().sendChatMsg(ctx.state.chatInfo.callNumber, message);
    if (ctx.state.chatInfo.type === ChatType.ChatType_voice) d.ui.toast("已发送索要请求");
  }

  function onAskedToSendGift(ctx: Ctx, ask: PbAskForGit): void {
    if (ask.askTo !== deps().currentUid()) return;
    log(`beAskedForGift: gift ${ask.giftId} x${ask.giftNum} from ${ask.receiverUid}`);
    ctx.dispatch(VideoChatActionCreator.updateAskForGiftInfo(ask));
  }

  async function onSendAskedGift(ctx: Ctx, ask: PbAskForGit): Promise<void> {
    if (ctx.state.isSendRequestedGift) return;
    const d = deps();
    d.ui.showLoading();
    ctx.dispatch(VideoChatActionCreator.sendingAskedGift(true));
    let result: Awaited<ReturnType<VideoChatDeps["sendRequestedGift"]>> | undefined;
    try {
      // The gift goes only to the peer who asked.
      result = await d.sendRequestedGift(ask, ctx.state.chatInfo.otherUid);
    } catch (err) {
      log(`requested gift not sent: ${errText(err)}`);
    } finally {
      d.ui.hideLoading();
      ctx.dispatch(VideoChatActionCreator.sendingAskedGift(false));
    }
    const resp = result && "response" in result ? result.response : undefined;
    log(
      `sendAskedGift: gift ${ask.giftId} x${ask.giftNum} -> ` +
        (result && "refused" in result ? `refused (${result.refused})` : `code ${resp?.code ?? "none"}`),
    );
    if (resp?.code === 200) return;
    if (resp?.code === CODE_NOT_ENOUGH_COINS) {
      d.ui.toastFailure(resp.message || "你的金币不足");
      if (!ctx.isDisposed()) d.push(ctx.context, WALLET_RECHARGE);
      return;
    }
    d.ui.toastFailure(resp?.message || "发送失败");
  }

  function onDestroy(ctx: Ctx): void {
    const d = deps();
    log("_onDestroy start");
    void d.wakeLock.disable();
    d.ring.stop();
    d.calls().inChatPage = false;
    const state = ctx.state;
    cancelAllEventListeners(state);
    // A refused invitation left no call to stop.
    if (!state.showMiniPlayer && !refused.has(ctx.context)) d.calls().stopChat(state.chatInfo.callNumber);
    state.playWidgetController.destroy(state.showMiniPlayer);
    state.cameraWidgetController
      .destroy(state.showMiniPlayer)
      .catch((err: unknown) => log(`camera not released: ${errText(err)}`));
    log("_onDestroy end");
  }

  return {
    [Lifecycle.init]: (_p, ctx) => onInit(ctx),
    [Lifecycle.dispose]: (_p, ctx) => onDestroy(ctx),
    [AnswerAction.accept]: (_p, ctx) => onAccept(ctx),
    [AnswerAction.reject]: (_p, ctx) => onReject(ctx),
    [CallAction.cancel]: (_p, ctx) => onCancel(ctx),
    [VideoChatAction.wantExit]: (_p, ctx) => onWantExit(ctx),
    [VideoChatAction.starChat]: (_p, ctx) => startChat(ctx),
    [VideoChatAction.showGiftDialog]: (_p, ctx) => deps().showGift(ctx.context, ctx.state.chatInfo.otherUid),
    [VideoChatAction.goRecharge]: (_p, ctx) => deps().push(ctx.context, WALLET_RECHARGE),
    [VideoBottomAction.inputMsg]: (_p, ctx) => onInputMsg(ctx),
    [VideoChatAction.showMinPlayer]: (_p, ctx) => onShowMiniPlayer(ctx),
    [VideoChatAction.stopNow]: (_p, ctx) => {
      log("_onStopNow");
      onStopChat(ctx);
    },
    [VideoChatAction.askForGift]: (payload, ctx) => onAskForGift(ctx, payload),
    [VideoChatAction.sendAskedGift]: (ask, ctx) => onSendAskedGift(ctx, ask),
    [VideoChatAction.beAskedForGift]: (ask, ctx) => onAskedToSendGift(ctx, ask),
  };
}

function isAskForGift(value: unknown): value is PbAskForGit {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { $typeName?: string }).$typeName === PbAskForGitSchema.typeName
  );
}
