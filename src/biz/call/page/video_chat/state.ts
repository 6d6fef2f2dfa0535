import { pt } from "#/base/util/resolution_utils";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { ChatMsgState } from "#/biz/call/components/msg/chat_msg_component";
import { ChatCountDownWidgetController } from "#/biz/call/widgets/chat_count_down_widget";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import type { PbPrivateCallUserInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { TimerHandle } from "#/platform/clock/clock";
import { ChatInfo, ChatStatus } from "#/service/biz/call/chat_info";
import { CameraViewController } from "#/service/biz/video/view/camera/camera_view_controller";
import { PlayViewController } from "#/service/biz/video/view/play/play_view_controller";
import { serviceCenter } from "#/service_center/globals";
import { logE, logI } from "#/util/log";
import type { Subscription } from "#/util/stream";

/** The route argument that carries the call record. */
export const K_VIDEO_CHAT_INVITED_INFO = "K_VIDEO_CHAT_INVITED_INFO";

/** The id of the stream a user publishes in a call. */
export function streamIdOf(callNumber: bigint, uid: bigint): string {
  return `stream_${callNumber}_${uid}`;
}

/**
 * The in-call page's state. `chatInfo` is the call service's own record: the status changes it makes
 * show without an action. Subscriptions, the no-answer timer and the controllers are shared by every
 * clone; the effects store the subscriptions and the timer in place and cancel them.
 */
export class VideoChatState extends PageState {
  msgState = new ChatMsgState();
  countDownController = new ChatCountDownWidgetController();
  smallWindowSize = { width: pt(105), height: pt(143) };
  readonly cameraWidgetController: CameraViewController;
  readonly playWidgetController: PlayViewController;
  /** Both streams' names, fixed once the call has its number (shared by every clone). */
  private readonly streams: { push: string | null; play: string | null };
  private readonly selfUid: bigint;
  callSubscription: Subscription | undefined = undefined;
  notEnoughSubscription: Subscription | undefined = undefined;
  giftSubscription: Subscription | undefined = undefined;
  chatCountDownSubscription: Subscription | undefined = undefined;
  roomMembersLeaveSubscription: Subscription | undefined = undefined;
  roomConnectingSubscription: Subscription | undefined = undefined;
  cancelTimer: TimerHandle | undefined = undefined;
  chatInfo: ChatInfo;
  isViewToggled = false;
  userRole = false;
  hasFrontVideo = false;
  hadPod = false;
  showMiniPlayer = false;
  isUsingFrontCamera = true;
  canAccept = false;
  isSendRequestedGift = false;
  askForGiftInfo: PbAskForGit | undefined = undefined;
  callUserInfo: PbPrivateCallUserInfo | undefined = undefined;
  svgaController = new SvgaController();

  constructor(
    chatInfo: ChatInfo,
    selfUid: bigint,
    camera: CameraViewController = new CameraViewController(),
    play: PlayViewController = new PlayViewController(),
  ) {
    super();
    this.chatInfo = chatInfo;
    this.selfUid = selfUid;
    this.streams = { push: null, play: null };
    this.fixStreams();
    camera.frontCamera = true;
    // A page opened again for a running call (from the mini player) publishes and plays as soon as
    // its views exist; a ringing call starts them when the call begins.
    camera.onTextureReady = () => {
      if (chatInfo.status === ChatStatus.ChatStatus_chatting) camera.startPublic();
    };
    play.uid = chatInfo.otherUid;
    play.onTextureReady = () => {
      if (chatInfo.status === ChatStatus.ChatStatus_chatting) play.startPlay();
    };
    this.cameraWidgetController = camera;
    this.playWidgetController = play;
  }

  /**
   * Names the streams from the call's number: when the page opens, or once the invitation's answer
   * gave a page that opened before it its number. Fixed from then on.
   */
  private fixStreams(): void {
    const s = this.streams;
    if (s.push !== null || this.chatInfo.callNumber === 0n) return;
    s.push = streamIdOf(this.chatInfo.callNumber, this.selfUid);
    s.play = streamIdOf(this.chatInfo.callNumber, this.chatInfo.otherUid);
  }

  /** This side's stream, fixed once the call has its number. */
  get pushStreamId(): string {
    this.fixStreams();
    return this.streams.push ?? streamIdOf(this.chatInfo.callNumber, this.selfUid);
  }

  /** The peer's stream, fixed once the call has its number. */
  get playStreamId(): string {
    this.fixStreams();
    return this.streams.play ?? streamIdOf(this.chatInfo.callNumber, this.chatInfo.otherUid);
  }
}

/** The page's first state, from the call record under "K_VIDEO_CHAT_INVITED_INFO". */
export function initVideoChatState(
  params: RouteParams,
  selfUid: () => bigint = () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
): VideoChatState {
  const given = params[K_VIDEO_CHAT_INVITED_INFO];
  let info: ChatInfo;
  if (given instanceof ChatInfo) {
    info = given;
  } else {
    // Every opener passes the call service's record; anything else shows an ended call that closes.
    logE("ChatState", `no call record under ${K_VIDEO_CHAT_INVITED_INFO}`);
    info = new ChatInfo();
  }
  logI("ChatState", `new chat -> ${info}`);
  return new VideoChatState(info, selfUid());
}
