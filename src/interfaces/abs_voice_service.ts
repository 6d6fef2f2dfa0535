import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Stream publishing and playing of the real-time engine. */
export interface AbsVoiceService extends AbsService {
  /** Starts publishing the local stream under the id. */
  pushStream(streamId: string): Promise<void>;
  /** Starts playing the stream of the id. */
  playStream(streamId: string): Promise<void>;
}
export const AbsVoiceService = serviceToken<AbsVoiceService>("AbsVoiceService");
