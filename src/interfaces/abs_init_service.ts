import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Fetches the system configuration from the host app's start-up answer. */
export interface AbsInitService extends AbsService {
  /** Asks the host app (10008); stores the system configuration when it succeeded; its success. */
  getSysConfig(): Promise<boolean>;
}
export const AbsInitService = serviceToken<AbsInitService>("AbsInitService");
