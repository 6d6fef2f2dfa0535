import { create, toBinary } from "@bufbuild/protobuf";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendHandler } from "./backend";
import { decodeBody } from "./http_util";

/** The path of the banner lists (the splash page's next banner is type 5). */
export const BANNER_LIST_PATH = "/kesta-config-service/banner/protocolbuf/queryList";

/** The back-end paths of the start-up. */
export const STARTUP_HANDLERS: Record<string, BackendHandler> = {
  // No banners are seeded: the splash keeps its own background. A test scripts a banner list with
  // POST /__devhost/override.
  [BANNER_LIST_PATH]: ({ body }) => {
    const req = decodeBody(PbBannerReqSchema, body);
    if (req.type === PbBannerType.PbBannerType_none) return { code: 400, message: "缺少类型" };
    return { code: 200, body: toBinary(PbBannerRespSchema, create(PbBannerRespSchema, { items: [] })) };
  },
};
