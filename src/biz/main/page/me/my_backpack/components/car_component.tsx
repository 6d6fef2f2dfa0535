/*
 * Draws the entry-effect tab: its part of the state becomes name-and-icon rows in the shared list,
 * and a pull dispatches the refresh that the page's effect answers with a new list.
 */
import { defineComponent } from "#/framework/page";
import { type BackpackActions, CarActionCreator } from "../action";
import { carReducer } from "../reducer";
import type { CarState } from "../state";
import { BackpackList } from "./backpack_list";

export const NO_CAR_TEXT = "你还没有座驾喔";

/** The entry-effect tab. */
export const CarComponent = defineComponent<CarState, BackpackActions>({
  name: "CarComponent",
  reducer: carReducer,
  view: ({ state, dispatch }) => (
    <BackpackList
      testId="backpack-cars"
      items={state.list.map((c) => ({ name: c.carName, icon: c.carIcon }))}
      emptyText={NO_CAR_TEXT}
      onRefresh={() => dispatch(CarActionCreator.onRefreshList())}
    />
  ),
});
