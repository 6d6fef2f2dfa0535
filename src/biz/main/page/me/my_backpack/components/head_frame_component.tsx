/*
 * Draws the avatar-frame tab with the shared list, passing on only each frame's name and icon. A
 * pull dispatches a refresh, the page's effect loads the frames, and the reducer attached here
 * stores them.
 */
import { defineComponent } from "#/framework/page";
import { type BackpackActions, HeadFrameActionCreator } from "../action";
import { headFrameReducer } from "../reducer";
import type { HeadFrameState } from "../state";
import { BackpackList } from "./backpack_list";

export const NO_HEAD_FRAME_TEXT = "你还没有头像框喔";

/** The avatar-frame tab. */
export const HeadFrameComponent = defineComponent<HeadFrameState, BackpackActions>({
  name: "HeadFrameComponent",
  reducer: headFrameReducer,
  view: ({ state, dispatch }) => (
    <BackpackList
      testId="backpack-head-frames"
      items={state.list.map((f) => ({ name: f.avatarName, icon: f.avatarIcon }))}
      emptyText={NO_HEAD_FRAME_TEXT}
      onRefresh={() => dispatch(HeadFrameActionCreator.onRefreshList())}
    />
  ),
});
