import { create } from "@bufbuild/protobuf";
import { lazy, Suspense, useMemo, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { SvgaController } from "#/base/views/svga/svga_controller";
import { SvgaInfo } from "#/base/views/svga/svga_info";
import { isIgnoredToday, K_IS_ACTIVITY_TIP_IGNORE } from "#/biz/home/dialogs/daily_ignore";
import { IgnoreRow } from "#/biz/home/dialogs/ignore_row";
import { routerJump } from "#/common/util/router_jump";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbBannerItem } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { httpService } from "#/service_center/accessors";
import { logE } from "#/util/log";

const DialogSvga = lazy(() => import("#/biz/home/dialogs/dialog_svga"));

/** The banner lists; the activity window is type 7. */
export const BANNER_QUERY_PATH = "/kesta-config-service/banner/protocolbuf/queryList";

const CLOSE = "lib/assets/common/close_round.png";

/**
 * The activity window: unless the user turned it off today, asks for the window banners and shows the
 * first. Resolves once the window has closed (or at once).
 */
export async function showActivityDialog(context: NavContext): Promise<void> {
  if (isIgnoredToday(K_IS_ACTIVITY_TIP_IGNORE)) return;
  const resp = await httpService().pbRequest(BANNER_QUERY_PATH, {
    body: create(PbBannerReqSchema, { type: PbBannerType.PbBannerType_window }),
    empty: create(PbBannerRespSchema),
  });
  const banner = resp.bizbody?.items[0];
  if (!banner) return;
  await _showActivityDialog(context, banner);
}

/** Shows the window with one banner; a tap outside its content or the back key closes it. */
export async function _showActivityDialog(context: NavContext, banner: PbBannerItem | null): Promise<void> {
  const handle = context.showDialog((dialog) => <ActivityDialogWidget banner={banner} dialog={dialog} />, {
    name: "activity_dialog",
  });
  await handle.result;
}

/** The window's content: the animation or the picture (a tap follows the link) and the turn-off row. */
export function ActivityDialogWidget({
  banner,
  dialog,
}: {
  banner: PbBannerItem | null;
  dialog: NavContext;
}) {
  const controller = useMemo(() => new SvgaController(), []);
  const svgaUrl = banner?.svgaUrl ?? "";
  const info = useMemo(() => new SvgaInfo({ sourceUrl: svgaUrl, repeat: true }), [svgaUrl]);
  const [pictureFailed, setPictureFailed] = useState(false);
  const onTap = () => {
    // The window stays open under the page the link opens.
    routerJump(banner?.routerValue, dialog).catch((err) => logE("home", `activity link: ${String(err)}`));
  };
  return (
    <div
      role="dialog"
      aria-label="活动"
      data-testid="activity-dialog"
      style={{
        position: "relative",
        marginBottom: pt(60),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <button
        type="button"
        aria-label="查看活动"
        data-testid="activity-banner"
        onClick={onTap}
        style={{
          width: pt(290),
          height: pt(350),
          border: "none",
          padding: 0,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        {svgaUrl !== "" ? (
          <Suspense fallback={null}>
            <DialogSvga
              controller={controller}
              info={info}
              onError={(err) => logE("home", `activity animation: ${String(err)}`)}
            />
          </Suspense>
        ) : pictureFailed || !banner?.picUrl ? (
          <div
            style={{
              width: "100%",
              height: "100%",
              borderRadius: pt(15),
              background: "rgba(255,255,255,0.2)",
            }}
          />
        ) : (
          <img
            alt=""
            src={banner.picUrl}
            onError={() => setPictureFailed(true)}
            style={{
              width: "100%",
              height: "100%",
              objectFit: "cover",
              borderRadius: pt(15),
              display: "block",
            }}
          />
        )}
      </button>
      <IgnoreRow prefix={K_IS_ACTIVITY_TIP_IGNORE} boxSize={15} color="#fff" />
      {/* No handler of its own: a tap lands on the barrier, which closes the window. */}
      <img
        alt="关闭"
        {...assetImage(CLOSE)}
        style={{
          position: "absolute",
          bottom: -pt(45) - pt(35),
          width: pt(35),
          height: pt(35),
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
