import type { AbsZegoService } from "#/interfaces/abs_zego_service";

/** The real-time engine service; the engine comes with the call services. */
export class ZegoService implements AbsZegoService {
  async init(): Promise<boolean> {
    return true;
  }
}
