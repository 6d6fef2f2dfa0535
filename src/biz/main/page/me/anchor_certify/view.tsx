import { useEffect } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { routeObserver } from "#/common/router/routing";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { anchorToolsDeps } from "../anchor_tools_deps";
import {
  AnchorCertifyAction,
  type AnchorCertifyActions,
  AnchorCertifyCreator,
  type CertifyStep,
} from "./action";
import { saveQrCode } from "./save_qr_code";
import { APP_GRADIENT, serviceHelp, showServiceQrCode, showServiceQrCodeHelp } from "./service_qr_code";
import { type AnchorCertifyState, certifyStatus, stepStatus } from "./state";

export const PASS_ICON = "lib/assets/mine/icon_pass.png";
export const ENTER_ICON = "lib/assets/user_info/icon_enter.png";
export const REVIEW_NOTE =
  "审核通过即可登录，工作日正常工作时间审核时间为\n1-2小时，非工作日审核时间为24小时内";

/** The three step rows: step, icon, title and subtitle. */
export const CERTIFY_ROWS: ReadonlyArray<{
  step: CertifyStep;
  icon: string;
  title: string;
  subtitle: string;
}> = [
  {
    step: AnchorCertifyAction.authentication,
    icon: "lib/assets/mine/icon_certify_auth.png",
    title: "实名认证",
    subtitle: "让交友更真实",
  },
  {
    step: AnchorCertifyAction.photo,
    icon: "lib/assets/mine/icon_certify_photo.png",
    title: "拍照认证",
    subtitle: "仅做认证用，官方绝对保密",
  },
  {
    step: AnchorCertifyAction.video,
    icon: "lib/assets/mine/icon_certify_video.png",
    title: "视频认证",
    subtitle: "仅做认证用，官方绝对保密",
  },
];

const GREY = argb(0xffafafaf);

/** The status at the right of a row (nothing when the row has none to show). */
function StatusLabel({ status }: { status: number | undefined }) {
  const view = certifyStatus(status);
  if (view.kind === "pass")
    return (
      <img
        data-testid="certify-status-pass"
        alt="已通过"
        {...assetImage(PASS_ICON)}
        style={{ width: pt(20) }}
      />
    );
  return (
    <span
      data-testid="certify-status"
      style={{ fontSize: sp(14), color: view.pink ? argb(0xfffe878b) : argb(0xff858585) }}
    >
      {view.text}
    </span>
  );
}

/** One step card: icon, title over subtitle, the status, the arrow. A tap anywhere calls `onTap`. */
export function buildCertifyItems(
  icon: string,
  title: string,
  subtitle: string,
  step: CertifyStep,
  onTap: ((step: CertifyStep) => void) | undefined,
  status: number | undefined,
) {
  return (
    <button
      key={step}
      type="button"
      data-testid={`certify-row-${step.replace("AnchorCertifyAction.", "")}`}
      onClick={() => onTap?.(step)}
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        width: `calc(100% - ${pt(25)}px)`,
        height: pt(83),
        margin: `${pt(10)}px ${pt(12.5)}px 0`,
        padding: `0 ${pt(10)}px 0 ${pt(15)}px`,
        border: "none",
        borderRadius: pt(8),
        background: "#fff",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <img alt="" {...assetImage(icon)} style={{ width: pt(38), height: pt(38), flex: "none" }} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: pt(12),
          display: "flex",
          flexDirection: "column",
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff1a1a1a) }}>{title}</span>
        <span style={{ marginTop: pt(5), fontSize: sp(13), color: GREY }}>{subtitle}</span>
      </span>
      <StatusLabel status={status} />
      <img alt="" {...assetImage(ENTER_ICON)} style={{ height: pt(10), marginLeft: pt(6), flex: "none" }} />
    </button>
  );
}

/** The certification page: the three steps, the review times, the ID and the customer-service QR code. */
export function AnchorCertifyView({
  state,
  dispatch,
  viewService,
}: ViewProps<AnchorCertifyState, AnchorCertifyActions>) {
  const context = viewService.context;
  // The edit page or the web page closing above this one loads the state again.
  useEffect(() => {
    const route = context.route;
    if (!route) return;
    return routeObserver.subscribe({ didPopNext: () => dispatch(AnchorCertifyCreator.init()) }, route);
  }, [context, dispatch]);

  const deps = anchorToolsDeps();
  const qrUrl = deps.serviceQrCode();
  const account = deps.serviceAccount();
  const aliasNo = state.userInfo?.aliasNo;
  return (
    <div
      data-testid="anchor-certify-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xfff9f9f9),
      }}
    >
      <div style={{ background: "#fff" }}>
        <CommonAppBar title="真人认证" leading={state.hideBack ? <span /> : undefined} />
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", paddingBottom: pt(30) }}>
        {CERTIFY_ROWS.map((row) =>
          buildCertifyItems(
            row.icon,
            row.title,
            row.subtitle,
            row.step,
            (step) => dispatch(AnchorCertifyCreator.onCertifyAction(step)),
            stepStatus(state, row.step),
          ),
        )}
        <p
          style={{
            margin: `${pt(20)}px ${pt(12.5)}px 0`,
            whiteSpace: "pre-wrap",
            fontSize: sp(14),
            lineHeight: 1.6,
            color: GREY,
            textAlign: "left",
          }}
        >
          {REVIEW_NOTE}
        </p>
        <p
          data-testid="certify-alias"
          style={{ margin: `${pt(15)}px 0 0`, fontSize: sp(14), color: GREY, textAlign: "center" }}
        >
          {`ID：${aliasNo === undefined ? "" : aliasNo.toString()}`}
        </p>
        <div style={{ display: "flex", justifyContent: "center", marginTop: pt(15) }}>
          <button
            type="button"
            data-testid="certify-service-help"
            onClick={() => showServiceQrCodeHelp(context, qrUrl)}
            style={{ border: "none", padding: 0, background: "transparent", cursor: "pointer" }}
          >
            {serviceHelp()}
          </button>
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: pt(15) }}>
          <button
            type="button"
            aria-label="查看客服二维码"
            data-testid="certify-qr"
            onClick={() => showServiceQrCode(context, qrUrl, account)}
            style={{ border: "none", padding: 0, background: "transparent", cursor: "pointer" }}
          >
            {qrUrl ? (
              <img
                alt=""
                src={qrUrl}
                style={{ display: "block", width: pt(100), height: pt(110), objectFit: "fill" }}
              />
            ) : (
              <span
                style={{ display: "block", width: pt(100), height: pt(110), background: argb(0xffeeeeee) }}
              />
            )}
          </button>
        </div>
        {qrUrl !== "" && (
          <div
            data-testid="certify-save-qr"
            style={{ display: "flex", justifyContent: "center", marginTop: pt(20) }}
          >
            {gradientRadiusBtn(45, () => void saveQrCode(deps), "保存二维码", "#fff", {
              width: 300,
              fontWeight: 700,
              gradient: APP_GRADIENT,
            })}
          </div>
        )}
      </div>
    </div>
  );
}
