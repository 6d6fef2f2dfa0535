import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { localeUtil } from "#/common/locale/locale_util";
import { fetchAssetText, TranslationsDelegate } from "#/common/locale/translations";
import { DEBUG_ROUTES } from "#/common/router/debug_build";
import { createRootNavigator, MyApp } from "#/common/router/my_app";
import { ARouterInternalImpl, installRouter, Router } from "#/common/router/router";
import { routerPush, setLoginCheck } from "#/common/router/routing";
import { lazyStartDialogs, setStartDialogs } from "#/common/star_list/start_dialogs";
import { type DeferredCapture, type ErrorHandler, stackOf } from "#/framework/error_handler";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { installCameraCapture } from "#/platform/camera/camera_capture";
import { installClipboard } from "#/platform/clipboard/clipboard";
import { installPlatform } from "#/platform/install";
import { installProcessExit } from "#/platform/process_exit/process_exit";
import { installUpdateDownload } from "#/platform/update_download/update_download";
import { installUrlLauncher } from "#/platform/url_launcher/url_launcher";
import { holdStartLogs } from "#/service/common/log/start_log_hold";
import { debugService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import { type BootServiceHooks, readOnce } from "./boot";
import { ROUTES } from "./route_table";
import {
  installDeviceServices,
  installShellPorts,
  isDevHost,
  loadCrashCapture,
  NO_CRASH_DSN_MESSAGE,
  resolveCrashDsn,
} from "./wiring";

/** What the first screen's code hands to the rest of the start. */
export interface StartHandles {
  /** The React root that shows the splash page's first frame; the app replaces it. */
  readonly root: Root | null;
  readonly onError: ErrorHandler;
  readonly hooks: BootServiceHooks;
  readonly crash: DeferredCapture;
  /** Shows a message over the first frame (the start cannot go on). */
  showMessage(text: string | null): void;
}

/** Shown over the splash when the native host never hands over its bridge. */
export const NO_BRIDGE_MESSAGE = "应用启动失败：未能连接到手机应用，请关闭后重新打开";

type StandIns = typeof import("../../devhost/host/app_stand_ins");

/**
 * The start after the splash page's first frame has painted: the platform, the services and the root
 * view (the crash reporter waits for the first error). Loads in parallel what does not depend on each
 * other.
 */
export async function startApp(handles: StartHandles): Promise<void> {
  const { onError, hooks } = handles;
  // Until the page that follows the splash has drawn, the HTTP lines are written in idle moments.
  holdStartLogs();
  const devHost = isDevHost();
  const dsn = resolveCrashDsn(import.meta.env.VITE_CRASH_DSN, window.location, devHost);
  // The crash reporter loads with the first error, not with the start.
  handles.crash.loadWith(
    () => loadCrashCapture(dsn),
    (err: unknown) => console.error("[crash] the crash reporter could not be loaded:", err),
  );
  // The texts: the locale's table and the Chinese fallback are one file while Chinese is the only
  // language, fetched once for both.
  const language = navigator.language.split("-")[0] ?? "zh";
  const translations = TranslationsDelegate.load(
    localeUtil.resolve({ languageCode: language, countryCode: "" }),
    readOnce(fetchAssetText),
  ).then(
    () => null,
    (err: unknown) => err,
  );
  // The build's mode is a constant: a release build has no dev host stand-ins to load.
  const standIns: Promise<StandIns> | null =
    import.meta.env.MODE !== "production" && devHost ? import("../../devhost/host/app_stand_ins") : null;

  await installPlatform({
    // Loaded with the first picture or voice message sent, not with the start.
    imUploader: async (localPath) =>
      (await import("#/service/common/file/im_media_upload")).uploadImMedia(localPath),
    onBridgeTimeout: (error) => {
      onError(error, stackOf(error));
      handles.showMessage(NO_BRIDGE_MESSAGE);
    },
  });
  handles.showMessage(null);
  hooks.attach({
    printError: () => {
      const debug = debugService();
      return (name, value) => debug.printError(name, value);
    },
    isLoggedIn: () => {
      const auth = serviceCenter.getService(AbsAuthService);
      if (!auth) throw new Error("no AbsAuthService");
      return () => auth.hadLogin();
    },
  });
  if (!dsn) logE("crash", NO_CRASH_DSN_MESSAGE);

  const ports = installShellPorts(devHost);
  // The routing: the app's pages (the developer page in debug builds only) and the login rule.
  installRouter(new Router(new ARouterInternalImpl(ROUTES, DEBUG_ROUTES)));
  setLoginCheck(hooks.isLoggedIn);
  const dev = standIns ? await standIns : null;
  const translationsFailure = await translations;
  if (translationsFailure) onError(translationsFailure, stackOf(translationsFailure));

  if (dev) {
    // The splash page reads the clipboard and may end the app: their stand-ins come first.
    installClipboard(dev.installDevClipboard());
    installProcessExit(dev.installDevProcessExit());
    installUpdateDownload(dev.installDevUpdateDownload());
    installUrlLauncher(dev.installDevUrlLauncher());
    installCameraCapture(dev.installDevCamera());
  }
  installDeviceServices(dev ? dev.installDevNotifications() : undefined);
  // The daily dialogs' code comes when the first of them is due, after the home page shows.
  setStartDialogs(
    lazyStartDialogs(async () => (await import("#/biz/home/dialogs/daily_dialogs")).dailyDialogs),
  );
  dev?.installDevSession();

  const rootNavigator = createRootNavigator();
  ports.backKey.onBackPressed(() => rootNavigator.handleBack());
  ports.lifecycle.onChange((state) => rootNavigator.setAppLifecycle(state));
  if (dev && ports.fakes) {
    dev.installDevBackKey(ports.fakes.backKey, {
      routes: () => rootNavigator.routes.map((r) => (r.isPopup ? "(popup)" : (r.name ?? ""))),
      open: (url, params) => void routerPush(rootNavigator.rootContext, url, { params }),
      push: (path) => void rootNavigator.push(path),
      showActionSheet: (labels, cancel) => {
        const context = rootNavigator.top?.context ?? rootNavigator.rootContext;
        context.showActionSheet({ items: labels.map((label) => ({ label })), cancel: { label: cancel } });
      },
    });
    dev.installDevLifecycle(ports.fakes.lifecycle);
  }

  handles.root?.render(
    <StrictMode>
      <MyApp navigator={rootNavigator} />
    </StrictMode>,
  );
  // The page after the splash is fetched by the splash once it knows who is logged in.
}
