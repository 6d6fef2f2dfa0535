// The entry point. This chunk holds only what the splash page's first frame needs: the error handler,
// React and that frame. Everything else (the platform, the registry and services, the crash reporter,
// the pages) loads once the frame has painted, from `appinit/app_start`.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { serviceHooks } from "./appinit/boot";
import { createFirstFrame } from "./appinit/first_frame";
import { setAppErrorHandler } from "./framework/app_error";
import {
  createErrorHandler,
  deferredCapture,
  installGlobalErrorHooks,
  once,
  reactRootErrorOptions,
  stackOf,
  valueText,
} from "./framework/error_handler";

/** Shown over the splash when the app's code cannot be loaded. */
const LOAD_FAILED_MESSAGE = "应用加载失败，请检查网络后重新打开";

// One handler for every uncaught error, installed first: timers and promises, and errors of the view
// layer. Until the crash reporter and the debug log are up, what it reports waits for them.
const hooks = serviceHooks();
const crash = deferredCapture({
  onLateFailure: (failure) => hooks.printError("runZoned.onError", `catch -> ${valueText(failure)}`),
});
const onError = once(createErrorHandler({ capture: crash.capture, printError: hooks.printError }));
installGlobalErrorHooks(onError);
setAppErrorHandler(onError);

let started = false;
function start(): void {
  if (started) return;
  started = true;
  import("./appinit/app_start")
    .then(({ startApp }) => startApp({ root, onError, hooks, crash, showMessage: frame.showMessage }))
    .catch((err: unknown) => {
      onError(err, stackOf(err));
      frame.showMessage(LOAD_FAILED_MESSAGE);
    });
}

const frame = createFirstFrame(start);
const container = document.getElementById("root");
const root = container ? createRoot(container, reactRootErrorOptions(onError)) : null;
if (root) root.render(<StrictMode>{frame.view}</StrictMode>);
else start();
