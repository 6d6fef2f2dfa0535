import type { AbsHeartbeatService } from "#/interfaces/abs_heartbeat_service";

/** The heartbeat report; the report itself comes with the call services. */
export class HeartbeatService implements AbsHeartbeatService {
  /** Whether the app is in the foreground. */
  appResumed = true;
  started = false;

  start(): void {
    this.started = true;
  }
}
