import type { ChatInfo } from "#/service/biz/call/chat_info";
import type { MiniPlayerEnv, MiniPlayerView } from "./mini_player_view";
import { MINI_VIDEO_HEIGHT, MINI_VIDEO_WIDTH, MiniVideoChatPlayer } from "./mini_video_chat_player";
import { MiniVoiceChatPlayer } from "./mini_voice_chat_player";

export enum MiniPlayerTransitionDataType {
  video = "video",
  voice = "voice",
}

/**
 * What a minimised call hands to the mini player: the call record, the player's size and a way to
 * build a new player view for each window. The call's number, peer and start are taken when the call
 * is minimised: the shared record is reset in place when the call ends, before the events that tell
 * of the end reach the mini player.
 */
export abstract class MiniPlayerTransitionData {
  abstract readonly type: MiniPlayerTransitionDataType;
  abstract readonly width: number;
  abstract readonly height: number;
  readonly callNumber: bigint;
  readonly otherUid: bigint;
  readonly chatStarTime: number;

  constructor(readonly chatInfo: ChatInfo) {
    this.callNumber = chatInfo.callNumber;
    this.otherUid = chatInfo.otherUid;
    this.chatStarTime = chatInfo.chatStarTime;
  }

  /** A new player view for one window. */
  abstract createPlayer(env: MiniPlayerEnv): MiniPlayerView;
}

export class VideoMiniPlayerTransitionData extends MiniPlayerTransitionData {
  readonly type = MiniPlayerTransitionDataType.video;
  readonly width = MINI_VIDEO_WIDTH;
  readonly height = MINI_VIDEO_HEIGHT;

  constructor(
    chatInfo: ChatInfo,
    /** The peer's stream: "stream_" + call number + "_" + peer uid. */
    readonly streamId: string,
    /** The texture of the call page's play view, when it had one. */
    readonly textureId: number | undefined,
  ) {
    super(chatInfo);
  }

  createPlayer(env: MiniPlayerEnv): MiniVideoChatPlayer {
    return new MiniVideoChatPlayer(env, this.textureId, this.streamId, this.chatInfo, this.otherUid);
  }
}

export class VoiceMiniPlayerTransitionData extends MiniPlayerTransitionData {
  readonly type = MiniPlayerTransitionDataType.voice;
  readonly width = 68;
  readonly height = 65.5;

  createPlayer(env: MiniPlayerEnv): MiniVoiceChatPlayer {
    return new MiniVoiceChatPlayer(env, this.chatInfo, this.callNumber, this.chatStarTime);
  }
}
