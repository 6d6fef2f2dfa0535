import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import { argb } from "#/ui/color";
import { toastFailure } from "#/util/toast";
import { DIALOG_SCREEN_MARGIN, showContentDialog } from "./dialog/content_dialog";
import {
  appUpdateDownloadDeps,
  UPDATING_TEXT,
  UpdateDownload,
  UpdateDownloadController,
  type UpdateDownloadDeps,
  updateState,
} from "./update_download";

export { K_IGNORE_APP_UPDATE_VERSION } from "./update_download";

const HEADER = "lib/assets/mine/update/header.png";
/** How far the header's picture stands out over the card's upper edge. */
const HEADER_RISE = 57;

/** What the update dialog uses. */
export interface UpdateDialogDeps extends UpdateDownloadDeps {
  /** True while an update download is running. */
  isDownloading(): boolean;
}

const defaultDeps: UpdateDialogDeps = {
  ...appUpdateDownloadDeps,
  isDownloading: () => updateState.updating,
  toastFailure,
};

/**
 * Offers an update and returns at once; nothing happens unless an update is needed, and a running
 * download only says so. A forced update can be left neither by a tap outside nor by the back key.
 */
export function showUpdateDialog(
  context: NavContext,
  info: PbAppVersionInfo,
  deps: UpdateDialogDeps = defaultDeps,
): void {
  if (info.isNeedUpdate !== true) return;
  if (deps.isDownloading()) {
    deps.toastFailure(UPDATING_TEXT);
    return;
  }
  const forced = info.isNeedForceUpdate === true;
  let controller: UpdateDownloadController | undefined;
  void showContentDialog(context, {
    label: "版本更新",
    clickBackDismiss: !forced,
    clickOutSideDismiss: !forced,
    clip: false,
    width: 295,
    // Room above the card for the header that stands out over it.
    insetPadding: `${DIALOG_SCREEN_MARGIN + pt(HEADER_RISE)}px 40px ${DIALOG_SCREEN_MARGIN}px`,
    img: (
      <div
        data-testid="update-dialog-header"
        style={{ position: "relative", height: pt(100), width: "100%" }}
      >
        <img
          alt=""
          draggable={false}
          {...assetImage(HEADER)}
          style={{ position: "absolute", left: 0, top: -pt(HEADER_RISE), width: "100%", height: "auto" }}
        />
      </div>
    ),
    title: "版本更新",
    content: (
      <div
        data-testid="update-dialog-desc"
        style={{
          color: argb(0xff8e8e93),
          fontSize: sp(14),
          fontWeight: 400,
          lineHeight: 1.6,
          textAlign: "left",
          margin: `${pt(10)}px 0 ${pt(6)}px`,
        }}
      >
        {info.versionDesc}
      </div>
    ),
    contentAlign: "left",
    contentPadding: `0 ${pt(24)}px`,
    buttons: (dialog) => {
      // One controller for the dialog: its download outlives the builds.
      controller ??= new UpdateDownloadController(info, dialog, deps);
      return <UpdateDownload controller={controller} />;
    },
  });
}
