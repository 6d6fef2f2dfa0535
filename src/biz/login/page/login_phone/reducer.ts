/*
 * Holds the state changes of the phone login page. Each handler clones the state, changes the
 * clone and returns it, leaving the checks on number and code to the state's own methods. Actions
 * that need a service or navigation aren't in this table; the effect handles them and dispatches
 * these actions with the outcome.
 */
import type { ReducerTable } from "#/framework/page";
import { LoginPhoneAction, type LoginPhoneActions } from "./action";
import type { LoginPhoneState } from "./state";

type Reduced =
  | LoginPhoneAction.onUpdateInput
  | LoginPhoneAction.onUpdateVerificationCode
  | LoginPhoneAction.updateCountingState
  | LoginPhoneAction.showError
  | LoginPhoneAction.action
  | LoginPhoneAction.setArea;

export const loginPhoneReducer: ReducerTable<LoginPhoneState, LoginPhoneActions, Reduced> = {
  [LoginPhoneAction.onUpdateInput]: (state, input) => {
    const next = state.clone();
    next.checkInput(input?.text ?? "");
    return next;
  },
  [LoginPhoneAction.onUpdateVerificationCode]: (state, text) => {
    const next = state.clone();
    next.checkMsmInput(text ?? "");
    return next;
  },
  [LoginPhoneAction.updateCountingState]: (state, counting) => {
    const next = state.clone();
    // Null and undefined count as not counting.
    next.startCounting = counting ?? false;
    return next;
  },
  [LoginPhoneAction.showError]: (state, text) => {
    const next = state.clone();
    next.errorMsg = text ?? "";
    return next;
  },
  [LoginPhoneAction.action]: (state) => state.clone(),
  [LoginPhoneAction.setArea]: (state, area) => {
    const next = state.clone();
    // The country has to be set before the check below, which picks its rule by country name.
    next.areaCode = area.areaCode;
    next.countryName = area.countryName;
    // The number on screen is checked against the new country's rule at once.
    next.checkInput(next.phoneController.text);
    return next;
  },
};
