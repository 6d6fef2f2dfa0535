import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsVersionService, VersionCheck } from "#/interfaces/abs_version_service";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { PbAppVersionInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";

export const PATH_CHECK_UPDATE = "/kesta-activity-service/config/protocolbuf/checkNeedUpdate";

/** What the version service uses. */
export interface VersionServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
}

/** The update check; whether to show the update is the caller's decision. */
export class VersionService implements AbsVersionService {
  readonly tag = "VersionService";

  constructor(private readonly deps: VersionServiceDeps) {}

  async checkUpdateVersion(): Promise<PbAppVersionInfo | undefined> {
    const check = await this.queryUpdateVersion();
    return check.answered ? check.info : undefined;
  }

  async queryUpdateVersion(): Promise<VersionCheck> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_CHECK_UPDATE, { empty: create(PbAppVersionInfoRespSchema) });
    return resp.code === 200 ? { answered: true, info: resp.bizbody?.info } : { answered: false };
  }
}
