import type { NavContext } from "#/framework/navigator/nav_context";
import { logD, logE } from "#/util/log";

/**
 * The daily dialogs of the start-up tasks. Each decides by itself whether it shows anything and
 * completes once its dialog, if it showed one, has been closed.
 */
export interface StartDialogs {
  /** The daily sign-in red bag, when today's prize is not taken yet. */
  showRedBagDialogIfUnReceive(context: NavContext): Promise<void>;
  /** The one-click greeting dialog. */
  showAccostDialog(context: NavContext): Promise<void>;
  /** The activity window. */
  showActivityDialog(context: NavContext): Promise<void>;
  /** Starts fetching what the dialogs need, so that they are ready when due (nothing by default). */
  prefetch?(): void;
}

const TAG = "home";

/** Stands in until the daily dialogs exist: shows nothing and reports each dialog as closed at once. */
export const closedStartDialogs: StartDialogs = {
  async showRedBagDialogIfUnReceive() {
    logD(TAG, "start dialog -> showRedBagDialogIfUnReceive closed");
  },
  async showAccostDialog() {
    logD(TAG, "start dialog -> showAccostDialog closed");
  },
  async showActivityDialog() {
    logD(TAG, "start dialog -> showActivityDialog closed");
  },
};

/**
 * The daily dialogs from a module loaded when the first of them is due or prefetched (not with the
 * start); a failed load is tried again on the next call.
 */
export function lazyStartDialogs(load: () => Promise<StartDialogs>): StartDialogs {
  let loading: Promise<StartDialogs> | null = null;
  const loaded = () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
  return {
    prefetch: () => {
      loaded().catch((err: unknown) => logE(TAG, `daily dialogs could not be loaded: ${String(err)}`));
    },
    showRedBagDialogIfUnReceive: async (context) => (await loaded()).showRedBagDialogIfUnReceive(context),
    showAccostDialog: async (context) => (await loaded()).showAccostDialog(context),
    showActivityDialog: async (context) => (await loaded()).showActivityDialog(context),
  };
}

let installed: StartDialogs = closedStartDialogs;

/** Installs the daily dialogs the start-up tasks show. */
export function setStartDialogs(dialogs: StartDialogs): void {
  installed = dialogs;
}

/** The installed daily dialogs. */
export function startDialogs(): StartDialogs {
  return installed;
}
