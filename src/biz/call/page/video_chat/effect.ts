import { create } from "@bufbuild/protobuf";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { PbChatMsgSchema, PbChatMsgType, PbChatUserSchema } from "#/pb/gen/local/pb_chat_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { SoundUtil } from "#/platform/sound/sound_util";
import { CallAnswerType, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import {
  type MiniPlayerTransitionData,
  VideoMiniPlayerTransitionData,
  VoiceMiniPlayerTransitionData,
} from "#/service/biz/video/mini_player/mini_player_transition_data";
import { callService, chatService, userService, videoService } from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { ChatEvent } from "#/util/events";
import { logE } from "#/util/log";
import { toast, toastFailure } from "#/util/toast";
import { VideoChatAction, VideoChatActionCreator, type VideoChatActions } from "./action";
import type { VideoChatState } from "./state";

type Ctx = EffectContext<VideoChatState, VideoChatActions>;

const TAG = "VideoChatPage";
/** The bell of an invitation while the page waits for the callee's answer. */
const RING_ASSET = "lib/assets/other/bg_call.mp3";
const RING_SOUND_ID = "VideoChatRinging";

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function sound(): SoundUtil | undefined {
  try {
    return SoundUtil.shared;
  } catch {
    return undefined;
  }
}

/** Rings while the callee has not answered; any other state silences the page's own bell. */
function syncRinging(ctx: Ctx): void {
  const player = sound();
  if (!player) return;
  const answering = ctx.state.chatInfo.status === ChatStatus.ChatStatus_answering;
  const ringing = player.isPlaying && player.soundId === RING_SOUND_ID;
  if (answering && !player.isPlaying) {
    player.play(RING_ASSET, { loop: true, soundId: RING_SOUND_ID }).catch((err: unknown) => {
      logE(TAG, `ringing failed: ${errText(err)}`);
    });
  } else if (!answering && ringing) {
    void player.stopPlaying({ force: true });
  }
}

/** Publishes the own camera and plays the peer once the conversation runs. */
function startMedia(ctx: Ctx): void {
  const { chatInfo, camera, play } = ctx.state;
  if (chatInfo.status !== ChatStatus.ChatStatus_chatting || chatInfo.type !== ChatType.ChatType_video) return;
  if (camera.textureId !== undefined) camera.startPublic();
  if (play.textureId !== undefined) play.startPlay();
}

/** Re-reads the record: a call that ended closes the page. */
function refresh(ctx: Ctx): void {
  if (ctx.isDisposed()) return;
  syncRinging(ctx);
  const state = ctx.state;
  if (state.chatInfo.status !== ChatStatus.ChatStatus_idle) {
    state.everActive = true;
  } else if (state.everActive) {
    ctx.context.pop();
    return;
  }
  ctx.dispatch(VideoChatActionCreator.refresh());
}

async function onInit(ctx: Ctx): Promise<void> {
  const calls = callService();
  calls.inChatPage = true;
  const { chatInfo, camera, play } = ctx.state;
  camera.onTextureReady = () => startMedia(ctx);
  play.onTextureReady = () => startMedia(ctx);
  const bus = rxUtil;
  ctx.disposables.add(
    bus.observer(ChatEvent.ChatEvent_start).subscribe(() => {
      startMedia(ctx);
      refresh(ctx);
    }),
  );
  ctx.disposables.add(bus.observer(ChatEvent.ChatEvent_chatOpNotice).subscribe(() => refresh(ctx)));
  ctx.disposables.add(
    bus.observer(ChatEvent.ChatEvent_1v1msg).subscribe((messages) => {
      ctx.dispatch(VideoChatActionCreator.messages([...(messages as never[])]));
    }),
  );
  // The call clock and any change the events did not announce.
  const timer = setInterval(() => refresh(ctx), 1000);
  ctx.disposables.add(() => clearInterval(timer));
  ctx.dispatch(VideoChatActionCreator.messages(chatService().getMessages()));
  refresh(ctx);
  void offerMinimise(ctx);
  try {
    const peer = await ctx.live(userService().getUserInfo(chatInfo.otherUid));
    if (peer) ctx.dispatch(VideoChatActionCreator.peer({ nick: peer.nick ?? "", avatar: peer.avatar ?? "" }));
  } catch (err) {
    logE(TAG, `peer ${chatInfo.otherUid} not read: ${errText(err)}`);
  }
}

/** Anchors (certified or not) may minimise a call while the server switch is on. */
async function offerMinimise(ctx: Ctx): Promise<void> {
  try {
    if (!appSetting.enableMiniPlayer) return;
    const user = await ctx.live(
      serviceCenter.getService(AbsAuthService)?.currentUser() ?? Promise.resolve(null),
    );
    const role = user?.role;
    const anchor = role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor;
    if (anchor) ctx.dispatch(VideoChatActionCreator.canMinimise(true));
  } catch (err) {
    logE(TAG, `minimise not offered: ${errText(err)}`);
  }
}

/** Closes the page into the mini player with the call's transition data as the route result. */
function onMinimise(ctx: Ctx): void {
  const { chatInfo, play, canMinimise } = ctx.state;
  if (!canMinimise || chatInfo.status !== ChatStatus.ChatStatus_chatting) return;
  const data: MiniPlayerTransitionData =
    chatInfo.type === ChatType.ChatType_voice
      ? new VoiceMiniPlayerTransitionData(chatInfo)
      : new VideoMiniPlayerTransitionData(
          chatInfo,
          `stream_${chatInfo.callNumber}_${chatInfo.otherUid}`,
          play.textureId,
        );
  // The transition page beneath shows its box where the window will appear.
  videoService().dockPinned.resetMiniPlayerRect(data.height, data.width);
  ctx.dispatch(VideoChatActionCreator.minimised());
  ctx.context.pop(data);
}

function onDispose(ctx: Ctx): void {
  const calls = callService();
  calls.inChatPage = false;
  const { chatInfo, camera, play, minimised } = ctx.state;
  const player = sound();
  if (player?.soundId === RING_SOUND_ID) void player.stopPlaying({ force: true });
  if (!minimised && chatInfo.status !== ChatStatus.ChatStatus_idle) calls.stopChat(chatInfo.callNumber);
  void camera.destroy(minimised).catch((err: unknown) => logE(TAG, `camera not released: ${errText(err)}`));
  play.destroy(minimised);
}

async function onAccept(ctx: Ctx): Promise<void> {
  const { chatInfo } = ctx.state;
  const resp = await ctx.live(
    callService().answer(chatInfo.callNumber, CallAnswerType.CallAnswerType_accept, chatInfo.otherUid),
  );
  if (resp.code !== 200) toastFailure(resp.getMessage());
  refresh(ctx);
}

async function onReject(ctx: Ctx): Promise<void> {
  const { chatInfo } = ctx.state;
  await ctx.live(
    callService().answer(chatInfo.callNumber, CallAnswerType.CallAnswerType_reject, chatInfo.otherUid),
  );
  ctx.context.pop();
}

async function onHangUp(ctx: Ctx): Promise<void> {
  const { chatInfo } = ctx.state;
  const calls = callService();
  if (chatInfo.status === ChatStatus.ChatStatus_idle) {
    ctx.context.pop();
    return;
  }
  if (chatInfo.status === ChatStatus.ChatStatus_calling) {
    const resp = await ctx.live(
      calls.cancel(chatInfo.callNumber, chatInfo.otherUid, { ignoreResult: false }),
    );
    if (resp.code === 200) ctx.context.pop();
    else toast(resp.message || "操作失败");
    return;
  }
  await ctx.live(calls.stop(chatInfo.callNumber, chatInfo.otherUid));
  ctx.context.pop();
}

async function onSend(text: string, ctx: Ctx): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === "") return;
  const auth = serviceCenter.getService(AbsAuthService);
  if (!auth) return;
  const user = await ctx.live(auth.currentUser());
  const sender = create(PbChatUserSchema, { uid: auth.currentUid(), nick: user?.nick || "用户" });
  const message = create(PbChatMsgSchema, { type: PbChatMsgType.PbChatType_text, sender, text: trimmed });
  chatService().sendChatMsg(ctx.state.chatInfo.callNumber, message);
}

export const videoChatEffect: EffectMap<VideoChatState, VideoChatActions> = {
  [Lifecycle.init]: (_p, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_p, ctx) => onDispose(ctx),
  [VideoChatAction.accept]: (_p, ctx) => onAccept(ctx),
  [VideoChatAction.reject]: (_p, ctx) => onReject(ctx),
  [VideoChatAction.hangUp]: (_p, ctx) => onHangUp(ctx),
  [VideoChatAction.send]: (text, ctx) => onSend(text, ctx),
  [VideoChatAction.minimise]: (_p, ctx) => onMinimise(ctx),
};
