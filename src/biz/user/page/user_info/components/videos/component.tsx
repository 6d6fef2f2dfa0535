import { defineComponent, type ViewProps } from "#/framework/page";
import type { UserInfoActions } from "../../action";
import type { VideosState } from "./state";

/** The videos tab ("videos"); its list, gate and upload come with the profile screen. */
export const VideosComponent = defineComponent<VideosState, UserInfoActions>({
  name: "VideosComponent",
  view: ({ state }: ViewProps<VideosState, UserInfoActions>) => (
    <div data-testid="user-info-videos-tab">{`视频(${state.videos.length})`}</div>
  ),
});
