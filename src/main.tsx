import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  createCrashCapture,
  installDeviceServices,
  installShellPorts,
  isDevHost,
  resolveCrashDsn,
  serviceHooks,
} from "./appinit/wiring";
import { localeUtil } from "./common/locale/locale_util";
import { TranslationsDelegate } from "./common/locale/translations";
import { createRootNavigator, MyApp } from "./common/router/my_app";
import { routerPush, setLoginCheck } from "./common/router/routing";
import { dailyDialogs } from "./common/star_list/dialogs/daily_dialogs";
import { setStartDialogs } from "./common/star_list/start_dialogs";
import { setAppErrorHandler } from "./framework/app_error";
import {
  createErrorHandler,
  installGlobalErrorHooks,
  once,
  reactRootErrorOptions,
  stackOf,
} from "./framework/error_handler";
import { AbsAuthService } from "./interfaces/abs_auth_service";
import { installClipboard } from "./platform/clipboard/clipboard";
import { installPlatform } from "./platform/install";
import { installProcessExit } from "./platform/process_exit/process_exit";
import { debugService } from "./service_center/accessors";
import { serviceCenter } from "./service_center/globals";

async function main(): Promise<void> {
  const devHost = isDevHost();
  const services = serviceHooks({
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
  // One handler for every uncaught error: timers and promises, and errors of the view layer.
  const capture = createCrashCapture(
    resolveCrashDsn(import.meta.env.VITE_CRASH_DSN, window.location, devHost),
  );
  const onError = once(createErrorHandler({ capture, printError: services.printError }));
  installGlobalErrorHooks(onError);
  setAppErrorHandler(onError);

  await installPlatform();

  const ports = installShellPorts(devHost);
  setLoginCheck(services.isLoggedIn);
  try {
    const language = navigator.language.split("-")[0] ?? "zh";
    await TranslationsDelegate.load(localeUtil.resolve({ languageCode: language, countryCode: "" }));
  } catch (err) {
    onError(err, stackOf(err));
  }

  if (ports.fakes) {
    // The splash page reads the clipboard and may end the app: their stand-ins come first.
    const [{ installDevClipboard }, { installDevProcessExit }] = await Promise.all([
      import("../devhost/host/clipboard"),
      import("../devhost/host/process_exit"),
    ]);
    installClipboard(installDevClipboard());
    installProcessExit(installDevProcessExit());
  }

  await installDeviceServices(ports.fakes !== null);
  setStartDialogs(dailyDialogs);

  if (ports.fakes) (await import("../devhost/host/session")).installDevSession();
  const rootNavigator = createRootNavigator();
  ports.backKey.onBackPressed(() => rootNavigator.handleBack());
  ports.lifecycle.onChange((state) => rootNavigator.setAppLifecycle(state));

  if (ports.fakes) {
    const [{ installDevBackKey }, { installDevLifecycle }] = await Promise.all([
      import("../devhost/host/back_key"),
      import("../devhost/host/lifecycle"),
    ]);
    installDevBackKey(ports.fakes.backKey, {
      routes: () => rootNavigator.routes.map((r) => (r.isPopup ? "(popup)" : (r.name ?? ""))),
      open: (url, params) => void routerPush(rootNavigator.rootContext, url, { params }),
      push: (path) => void rootNavigator.push(path),
      showActionSheet: (labels, cancel) => {
        const context = rootNavigator.top?.context ?? rootNavigator.rootContext;
        context.showActionSheet({ items: labels.map((label) => ({ label })), cancel: { label: cancel } });
      },
    });
    installDevLifecycle(ports.fakes.lifecycle);
  }

  const container = document.getElementById("root");
  if (container) {
    createRoot(container, reactRootErrorOptions(onError)).render(
      <StrictMode>
        <MyApp navigator={rootNavigator} />
      </StrictMode>,
    );
  }
}

void main();
