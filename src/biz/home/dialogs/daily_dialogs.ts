import type { StartDialogs } from "#/common/star_list/start_dialogs";
import { showAccostDialog } from "./accost/accost_dialog";
import { showActivityDialog } from "./activity/activity_dialog";
import { showRedBagDialogIfUnReceive } from "./sign_in_red_bag/red_bag_dialog";

/** The three daily dialogs of the start-up tasks, each resolving once it has closed or chose not to show. */
export const dailyDialogs: StartDialogs = {
  showRedBagDialogIfUnReceive,
  showAccostDialog,
  showActivityDialog,
};
