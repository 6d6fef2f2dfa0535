import type { ReducerTable } from "#/framework/page";
import { EditInfoAction, type EditInfoActions } from "./action";
import type { EditInfoState } from "./state";

type Reduced =
  | EditInfoAction.setUserInfo
  | EditInfoAction.setUserExtendInfo
  | EditInfoAction.selectBirth
  | EditInfoAction.setImg
  | EditInfoAction.setImgUploadKey
  | EditInfoAction.action;

export const editInfoReducer: ReducerTable<EditInfoState, EditInfoActions, Reduced> = {
  [EditInfoAction.setUserInfo]: (state, user) => {
    const next = state.clone();
    next.setUserInfo(user);
    return next;
  },
  [EditInfoAction.setUserExtendInfo]: (state, record) => {
    const next = state.clone();
    next.setUserExtendInfo(record);
    return next;
  },
  [EditInfoAction.selectBirth]: (state, ms) => {
    const next = state.clone();
    if (next.userInfo) next.userInfo.birthday = ms;
    return next;
  },
  [EditInfoAction.setImg]: (state, path) => {
    const next = state.clone();
    next.setImg(path);
    return next;
  },
  [EditInfoAction.setImgUploadKey]: (state, key) => {
    const next = state.clone();
    next.setImgKey(key);
    return next;
  },
  // The editors changed the records in place: a new state makes the page show them.
  [EditInfoAction.action]: (state) => state.clone(),
};
