/*
 * Answers the two task lists, the charge picture and the banner list. Each row ties a path and its
 * request schema to a function that builds the answer, and handlersOf turns the rows into the
 * exported handlers. The banner path is shared with the daily handlers: its row answers the
 * startPage type itself when the conf setting yields banners, and hands other requests on to them.
 */
import { create } from "@bufbuild/protobuf";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbBannerRespSchema,
  PbGetChargeImageRespSchema,
  PbQueryAnchorTaskPointRespSchema,
  PbQueryDailyTaskPointRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorTaskPointInfoSchema } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer } from "./backend_handler";
import { ACT, fail, handlersOf, type PathRow, pagedList, reply, row, shared, single, US } from "./biz_paths";
import { DAILY_HANDLERS } from "./handlers_daily";
import { BANNER_LIST_PATH } from "./handlers_startup";
import type { DevStore } from "./store";
import { BIZ } from "./store_biz";

/** The conf key that turns the splash banner on: "seed" (the seeded one) or a JSON {picUrl, jumpTime, svgaUrl}. */
export const SPLASH_BANNER_KEY = "devhost_splash_banner";

/**
 * Returning undefined means "not switched on" and sends the caller to the daily handler. An array
 * is a final answer, even an empty one, as when "seed" is set but no startPage banner is stored.
 */
function splashItems(store: DevStore) {
  const setting = store.confs([SPLASH_BANNER_KEY])[SPLASH_BANNER_KEY];
  if (setting === undefined || setting === "" || setting === "off") return undefined;
  if (setting === "seed")
    return BIZ.banners
      .find(store, { grp: String(PbBannerType.PbBannerType_startPage) }, "asc")
      .map((r) => r.info);
  try {
    // A field of the wrong type falls back to "" or 0, and a fractional jumpTime is cut, so 4.9
    // becomes 4. The JSON text null parses, but reading a field of it throws and ends in the catch
    // below as well.
    const o = JSON.parse(setting) as Record<string, unknown>;
    return [
      {
        id: 1n,
        picUrl: typeof o.picUrl === "string" ? o.picUrl : "",
        svgaUrl: typeof o.svgaUrl === "string" ? o.svgaUrl : "",
        jumpTime: typeof o.jumpTime === "number" ? Math.trunc(o.jumpTime) : 0,
      },
    ];
  } catch {
    console.warn(`[devhost] ${SPLASH_BANNER_KEY} is neither "seed" nor JSON; no splash banner`);
    return undefined;
  }
}

/** Activities and tasks (the splash banner is the banner path's startPage type). */
export const ACTIVITY_PATHS: readonly PathRow[] = [
  row(
    `${US}/task/protocolbuf/anchortask/status`,
    undefined,
    pagedList({
      source: shared(BIZ.tasks, "anchor"),
      // This path has no request schema, so there is no page to read and the cursor is fixed.
      cursor: () => ({ page: 1, size: 0 }),
      // Both task lists come from BIZ.tasks. The anchor list has its own message type, so the
      // fields are copied over one by one, while the daily list sends the stored info as it is.
      item: ({ info: t }) =>
        create(PbAnchorTaskPointInfoSchema, {
          title: t.title,
          name: t.name,
          integral: t.integral,
          integralType: t.integralType,
          condition: t.condition,
          type: t.type,
          logo: t.logo,
          status: t.status,
        }),
      resp: PbQueryAnchorTaskPointRespSchema,
      wrap: (p) => ({ taskList: p.items }),
    }),
  ),
  row(
    `${US}/task/protocolbuf/dailytask/status`,
    undefined,
    pagedList({
      source: shared(BIZ.tasks, "daily"),
      cursor: () => ({ page: 1, size: 0 }),
      item: (r) => r.info,
      resp: PbQueryDailyTaskPointRespSchema,
      wrap: (p) => ({ taskList: p.items }),
    }),
  ),
  row(
    `${ACT}/charge/protocolbuf/getCurrentChargeImg`,
    undefined,
    single(
      PbGetChargeImageRespSchema,
      ({ store }) => BIZ.chargeImages.first(store, {})?.info ?? { status: false },
    ),
  ),
  row(BANNER_LIST_PATH, PbBannerReqSchema, (ctx) => {
    const items = ctx.req.type === PbBannerType.PbBannerType_startPage ? splashItems(ctx.store) : undefined;
    // An empty array is truthy, so only undefined goes on to the daily handler.
    if (items) return reply(PbBannerRespSchema, { items });
    // Every other type (and the splash while it is off) is the start-up's and the daily dialogs' answer.
    const next = DAILY_HANDLERS[BANNER_LIST_PATH];
    // The handler gets ctx.raw, not the request decoded for this row. The 404 is reached only when
    // no daily handler is registered for the path.
    return next ? (next(ctx.raw) as BackendAnswer) : fail(404, "unknown banner type");
  }),
];

export const ACTIVITY_HANDLERS = handlersOf(ACTIVITY_PATHS);
