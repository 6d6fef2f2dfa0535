import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import type { Clock } from "#/platform/clock/clock";
import { holdStartLog } from "#/service/common/log/start_log_hold";

/** A request slower than this (in ms) also reports "HTTP_ERROR_REQUEST". */
export const SLOW_REQUEST_MS = 5000;

/** Measures one request from its creation and reports it. */
export class HttpStatisticReporter {
  private readonly start: number;

  constructor(
    private readonly clock: Clock,
    private readonly statistic: AbsStatisticService,
  ) {
    this.start = Math.floor(clock.now());
  }

  /**
   * Reports "HTTP_ERROR_REQUEST" for a failure or a slow request, then "HTTP_REQUEST" in every case.
   * While the start draws its first pages, the events are sent with its HTTP lines, in idle moments;
   * the time is the request's all the same.
   */
  report(isSuccess: boolean, params: Record<string, string>): void {
    const elapsed = Math.floor(this.clock.now()) - this.start;
    const map = { time: String(elapsed), ...params };
    holdStartLog(() => {
      if (!isSuccess || elapsed > SLOW_REQUEST_MS) this.statistic.reportEvent("HTTP_ERROR_REQUEST", map);
      this.statistic.reportEvent("HTTP_REQUEST", map);
    });
  }
}
