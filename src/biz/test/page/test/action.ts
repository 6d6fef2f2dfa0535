import { type Action, createAction } from "#/framework/action";

export enum TestAction {
  action = "test/action",
  testChannel = "test/testChannel",
  testToast = "test/testToast",
  testShow = "test/testShow",
  testPermission = "test/testPermission",
  playSvga = "test/playSvga",
  insertProduct = "test/insertProduct",
  queryProduct = "test/queryProduct",
  testSp = "test/testSp",
  showH5 = "test/showH5",
  showVideo = "test/showVideo",
  showVoice = "test/showVoice",
  showRedBag = "test/showRedBag",
  showActivity = "test/showActivity",
}

/** One plain action per member: none carries a payload. */
export type TestActions = { [K in TestAction]: Action<K, undefined> }[TestAction];

export const TestActionCreator = {
  action: () => createAction(TestAction.action),
  /** Every button of the page: an action without payload. */
  of: (type: TestAction) => createAction(type),
};
