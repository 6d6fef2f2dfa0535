import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The outcome of one update check: answered (the server's version information, absent when its
 * answer carried none) or failed (no answer, or a code other than 200).
 */
export type VersionCheck = { answered: true; info: PbAppVersionInfo | undefined } | { answered: false };

/** Version checks. */
export interface AbsVersionService extends AbsService {
  /** The server's version information on success, else undefined. */
  checkUpdateVersion(): Promise<PbAppVersionInfo | undefined>;
  /** The same check, telling a failed request apart from an answer; rejects when the request throws. */
  queryUpdateVersion(): Promise<VersionCheck>;
}
export const AbsVersionService = serviceToken<AbsVersionService>("AbsVersionService");
