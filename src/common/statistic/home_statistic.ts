import { boolText, isNewUserText, reportEvent } from "./statistics";

/** Events of the one-click greeting dialog. */
export const HomeStatistic = {
  /** The greeting send's reply arrived. */
  onAccostSend(success: boolean): void {
    reportEvent("UserHome_Accost_Send_Result", { success: boolText(success) });
  },

  /** The greeting dialog opened. */
  onShowAccostDialog(): void {
    reportEvent("UserHome_Accost_Dialog_Show", { isNewUser: isNewUserText() });
  },

  /** The greeting dialog closed without a send. */
  onCancelAccostDialog(): void {
    reportEvent("UserHome_Accost_Dialog_Cancel", { isNewUser: isNewUserText() });
  },
};

/** Events of the daily sign-in. */
export const SignInStatistic = {
  /** A completed sign-in on the given day of the streak; new users get a second event. */
  onSignIn(days: number): void {
    reportEvent("UserHome_SignIn_Click", { days: String(days) });
    if (isNewUserText() === "true") reportEvent("UserHome_New_User_SignIn_Click");
  },
};
