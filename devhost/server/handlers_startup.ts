import { create, toBinary } from "@bufbuild/protobuf";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";
import { MEDIA_PATH_PREFIX } from "./media";

/** The path of the banner lists (the splash page's next banner is type 5). */
export const BANNER_LIST_PATH = "/kesta-config-service/banner/protocolbuf/queryList";

/** The call screen's activity banners (type video): our own pictures and inline activity pages. */
export const CALL_ACTIVITY_BANNERS = [
  {
    picture: "task_heart.png",
    title: "心动礼物周",
    text: "通话中送出心动礼物，即可参与本周心动榜单评选，榜单前十名获得专属头像框。",
  },
  {
    picture: "task_coin.png",
    title: "充值返利",
    text: "活动期间单笔充值满68元，额外赠送10%金币，多充多送，当日到账。",
  },
  {
    picture: "task_diamond.png",
    title: "钻石挑战",
    text: "本周累计通话满60分钟，即可领取钻石奖励，时长越长奖励越多。",
  },
] as const;

/** An activity page as an inline HTML document (the dev host serves no web pages of its own). */
export function activityPageUrl(title: string, text: string): string {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Telvo</title></head>' +
    '<body style="margin:0;font-family:sans-serif;background:#fff5f9;color:#333">' +
    '<div style="padding:40px 24px 28px;background:linear-gradient(135deg,#FF5CA8,#FF3F7F);color:#fff">' +
    `<h1 style="margin:0;font-size:26px">${title}</h1>` +
    '<p style="margin:10px 0 0;font-size:14px;opacity:.9">Telvo 官方活动</p></div>' +
    `<p style="margin:24px;font-size:16px;line-height:1.7">${text}</p>` +
    '<p style="margin:0 24px;font-size:13px;color:#999">活动最终解释权归 Telvo 所有</p></body></html>';
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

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
        routerValue: activityPageUrl(b.title, b.text),
      }));
      return { code: 200, body: toBinary(PbBannerRespSchema, create(PbBannerRespSchema, { items })) };
    }
    return { code: 200, body: toBinary(PbBannerRespSchema, create(PbBannerRespSchema, { items: [] })) };
  },
};
