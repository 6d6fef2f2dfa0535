import type { ReducerTable } from "#/framework/page";
import { TestAction, type TestActions } from "./action";
import type { TestState } from "./state";

function _onAction(state: TestState): TestState {
  return state.clone();
}

export const testReducer: ReducerTable<TestState, TestActions, TestAction.action> = {
  [TestAction.action]: _onAction,
};
