import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Reports named statistics events to the host app. */
export interface AbsStatisticService extends AbsService {
  /** Sends one event with text parameters; returns at once. */
  reportEvent(event: string, params?: Record<string, string>): void;
}
export const AbsStatisticService = serviceToken<AbsStatisticService>("AbsStatisticService");
