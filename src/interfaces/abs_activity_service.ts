import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Activities, tasks and the splash banner. */
export interface AbsActivityService extends AbsService {
  /** Fetches the next splash banner and keeps it for the next start; the splash does not wait for it. */
  getSplash(): Promise<void>;
}
export const AbsActivityService = serviceToken<AbsActivityService>("AbsActivityService");
