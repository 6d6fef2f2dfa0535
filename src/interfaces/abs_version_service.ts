import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Version checks. */
export interface AbsVersionService extends AbsService {
  /** The server's version information on success, else undefined. */
  checkUpdateVersion(): Promise<PbAppVersionInfo | undefined>;
}
export const AbsVersionService = serviceToken<AbsVersionService>("AbsVersionService");
