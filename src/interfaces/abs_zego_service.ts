import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The real-time audio and video engine. */
export interface AbsZegoService extends AbsService {
  /** Creates the engine; the start-up does not read the result. */
  init(): Promise<boolean>;
}
export const AbsZegoService = serviceToken<AbsZegoService>("AbsZegoService");
