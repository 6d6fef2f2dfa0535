/*
 * Holds the backpack page's state and the connectors that lend each tab its own part of it. A
 * connector's get hands out the tab's part, and its set puts a changed part into a copy of the
 * page state.
 */
import type { Connector } from "#/framework/page";
import { PageState } from "#/framework/page";
import type { Car } from "#/service/biz/back_pack/model/car";
import type { HeadWear } from "#/service/biz/back_pack/model/head_wear";
import type { TabController } from "#/ui/tab_bar/tab_controller";

/** The avatar-frame tab. */
export class HeadFrameState extends PageState {
  list: readonly HeadWear[] = [];

  override clone(): this {
    const next = super.clone();
    // The array is copied as well, so a clone shares no list with its source.
    next.list = [...this.list];
    return next;
  }
}

/** The entry-effect tab. */
export class CarState extends PageState {
  list: readonly Car[] = [];

  override clone(): this {
    const next = super.clone();
    next.list = [...this.list];
    return next;
  }
}

/** The backpack page: the two tabs' states and the tab controller. */
export class BackpackState extends PageState {
  headFrameState: HeadFrameState | undefined = undefined;
  carState: CarState | undefined = undefined;
  /** Made by the page's init. */
  tabController: TabController | undefined = undefined;
}

/** The page ignores its route parameters. */
export function initBackpackState(): BackpackState {
  return new BackpackState();
}

export const HeadFrameConnector: Connector<BackpackState, HeadFrameState> = {
  // Until the first set, each call returns a new empty state that is not stored.
  get: (state) => state.headFrameState ?? new HeadFrameState(),
  set: (state, sub) => {
    const next = state.clone();
    next.headFrameState = sub;
    return next;
  },
};

export const CarConnector: Connector<BackpackState, CarState> = {
  get: (state) => state.carState ?? new CarState(),
  set: (state, sub) => {
    // The clone keeps the other tab's state, so one tab's load does not disturb the other.
    const next = state.clone();
    next.carState = sub;
    return next;
  },
};
