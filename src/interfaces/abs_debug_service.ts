import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Debug records of server exchanges, pushes and errors, sent to the host app in debug mode. */
export interface AbsDebugService extends AbsService {
  /** Always an error log record; in debug mode also an error debug record. */
  printError(errorName: string, errorValue: string): void;
  /** In debug mode, a push debug record. */
  printPush(event: string, value: string): void;
  /** In debug mode, an HTTP debug record (never for the heartbeat). */
  printHttp(url: string, req: string, resp: string): void;
}
export const AbsDebugService = serviceToken<AbsDebugService>("AbsDebugService");
