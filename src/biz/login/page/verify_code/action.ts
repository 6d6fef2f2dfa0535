import { type Action, createAction } from "#/framework/action";

export enum VerificationCodeAction {
  checkCommit = "verificationCode/checkCommit",
  verify = "verificationCode/verify",
  commit = "verificationCode/commit",
  action = "verificationCode/action",
  updateCountingState = "verificationCode/updateCountingState",
}

export type VerificationCodeActions =
  | Action<VerificationCodeAction.checkCommit, string>
  | Action<VerificationCodeAction.verify, undefined>
  | Action<VerificationCodeAction.commit, undefined>
  | Action<VerificationCodeAction.action, undefined>
  | Action<VerificationCodeAction.updateCountingState, boolean>;

export const VerificationCodeActionCreator = {
  /** A change of the code input, with its whole text. */
  onCheckCommit: (text: string) => createAction(VerificationCodeAction.checkCommit, text),
  /** The count-down button: send a code. */
  verify: () => createAction(VerificationCodeAction.verify),
  /** The confirm button. */
  commit: () => createAction(VerificationCodeAction.commit),
  onAction: () => createAction(VerificationCodeAction.action),
  /** A code was sent (true) or the count-down ran to its end (false). */
  updateCountingState: (counting: boolean) =>
    createAction(VerificationCodeAction.updateCountingState, counting),
};
