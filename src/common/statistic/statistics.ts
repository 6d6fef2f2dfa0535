import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import { serviceCenter } from "#/service_center/globals";

/** Reports one event; a missing statistic service drops it (statistics never fail visibly). */
export function reportEvent(event: string, params?: Record<string, string>): void {
  const service = serviceCenter.getService(AbsStatisticService);
  if (!service) {
    console.warn(`[statistic] no statistic service: ${event} dropped`);
    return;
  }
  service.reportEvent(event, params);
}

/** The auth service's new-user flag as a parameter text; an unset flag or no service reads "false". */
export function isNewUserText(): string {
  return serviceCenter.getService(AbsAuthService)?.isNewUser === true ? "true" : "false";
}

/** A boolean as a parameter text. */
export function boolText(value: boolean | null | undefined): string {
  return value === true ? "true" : "false";
}
