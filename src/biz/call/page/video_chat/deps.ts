import { mGlobal } from "#/base/util/global";
import { appCallPermissions } from "#/biz/call/call_permissions";
import { showRecommendDialog } from "#/biz/call/dialog/recommend_dialog";
import { routerPop, routerPopUntil, routerPush } from "#/common/router/routing";
import { firstFrame } from "#/framework/first_frame";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsCallService } from "#/interfaces/abs_call_service";
import type { AbsChatService } from "#/interfaces/abs_chat_service";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import type { AbsVoiceService } from "#/interfaces/abs_voice_service";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbGetPrivateCallUserInfoResp, PbSendGiftResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { Clock } from "#/platform/clock/clock";
import { platform } from "#/platform/platform";
import { SoundUtil } from "#/platform/sound/sound_util";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import {
  anchorService,
  callService,
  chatService,
  userExpandService,
  videoService,
  voiceService,
} from "#/service_center/accessors";
import { appSetting, rxUtil, serviceCenter } from "#/service_center/globals";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { showInputEditSheet } from "#/ui/input/input_edit_sheet";
import { showGiftDialog } from "#/ui/widget/gift/gift_sheet";
import { sendRequestedGift } from "#/ui/widget/gift/requested_gift";
import { showRechargeDialog } from "#/ui/widget/recharge_sheet_widget";
import { logI } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import { hideLoading, showLoading, toast, toastFailure } from "#/util/toast";
import { ScreenWakeLock } from "./wake_lock";

const TAG = "VideoChatEffect";

/** The ring: "lib/assets/other/bg_call.mp3" in a loop under the sound id "k_call_sound_id". */
export const RING_SOURCE = "lib/assets/other/bg_call.mp3";
export const RING_SOUND_ID = "k_call_sound_id";

/** Everything outside the page that the in-call effects use. */
export interface VideoChatDeps {
  calls(): Pick<AbsCallService, "chatInfo" | "inChatPage" | "answer" | "cancel" | "stopChat">;
  currentUser(): Promise<UserInfo | null>;
  currentUid(): bigint;
  /** Whether the user has a call cover video. */
  hasFrontVideo(uid: bigint): Promise<boolean>;
  callUserInfo(uid: bigint): Promise<HttpResponse<PbGetPrivateCallUserInfoResp>>;
  bus: Pick<RxUtil, "observer">;
  chat(): Pick<AbsChatService, "sendChatMsg" | "cleanChatMessages">;
  voice(): Pick<AbsVoiceService, "playStream" | "pushStream">;
  ring: { start(): void; stop(): void };
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  ui: {
    toast(message: string): void;
    toastFailure(message: string): void;
    showLoading(): void;
    hideLoading(): void;
  };
  /** Resolves once the page's first frame is drawn. */
  firstFrame(): Promise<void>;
  /** Asks for the camera and the microphone; resolves once a permissions dialog (if any) is done. */
  askPermissions(context: NavContext): Promise<void>;
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  showRecharge(): void;
  /** Offers free anchors on the root overlay; false when nothing was shown. */
  showRecommend(): Promise<boolean>;
  showGift(context: NavContext, uid: bigint): void;
  inputText(context: NavContext, commit: (text: string) => void): void;
  confirm(context: NavContext, content: string, title: string, onSubmit: () => void): void;
  popUntilCallPage(context: NavContext): void;
  pop(context: NavContext, result?: unknown): void;
  push(context: NavContext, url: string): void;
  sendRequestedGift(
    ask: PbAskForGit,
    asker: bigint,
  ): Promise<{ response: HttpResponse<PbSendGiftResp> } | { refused: string }>;
  /** The mini player's host places its window for a player of that size. */
  resetMiniPlayerRect(height: number, width: number): void;
  setting(key: string): string;
  log(message: string): void;
}

function sound(): SoundUtil | undefined {
  try {
    return SoundUtil.shared;
  } catch {
    return undefined;
  }
}

/** The app's services behind the in-call effects. */
export function appVideoChatDeps(): VideoChatDeps {
  const auth = () => serviceCenter.getService(AbsAuthService);
  const wakeLock = new ScreenWakeLock();
  return {
    calls: callService,
    currentUser: async () => (await auth()?.currentUser()) ?? null,
    currentUid: () => auth()?.currentUid() ?? 0n,
    hasFrontVideo: async (uid) => (await userExpandService().getFrontVideo(uid)) !== null,
    callUserInfo: (uid) => anchorService().getCallUserInfo(uid),
    bus: rxUtil,
    chat: chatService,
    voice: voiceService,
    ring: {
      start: () => {
        sound()
          ?.play(RING_SOURCE, { loop: true, soundId: RING_SOUND_ID })
          .catch((err: unknown) => logI(TAG, `ring not played: ${String(err)}`));
      },
      stop: () => {
        const player = sound();
        if (player?.soundId === RING_SOUND_ID) void player.stopPlaying({ force: true });
      },
    },
    clock: platform().clock,
    ui: { toast: (m) => toast(m), toastFailure, showLoading, hideLoading },
    firstFrame,
    askPermissions: (context) => appCallPermissions.ask(context),
    wakeLock,
    showRecharge: () => void showRechargeDialog(),
    showRecommend: () => showRecommendDialog(mGlobal.context),
    showGift: (context, uid) =>
      void showGiftDialog(context, uid, SendGiftScene.SendGiftScene_call, { isCombo: true }),
    inputText: (context, commit) => void showInputEditSheet(context, commit),
    confirm: (context, content, title, onSubmit) =>
      void showOkCancelDialog(context, content, title, { submitAction: onSubmit }),
    popUntilCallPage: routerPopUntil,
    pop: (context, result) => (result === undefined ? routerPop(context) : context.pop(result)),
    push: (context, url) => void routerPush(context, url),
    sendRequestedGift: (ask, asker) => sendRequestedGift(ask, asker, SendGiftScene.SendGiftScene_call),
    resetMiniPlayerRect: (height, width) => videoService().dockPinned.resetMiniPlayerRect(height, width),
    setting: (key) => appSetting.valueForKey(key),
    log: (message) => logI(TAG, message),
  };
}
