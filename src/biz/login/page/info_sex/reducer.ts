import type { ReducerTable } from "#/framework/page";
import { EditInfoSexAction, type EditInfoSexActions } from "./action";
import type { EditInfoSexState } from "./state";

type Reduced = EditInfoSexAction.setUserInfo | EditInfoSexAction.selectSex | EditInfoSexAction.action;

export const editInfoSexReducer: ReducerTable<EditInfoSexState, EditInfoSexActions, Reduced> = {
  [EditInfoSexAction.setUserInfo]: (state, user) => {
    const next = state.clone();
    next.setUserInfo(user);
    return next;
  },
  [EditInfoSexAction.selectSex]: (state, sex) => {
    const next = state.clone();
    next.selectSex(sex);
    return next;
  },
  [EditInfoSexAction.action]: (state) => state.clone(),
};
