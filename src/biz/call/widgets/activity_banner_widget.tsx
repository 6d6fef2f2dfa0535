import { create } from "@bufbuild/protobuf";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, SCREEN_HEIGHT } from "#/base/util/resolution_utils";
import { WebviewWidget } from "#/biz/web/webview_widget";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import type { PbBannerItem } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbBannerResp, PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { httpService } from "#/service_center/accessors";
import { logE } from "#/util/log";

const TAG = "ActivityBannerWidget";
export const ACTIVITY_BANNER_PATH = "/kesta-config-service/banner/protocolbuf/queryList";
const CLOSE_ICON = "lib/assets/common/close_round.png";
/** A drag longer than this turns the page; a shorter one is a tap. */
const SWIPE_DISTANCE = 12;

/** Where the banner reads the call screen's banners (type video). */
export type ActivityBannerSource = () => Promise<PbBannerResp | undefined>;

export const appActivityBanners: ActivityBannerSource = async () => {
  const resp = await httpService().pbRequest(ACTIVITY_BANNER_PATH, {
    body: create(PbBannerReqSchema, { type: PbBannerType.PbBannerType_video }),
    empty: create(PbBannerRespSchema),
  });
  // The code is not looked at: a failure brings an empty body.
  return resp.bizbody ?? undefined;
};

/** The page shown after turning from `index` by `step` pages. */
export function turnedPage(index: number, step: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  const next = index + step;
  if (loop) return ((next % count) + count) % count;
  return Math.max(0, Math.min(count - 1, next));
}

/** Whether a banner's address may open in the web sheet: web pages (http, https) only. */
export function isWebSheetUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function WebSheet({ url, close }: { url: string; close: () => void }) {
  return (
    <div
      data-testid="activity-web-sheet"
      style={{ position: "relative", height: Math.max(pt(200), SCREEN_HEIGHT() - pt(212)) }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="activity-web-sheet-close"
        onClick={close}
        style={{
          position: "absolute",
          top: -pt(40),
          right: pt(15),
          width: pt(30),
          height: pt(30),
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <img alt="" {...assetImage(CLOSE_ICON)} style={{ width: "100%", height: "100%", display: "block" }} />
      </button>
      <div
        style={{
          height: "100%",
          overflow: "hidden",
          borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
          background: "#fff",
        }}
      >
        <WebviewWidget url={url} testId="activity-web-view" />
      </div>
    </div>
  );
}

/** Opens a banner's page in a sheet from the bottom; a tap outside it or on its close mark closes it. */
export function showActivityWebSheet(context: NavContext, url: string): PopupHandle<void> | null {
  if (!isWebSheetUrl(url)) {
    logE(TAG, `a banner link that is not a web page: ${url.slice(0, 40)}`);
    return null;
  }
  return context.showSheet<void>((own) => <WebSheet url={url} close={() => own.pop()} />, {
    name: "activity_web_sheet",
  });
}

/**
 * The activity banner of a running call: the server's call-screen banners in a small pager (turned
 * by a swipe, wrapping around when there are several, with dots under it). A page with a link opens
 * it in a web sheet. Fetched once; nothing shows while there are none.
 */
export function ActivityBannerWidget({
  context,
  source = appActivityBanners,
  openPage = showActivityWebSheet,
}: {
  context: NavContext;
  source?: ActivityBannerSource;
  openPage?: (context: NavContext, url: string) => unknown;
}) {
  const [bannerResp, setBannerResp] = useState<PbBannerResp | null>(null);
  const [index, setIndex] = useState(0);
  const down = useRef<{ x: number; id: number } | null>(null);
  const sourceRef = useRef(source);

  useEffect(() => {
    let mounted = true;
    let asked: Promise<PbBannerResp | undefined>;
    try {
      asked = sourceRef.current();
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked.then(
      (body) => {
        const items = body?.items;
        if (mounted && body && Array.isArray(items) && items.length > 0) setBannerResp(body);
      },
      (err: unknown) => logE(TAG, `banners not read: ${err instanceof Error ? err.message : String(err)}`),
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (!bannerResp) return null;
  const items: PbBannerItem[] = bannerResp.items;
  const bannerCount = items.length;
  const isLoop = bannerCount > 1;
  const current = Math.min(index, bannerCount - 1);
  const width = pt(75);

  const onPointerDown = (e: PointerEvent) => {
    down.current = { x: e.clientX, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = down.current;
    down.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    if (Math.abs(dx) >= SWIPE_DISTANCE) {
      setIndex(turnedPage(current, dx < 0 ? 1 : -1, bannerCount, isLoop));
      return;
    }
    const link = items[current]?.routerValue ?? "";
    if (link !== "") openPage(context, link);
  };

  return (
    <div
      data-testid="activity-banner"
      data-page={current}
      style={{ width, height: pt(110.5), display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        role="presentation"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          down.current = null;
        }}
        style={{
          width,
          height: pt(100),
          overflow: "hidden",
          borderRadius: pt(4),
          touchAction: "pan-y",
          cursor: "pointer",
          flex: "none",
        }}
      >
        <div
          style={{
            display: "flex",
            height: "100%",
            transform: `translateX(${-current * width}px)`,
            transition: "transform 300ms ease-out",
          }}
        >
          {items.map((item, i) => (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed once fetched
              key={i}
              alt=""
              draggable={false}
              data-testid="activity-banner-page"
              src={/^https?:\/\//i.test(item.picUrl ?? "") ? item.picUrl : undefined}
              style={{
                flex: "none",
                width,
                height: "100%",
                objectFit: "cover",
                borderRadius: pt(4),
                display: "block",
                background: "rgba(255,255,255,0.12)",
              }}
            />
          ))}
        </div>
      </div>
      <div style={{ display: "flex", gap: pt(4), marginTop: pt(5) }}>
        {items.map((_, i) => {
          const size = bannerCount > 1 ? pt(5.5) : 0;
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
              key={i}
              data-testid="activity-banner-dot"
              style={{
                width: size,
                height: size,
                borderRadius: "50%",
                background: i === current ? "#fff" : "rgba(255,255,255,0.12)",
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
