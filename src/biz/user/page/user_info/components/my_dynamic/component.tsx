import { defineComponent, type ViewProps } from "#/framework/page";
import type { UserInfoActions } from "../../action";
import type { MyDynamicState } from "./state";

/** The posts tab ("myDynamic"); its cards come with the profile screen. */
export const MyDynamicComponent = defineComponent<MyDynamicState, UserInfoActions>({
  name: "MyDynamicComponent",
  view: ({ state }: ViewProps<MyDynamicState, UserInfoActions>) => (
    <div data-testid="user-info-posts-tab">{`动态(${state.dynamicList.length})`}</div>
  ),
});
