import { type Action, createAction } from "#/framework/action";
import type { Car } from "#/service/biz/back_pack/model/car";
import type { HeadWear } from "#/service/biz/back_pack/model/head_wear";

/** The avatar-frame tab's actions. */
export enum HeadFrameAction {
  setListData = "headFrame/setListData",
  refresh = "headFrame/refresh",
}

/** The entry-effect tab's actions. */
export enum CarAction {
  setListData = "car/setListData",
  refresh = "car/refresh",
}

/** The page's own set-up once its tab controller exists. */
export enum BackpackAction {
  action = "backpack/action",
}

export type BackpackActions =
  | Action<HeadFrameAction.setListData, readonly HeadWear[] | null>
  | Action<HeadFrameAction.refresh, undefined>
  | Action<CarAction.setListData, readonly Car[] | null>
  | Action<CarAction.refresh, undefined>
  | Action<BackpackAction.action, undefined>;

export const HeadFrameActionCreator = {
  /** The loaded frames; null after a failed load (the list stays). */
  onUpdateList: (list: readonly HeadWear[] | null) => createAction(HeadFrameAction.setListData, list),
  onRefreshList: () => createAction(HeadFrameAction.refresh),
};

export const CarActionCreator = {
  /** The loaded entry effects; null after a failed load (the list stays). */
  onUpdateList: (list: readonly Car[] | null) => createAction(CarAction.setListData, list),
  onRefreshList: () => createAction(CarAction.refresh),
};
