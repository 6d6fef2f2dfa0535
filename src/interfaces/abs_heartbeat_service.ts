import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The periodic heartbeat report while logged in: foreground flag, current call and stored location. */
export interface AbsHeartbeatService extends AbsService {
  /** Starts the 30-second report (the first one 30 s from now); a second call does nothing. */
  start(): void;
}
export const AbsHeartbeatService = serviceToken<AbsHeartbeatService>("AbsHeartbeatService");
