import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { processExit } from "#/platform/process_exit/process_exit";
import { keyValueManager } from "#/service_center/globals";
import { toastFailure } from "#/util/toast";
import { showContentDialog } from "./dialog/content_dialog";
import { gradientRadiusBtn } from "./gradient_radius_btn";

/** The app version the user turned down (an update that is not forced). */
export const K_IGNORE_APP_UPDATE_VERSION = "k_ignore_app_update_version";

/** What the update dialog uses. */
export interface UpdateDialogDeps {
  /** True while an update download is running. */
  isDownloading(): boolean;
  toastFailure(text: string): void;
  /** Stores the turned-down version. */
  ignoreVersion(version: string): void;
  exitApp(): void;
}

const defaultDeps: UpdateDialogDeps = {
  // The download itself comes with the update page; until then no download ever runs.
  isDownloading: () => false,
  toastFailure,
  ignoreVersion: (version) => void keyValueManager.setString(K_IGNORE_APP_UPDATE_VERSION, version),
  exitApp: () => processExit().exit(0),
};

/**
 * Offers an update and returns at once. Nothing happens unless an update is needed. A forced update
 * cannot be closed by a tap outside or the back key, and its dismiss control leaves the app; otherwise
 * the dismiss control remembers the version as turned down and closes the dialog.
 */
export function showUpdateDialog(
  context: NavContext,
  info: PbAppVersionInfo,
  deps: UpdateDialogDeps = defaultDeps,
): void {
  if (!info.isNeedUpdate) return;
  if (deps.isDownloading()) {
    deps.toastFailure("您正在更新中..");
    return;
  }
  const forced = info.isNeedForceUpdate;
  void showContentDialog(context, {
    label: "版本更新",
    clickBackDismiss: !forced,
    clickOutSideDismiss: !forced,
    title: (
      <h2 style={{ margin: 0, padding: `${pt(20)}px ${pt(16)}px 0`, fontSize: sp(17), textAlign: "center" }}>
        版本更新
      </h2>
    ),
    content: (
      <p
        data-testid="update-dialog-desc"
        style={{ margin: 0, padding: pt(16), fontSize: sp(14), color: "#555", whiteSpace: "pre-wrap" }}
      >
        {info.versionDesc}
      </p>
    ),
    buttons: (ctx) => (
      <div style={{ padding: `0 ${pt(16)}px ${pt(16)}px` }}>
        {gradientRadiusBtn(
          40,
          () => {
            if (forced) {
              deps.exitApp();
              return;
            }
            deps.ignoreVersion(info.appVersion);
            ctx.pop();
          },
          forced ? "退出应用" : "暂不更新",
          "#8C8C8C",
        )}
      </div>
    ),
  });
}
