import type { NavContext } from "#/framework/navigator/nav_context";
import { logD } from "#/util/log";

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

/** The daily dialogs from a module loaded when the first of them is due (not with the start). */
export function lazyStartDialogs(load: () => Promise<StartDialogs>): StartDialogs {
  return {
    showRedBagDialogIfUnReceive: async (context) => (await load()).showRedBagDialogIfUnReceive(context),
    showAccostDialog: async (context) => (await load()).showAccostDialog(context),
    showActivityDialog: async (context) => (await load()).showActivityDialog(context),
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
