// The crash-report client, in a chunk of its own that the start loads after the first screen. Only
// what the app uses is imported, so that the chunk holds no more of the client than that.
import { captureException, init } from "@sentry/browser";
import type { ErrorSinks } from "#/framework/error_handler";

/**
 * Creates the client for `dsn` and returns its capture operation. The client's own global hooks are
 * left out: the app's one error handler reports every uncaught error exactly once. Without a DSN the
 * client is created all the same and sends nothing.
 */
export function createCrashClient(dsn: string | null): ErrorSinks["capture"] {
  init({
    dsn: dsn ?? undefined,
    integrations: (defaults) =>
      defaults.filter((i) => i.name !== "GlobalHandlers" && i.name !== "BrowserApiErrors"),
  });
  return (error) => {
    captureException(error);
  };
}
