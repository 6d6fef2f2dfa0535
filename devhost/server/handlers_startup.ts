import { create, toBinary } from "@bufbuild/protobuf";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";
import { MEDIA_PATH_PREFIX } from "./media";
import { trustedH5Url } from "./seed_web";

/** The path of the banner lists (the splash page's next banner is type 5). */
export const BANNER_LIST_PATH = "/kesta-config-service/banner/protocolbuf/queryList";

/** The call screen's activity banners (type video): our own pictures and the H5 site's activity pages. */
export const CALL_ACTIVITY_BANNERS = [
  { picture: "task_heart.png", page: "heart" },
  { picture: "task_coin.png", page: "rebate" },
  { picture: "task_diamond.png", page: "diamond" },
] as const;

/** The back-end paths of the start-up. */
export const STARTUP_HANDLERS: Record<string, BackendHandler> = {
  // No banners are seeded but the call screen's: the splash keeps its own background. A test scripts
  // a banner list with POST /__devhost/override.
  [BANNER_LIST_PATH]: ({ body, store }) => {
    const req = decodeBody(PbBannerReqSchema, body);
    if (req.type === PbBannerType.PbBannerType_none) return { code: 400, message: "缺少类型" };
    if (req.type === PbBannerType.PbBannerType_video) {
      const origin = store.serverOrigin();
      const items = CALL_ACTIVITY_BANNERS.map((b, i) => ({
        id: BigInt(i + 1),
        picUrl: `${origin}${MEDIA_PATH_PREFIX}${b.picture}`,
        routerValue: trustedH5Url(store, `/activity/${b.page}`),
      }));
      return { code: 200, body: toBinary(PbBannerRespSchema, create(PbBannerRespSchema, { items })) };
    }
    return { code: 200, body: toBinary(PbBannerRespSchema, create(PbBannerRespSchema, { items: [] })) };
  },
};
