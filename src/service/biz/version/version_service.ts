import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsVersionService } from "#/interfaces/abs_version_service";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { PbAppVersionInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";

/** Version checks. */
export class VersionService implements AbsVersionService {
  constructor(private readonly http: () => AbsHttpService) {}

  async checkUpdateVersion(): Promise<PbAppVersionInfo | undefined> {
    const resp = await this.http().pbRequest("/kesta-activity-service/config/protocolbuf/checkNeedUpdate", {
      empty: create(PbAppVersionInfoRespSchema),
    });
    return resp.code === 200 ? resp.bizbody?.info : undefined;
  }
}
