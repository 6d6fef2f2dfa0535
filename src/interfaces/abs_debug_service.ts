import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** A text, or a function that builds it when it is needed. */
export type LazyText = string | (() => string);

/** Debug records of server exchanges, pushes and errors, sent to the host app in debug mode. */
export interface AbsDebugService extends AbsService {
  /** Always an error log record; in debug mode also an error debug record. */
  printError(errorName: string, errorValue: string): void;
  /** In debug mode, a push debug record. */
  printPush(event: string, value: string): void;
  /**
   * In debug mode, an HTTP debug record (never for the heartbeat). The texts may be given as
   * functions: they are called only when the record is sent.
   */
  printHttp(url: string, req: LazyText, resp: LazyText): void;
}
export const AbsDebugService = serviceToken<AbsDebugService>("AbsDebugService");
