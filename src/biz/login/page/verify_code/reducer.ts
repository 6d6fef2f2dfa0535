/*
 * Answers the actions that change what the page shows, each on a clone of the state; verify and
 * commit have no entry here and run in the effect.
 */
import type { ReducerTable } from "#/framework/page";
import { VerificationCodeAction, type VerificationCodeActions } from "./action";
import type { VerificationCodeState } from "./state";

type Reduced =
  | VerificationCodeAction.checkCommit
  | VerificationCodeAction.action
  | VerificationCodeAction.updateCountingState;

export const verificationCodeReducer: ReducerTable<VerificationCodeState, VerificationCodeActions, Reduced> =
  {
    [VerificationCodeAction.checkCommit]: (state, text) => {
      const next = state.clone();
      next.checkCommit(text ?? "");
      return next;
    },
    [VerificationCodeAction.action]: (state) => state.clone(),
    [VerificationCodeAction.updateCountingState]: (state, counting) => {
      const next = state.clone();
      // A missing payload counts as false, so only an explicit true starts the count-down.
      next.startCounting = counting === true;
      return next;
    },
  };
