import { type Action, createAction } from "#/framework/action";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { PriceType } from "./state";

export enum PriceSettingAction {
  /** The loaded record. */
  anchor = "PriceSettingAction.anchor",
  /** One step up of a price. */
  add = "PriceSettingAction.add",
  /** One step down of a price (within the floor rule). */
  cut = "PriceSettingAction.cut",
  /** Saves both prices. */
  commit = "PriceSettingAction.commit",
  /** Opens the web page of how the level rises. */
  level = "PriceSettingAction.level",
}

export type PriceSettingActions =
  | Action<PriceSettingAction.anchor, PbAnchorInfo>
  | Action<PriceSettingAction.add, PriceType>
  | Action<PriceSettingAction.cut, PriceType>
  | Action<PriceSettingAction.commit>
  | Action<PriceSettingAction.level>;

export const PriceSettingCreator = {
  onUpdateAnchor: (anchor: PbAnchorInfo) => createAction(PriceSettingAction.anchor, anchor),
  onAdd: (type: PriceType) => createAction(PriceSettingAction.add, type),
  onCut: (type: PriceType) => createAction(PriceSettingAction.cut, type),
  commit: () => createAction(PriceSettingAction.commit),
  level: () => createAction(PriceSettingAction.level),
};
