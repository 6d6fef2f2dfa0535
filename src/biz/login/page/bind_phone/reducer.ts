/*
 * Answers each of its two actions with a changed clone of the state, leaving the edits to the
 * clone.
 */
import type { ReducerTable } from "#/framework/page";
import { BindPhoneAction, type BindPhoneActions } from "./action";
import type { BindPhoneState } from "./state";

type Reduced = BindPhoneAction.onUpdateInput | BindPhoneAction.sendSuc;

export const bindPhoneReducer: ReducerTable<BindPhoneState, BindPhoneActions, Reduced> = {
  [BindPhoneAction.onUpdateInput]: (state, input) => {
    const next = state.clone();
    // Missing input counts as empty text, which fails the phone pattern and resets phone to null.
    next.checkInput(input?.text ?? "");
    return next;
  },
  [BindPhoneAction.sendSuc]: (state, sent) => {
    const next = state.clone();
    next.sendSuc = sent === true;
    return next;
  },
};
