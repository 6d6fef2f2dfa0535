import type { AbsVoiceService } from "#/interfaces/abs_voice_service";

/** What the voice service uses of the real-time audio and video engine. */
export interface StreamEngine {
  /** Starts publishing the local stream under an id. */
  startPublishingStream(streamId: string): Promise<void> | void;
  /** Starts playing the stream of an id. */
  startPlayingStream(streamId: string): Promise<void> | void;
}

/** Publishes or plays a stream of the real-time engine. */
export class VoiceService implements AbsVoiceService {
  constructor(private readonly engine: () => StreamEngine) {}

  /** Starts publishing the local stream under the id. */
  async pushStream(streamId: string): Promise<void> {
    await this.engine().startPublishingStream(streamId);
  }

  /** Starts playing the stream of the id. */
  async playStream(streamId: string): Promise<void> {
    await this.engine().startPlayingStream(streamId);
  }
}
