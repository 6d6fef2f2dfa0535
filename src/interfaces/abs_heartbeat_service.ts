import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The periodic heartbeat report while logged in. */
export interface AbsHeartbeatService extends AbsService {
  /** Starts the 30-second report. */
  start(): void;
}
export const AbsHeartbeatService = serviceToken<AbsHeartbeatService>("AbsHeartbeatService");
