import { type AbsService, serviceToken } from "#/service_center/abs_service";
import type { Logger } from "#/util/logger";

/** Sends log records to the host app. */
export interface AbsLogService extends AbsService, Logger {}
export const AbsLogService = serviceToken<AbsLogService>("AbsLogService");
