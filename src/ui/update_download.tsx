import { useEffect, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { leaveApp, leaveAppPorts } from "#/common/router/leave_app";
import { AlertAction, showAlert } from "#/common/util/alert_dialog_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbAppVersionInfo } from "#/pb/gen/net/pb_common_pb";
import {
  type UpdateDownloadEvent,
  type UpdateDownloadPort,
  type UpdateDownloadSubscription,
  updateDownload,
} from "#/platform/update_download/update_download";
import { type UrlLauncherPort, urlLauncher } from "#/platform/url_launcher/url_launcher";
import { globalConfig, keyValueManager } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { logE, logI } from "#/util/log";
import { tryAccessAlbum } from "#/util/permission";
import { toastFailure } from "#/util/toast";
import { valueText } from "#/util/value_text";

const TAG = "UpdateDownload";

/** The app version the user put off (an update that is not forced). */
export const K_IGNORE_APP_UPDATE_VERSION = "k_ignore_app_update_version";

export const UPDATING_TEXT = "您正在更新中..";
export const BAD_LINK_TEXT = "无效下载链接";
export const NO_PERMISSION_TEXT = "请允许文件下载权限";
export const DOWNLOAD_FAILED_TEXT = "下载失败，请重试";

/** The update dialog's accent colour. */
export const UPDATE_ACCENT = argb(0xfffd57a1);

/** The `PbAppConfig.os` of iOS. */
const OS_IOS = 2;

/** The process-wide download state: true while a download reports less than 99 percent. */
export const updateState = { updating: false };

/**
 * True for a link the update may hand on: https only, and on iOS also the App Store's own links. The
 * package is installed by the host, so nothing reaches it over plain http or another scheme.
 */
export function isUpdateLinkAllowed(url: string, ios: boolean): boolean {
  if (/^https:\/\/[^/?#\s]+/i.test(url)) return true;
  return ios && /^itms-apps:\/\/\S+/i.test(url);
}

/** What the update body uses. */
export interface UpdateDownloadDeps {
  isIos(): Promise<boolean>;
  launcher(): UrlLauncherPort;
  download(): UpdateDownloadPort;
  /** Asks for the album permission (the storage the package is written to). */
  tryAccessAlbum(): Promise<boolean>;
  /** The alert titled "提示" with Cancel and OK; completes when it closes. */
  showAlert(context: NavContext, message: string): Promise<unknown>;
  ignoreVersion(version: string): void;
  /** Leaves the app as the back key on the last page does. */
  leaveApp(): void;
  toastFailure(text: string): void;
  logI(tag: string, message: string): void;
  logE(tag: string, message: string): void;
}

export const appUpdateDownloadDeps: UpdateDownloadDeps = {
  isIos: async () => (await globalConfig.getAppConfig()).os === OS_IOS,
  launcher: urlLauncher,
  download: updateDownload,
  tryAccessAlbum,
  showAlert: (context, message) => showAlert(context, [AlertAction.cancel(), AlertAction.confirm()], message),
  ignoreVersion: (version) => void keyValueManager.setString(K_IGNORE_APP_UPDATE_VERSION, version),
  leaveApp: () => void leaveApp(leaveAppPorts(), TAG),
  toastFailure,
  logI,
  logE,
};

const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The state of one update dialog's body: whether the bar shows (`isUpdating`), the last progress and
 * the download's stream, at most one. The stream outlives the view: a dialog closed by the back key
 * or a tap outside leaves the download running, and its events keep `updateState.updating` current.
 */
export class UpdateDownloadController {
  isUpdating = false;
  progress = 0;
  private subscription: UpdateDownloadSubscription | null = null;
  private view: (() => void) | null = null;

  constructor(
    readonly info: PbAppVersionInfo,
    /** The dialog's own context: its `pop` closes the dialog. */
    private readonly dialog: NavContext,
    private readonly deps: UpdateDownloadDeps = appUpdateDownloadDeps,
  ) {}

  get forced(): boolean {
    return this.info.isNeedForceUpdate === true;
  }

  /** True while the download's stream is open. */
  get downloading(): boolean {
    return this.subscription !== null;
  }

  /** Binds the shown view's rebuild; returns the unbinding. */
  attach(rebuild: () => void): () => void {
    this.view = rebuild;
    return () => {
      if (this.view === rebuild) this.view = null;
    };
  }

  private rebuild(): void {
    this.view?.();
  }

  /** "以后再说": stops a download on this side; a forced update leaves the app, else the version is put off. */
  later(): void {
    if (this.subscription) {
      this.subscription.cancel();
      this.subscription = null;
      updateState.updating = false;
      this.isUpdating = false;
      this.progress = 0;
      this.rebuild();
    }
    if (this.forced) {
      this.deps.leaveApp();
      return;
    }
    this.deps.ignoreVersion(this.info.appVersion);
    this.dialog.pop();
  }

  /** "立即更新": the store's page on iOS, the host's download elsewhere. Nobody waits for it. */
  async update(): Promise<void> {
    let ios = false;
    try {
      ios = await this.deps.isIos();
    } catch (err) {
      this.deps.logE(TAG, `app config -> ${errText(err)}`);
    }
    const url = this.info.downLoadUrl;
    if (!isUpdateLinkAllowed(url, ios)) {
      this.deps.logE(TAG, `refused the download link ${valueText(url)}`);
      this.deps.toastFailure(BAD_LINK_TEXT);
      return;
    }
    if (ios) await this.launch(url);
    else await this.download(url);
  }

  private async launch(url: string): Promise<void> {
    const launcher = this.deps.launcher();
    if (!(await launcher.canLaunch(url))) {
      this.deps.toastFailure(BAD_LINK_TEXT);
      return;
    }
    // A forced update stays behind the store's page.
    if (!this.forced) this.dialog.pop();
    if (!(await launcher.launch(url))) this.deps.logE(TAG, `the link did not open: ${url}`);
  }

  private async download(url: string): Promise<void> {
    let granted = false;
    try {
      granted = await this.deps.tryAccessAlbum();
    } catch (err) {
      this.deps.logE(TAG, `permission -> ${errText(err)}`);
    }
    if (!granted) {
      await this.deps.showAlert(this.dialog, NO_PERMISSION_TEXT);
      return;
    }
    // The bar comes with the first progress report.
    this.isUpdating = true;
    if (this.subscription) return;
    this.subscription = this.deps.download().listen(url, {
      onData: (event) => this.onProgress(event),
      onError: (error) => this.onStopped(`failed: ${error.message}`),
      onDone: () => this.onStopped("ended"),
    });
  }

  private onProgress(event: UpdateDownloadEvent): void {
    const percent = event.percent;
    if (percent === undefined || percent === null) return;
    if (typeof percent !== "number" || !Number.isInteger(percent)) {
      this.deps.logE(TAG, `progress without a whole percent: ${valueText(event)}`);
      return;
    }
    updateState.updating = percent < 99;
    this.progress = percent;
    this.rebuild();
  }

  /**
   * The host's stream ended. At 99 percent or more the download is done and the bar stays; before,
   * the update is given up on this side, so that a second tap can try again.
   */
  private onStopped(why: string): void {
    this.subscription = null;
    this.deps.logI(TAG, `download ${why} at ${this.progress}%`);
    if (this.progress >= 99) return;
    updateState.updating = false;
    this.isUpdating = false;
    this.progress = 0;
    this.rebuild();
    this.deps.toastFailure(DOWNLOAD_FAILED_TEXT);
  }
}

/** The update dialog's body: "以后再说", then the update button or the download's bar. */
export function UpdateDownload({ controller }: { controller: UpdateDownloadController }) {
  const [, setBuild] = useState(0);
  useEffect(() => controller.attach(() => setBuild((n) => n + 1)), [controller]);
  const fraction = Math.min(1, Math.max(0, controller.progress / 100));
  return (
    <div
      data-testid="update-download"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: pt(18) }}
    >
      <button
        type="button"
        onClick={() => controller.later()}
        style={{
          margin: `${pt(4)}px 0 ${pt(12)}px`,
          padding: `${pt(4)}px ${pt(12)}px`,
          border: "none",
          background: "transparent",
          color: UPDATE_ACCENT,
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
        以后再说
      </button>
      {controller.isUpdating ? (
        <div
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={controller.progress}
          data-testid="update-progress"
          style={{
            width: pt(225),
            height: pt(5),
            margin: `${pt(15)}px 0`,
            borderRadius: pt(2.5),
            background: argb(0xfff2e6ee),
            overflow: "hidden",
          }}
        >
          <div
            style={{
              width: `${fraction * 100}%`,
              height: "100%",
              borderRadius: pt(2.5),
              background: UPDATE_ACCENT,
              transition: "width 200ms linear",
            }}
          />
        </div>
      ) : (
        gradientRadiusBtn(
          40,
          () => {
            void controller.update().catch((err: unknown) => logE(TAG, `update -> ${errText(err)}`));
          },
          "立即更新",
          argb(0xffffffff),
          { width: 225, fontSize: 16, fontWeight: 500, gradient: [UPDATE_ACCENT] },
        )
      )}
    </div>
  );
}
