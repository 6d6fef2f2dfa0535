import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";
import { ChatInfo } from "#/service/biz/call/chat_info";
import { CameraViewController } from "#/service/biz/video/view/camera/camera_view_controller";
import { PlayViewController } from "#/service/biz/video/view/play/play_view_controller";
import { serviceCenter } from "#/service_center/globals";

/** The route argument that carries the call record. */
export const INVITED_INFO_KEY = "K_VIDEO_CHAT_INVITED_INFO";

/** The call page's state: the call record it was opened with, the peer, the chat and the two views. */
export class VideoChatState extends PageState {
  /** Bumped whenever the call record changed, so the view reads it again. */
  revision = 0;
  peerNick = "";
  peerAvatar = "";
  messages: PbChatMsg[] = [];
  /** Whether the call was ringing or running while the page was open: its end then closes the page. */
  everActive = false;
  /** The minimise button is offered ("enable_mini_player" on, and the user is an anchor). */
  canMinimise = false;
  /** The page closes into the mini player: its release keeps the call and hands the play texture on. */
  minimised = false;

  constructor(
    readonly chatInfo: ChatInfo,
    /** The logged-in user, who publishes "stream_<callNo>_<selfUid>". */
    readonly selfUid: bigint,
    readonly camera: CameraViewController,
    readonly play: PlayViewController,
  ) {
    super();
  }
}

export function initialState(params: RouteParams): VideoChatState {
  const given = params[INVITED_INFO_KEY];
  // A page opened without a record shows an ended call with a way back.
  const info = given instanceof ChatInfo ? given : new ChatInfo();
  const play = new PlayViewController();
  play.uid = info.otherUid;
  const selfUid = serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;
  return new VideoChatState(info, selfUid, new CameraViewController(), play);
}
