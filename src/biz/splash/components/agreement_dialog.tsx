import type { CSSProperties } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPop, routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { appSetting } from "#/service_center/globals";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { logE } from "#/util/log";

const GREY = "#8C8C8C";
const LINK = "#FD57A1";
const DARK = "#2F2F2F";

/** Where the agreement's links lead: the server's web-page table, absent while there is none. */
export interface AgreementUrls {
  userProtocol: string | undefined;
  privacy: string | undefined;
}

function agreementUrls(): AgreementUrls {
  try {
    const urls = appSetting.h5Urls;
    return { userProtocol: urls?.user_protocol, privacy: urls?.privacy };
  } catch (err) {
    // A malformed table: the links open the web page without an address.
    logE("Splash", `app_urls unreadable: ${String(err)}`);
    return { userProtocol: undefined, privacy: undefined };
  }
}

function openWeb(context: NavContext, url: string | undefined): void {
  void routerPush(context, "/web", { params: url === undefined ? {} : { k_web_url: url } });
}

const linkStyle: CSSProperties = {
  color: LINK,
  background: "none",
  border: "none",
  padding: 0,
  font: "inherit",
  cursor: "pointer",
};

/** Options of the agreement dialog beyond its answer. */
export interface AgreementDialogOptions {
  /** Called when the dialog was closed without an answer (back key or a tap outside). */
  onDismissed?: () => void;
  /** The agreement links (default: the server's web-page table). */
  urls?: AgreementUrls;
}

/**
 * Shows the personal-information protection notice. "同意并继续" closes it and then answers true;
 * "不同意" answers false. The dialog stores nothing.
 */
export function showAppAgreementDialog(
  context: NavContext,
  callback: (agree: boolean) => void,
  options: AgreementDialogOptions = {},
): void {
  let answered = false;
  const urls = options.urls ?? agreementUrls();
  const upper = (
    // White like the box under it, which overlaps its lower edge so that the two read as one dialog.
    <div
      style={{
        padding: `${pt(20)}px ${pt(15)}px ${pt(12)}px`,
        marginBottom: -pt(12),
        background: "#fff",
        borderRadius: `${pt(12)}px ${pt(12)}px 0 0`,
        fontSize: sp(13),
        lineHeight: 1.6,
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", fontSize: sp(18), fontWeight: 500, color: "#20202D" }}>
        个人信息保护指引
      </h2>
      <p style={{ margin: `${pt(12)}px 0 0`, color: GREY }}>
        请您充分阅读并理解
        <button type="button" style={linkStyle} onClick={() => openWeb(context, urls.userProtocol)}>
          《用户协议》
        </button>
        及
        <button type="button" style={linkStyle} onClick={() => openWeb(context, urls.privacy)}>
          《隐私政策》
        </button>
        。
      </p>
      <p style={{ margin: `${pt(6)}px 0 0`, color: GREY }}>
        1.在您浏览使用时，
        <span style={{ color: DARK, fontWeight: 500 }}>
          我们会收集手机您的设备信息、操作日志等用于平台安全风控，并申请存储权限用于下载及缓存。
        </span>
        <br />
        2.在您使用上传、分享、视频等服务时，
        <span style={{ color: DARK, fontWeight: 500 }}>
          我们需要获取您设备的摄像头、麦克风、相册、地理位置、存储空间等权限，但该等权限均需您明示授权才会为实现功能或服务时使用。
        </span>
      </p>
      <p style={{ margin: `${pt(6)}px 0 0`, color: GREY }}>
        您可以在相关页面访问、修改、删除您的个人信息或者管理您的授权。
      </p>
    </div>
  );
  const buttons = (dialog: NavContext) => (
    <div
      style={{
        padding: `${pt(20)}px ${pt(30)}px ${pt(5)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {gradientRadiusBtn(
        40,
        () => {
          if (answered) return;
          answered = true;
          routerPop(dialog);
          callback(true);
        },
        "同意并继续",
        "#fff",
        { fontWeight: 600, gradient: ["#FC88FD", "#FD4B8A"] },
      )}
      <button
        type="button"
        onClick={() => {
          if (answered) return;
          answered = true;
          callback(false);
        }}
        style={{
          color: GREY,
          fontSize: sp(14),
          background: "#fff",
          border: "none",
          padding: `${pt(15)}px ${pt(25)}px`,
          cursor: "pointer",
        }}
      >
        不同意
      </button>
    </div>
  );
  void showContentDialog(context, {
    label: "个人信息保护指引",
    img: upper,
    buttons,
    clickBackDismiss: true,
    clickOutSideDismiss: true,
  }).then(() => {
    if (!answered) options.onDismissed?.();
  });
}
