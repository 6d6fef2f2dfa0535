import { definePage } from "#/framework/page";
import type { TestActions } from "./page/test/action";
import { testEffect } from "./page/test/effect";
import { testReducer } from "./page/test/reducer";
import { initialState, type TestState } from "./page/test/state";
import { TestView } from "./page/test/view";

/** The developer page of route "/test", registered only in debug builds. */
export const TestPage = definePage<TestState, TestActions>({
  name: "TestPage",
  initState: () => initialState(),
  reducer: testReducer,
  effect: testEffect,
  view: TestView,
});
