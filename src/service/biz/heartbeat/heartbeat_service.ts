import { create } from "@bufbuild/protobuf";
import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsHeartbeatService } from "#/interfaces/abs_heartbeat_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbHeartbeatReportReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import type { AppLifecyclePort } from "#/platform/app_lifecycle/app_lifecycle";
import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";

const TAG = "HeartBeat";
const PATH_REPORT = "/kesta-report-service/heartbeat/protocolbuf/heartbeatReport";

/** How often the report goes out. */
export const HEARTBEAT_PERIOD_MS = 30_000;

/** The location the host app stores on the device (texts). */
export const K_LAT = "k_lat";
export const K_LON = "k_lon";
export const K_ADD_STRING = "k_add_string";

/** What the heartbeat uses. */
export interface HeartbeatServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  clock: Pick<Clock, "setInterval">;
  kv: Pick<KeyValueManager, "get">;
  auth: () => Pick<AbsAuthService, "hadLogin">;
  /** The call service's current record. */
  calls: () => { readonly chatInfo: { readonly callNumber: bigint } };
  /** Lifecycle changes: the foreground flag follows them. */
  lifecycle: Pick<AppLifecyclePort, "onChange">;
  log: () => Logger;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored coordinate: a decimal text (or a stored number); 0 when absent; throws for anything else. */
function coordinate(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && DECIMAL.test(value.trim())) return Number(value.trim());
  throw new Error(`${key} is not a number: ${JSON.stringify(value)}`);
}

/**
 * Tells the back end every 30 s, while a user is logged in, that the app is alive: whether it is in the
 * foreground, which call runs and the location stored on the device. The timer never stops; logged-out
 * ticks send nothing.
 */
export class HeartbeatService implements AbsHeartbeatService {
  /** Whether the app is in the foreground. */
  appResumed = true;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: HeartbeatServiceDeps) {
    deps.lifecycle.onChange((state) => {
      this.appResumed = state === "resumed";
    });
  }

  get started(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.deps.clock.setInterval(() => this.report(), HEARTBEAT_PERIOD_MS);
  }

  /** One tick: the report, when a user is logged in. */
  private report(): void {
    const { deps } = this;
    try {
      if (!deps.auth().hadLogin()) return;
      const req = create(PbHeartbeatReportReqSchema, {
        callNumber: deps.calls().chatInfo.callNumber,
        location: this.appResumed,
      });
      // In this order; a value that is no number leaves it and the ones after it out.
      try {
        req.latitude = coordinate(deps.kv.get(K_LAT), K_LAT);
        req.longitude = coordinate(deps.kv.get(K_LON), K_LON);
        const city = deps.kv.get(K_ADD_STRING);
        req.city = typeof city === "string" ? city : "";
      } catch (err) {
        deps.log().e(TAG, err instanceof Error ? err.message : String(err));
      }
      deps
        .http()
        .pbRequest<never>(PATH_REPORT, { body: req })
        .catch((err: unknown) => deps.log().e(TAG, `report failed: ${String(err)}`));
    } catch (err) {
      // A tick never ends the timer.
      deps.log().e(TAG, `report failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
