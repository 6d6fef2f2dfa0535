import { defineComponent, type ViewProps } from "#/framework/page";
import type { UserInfoActions } from "../../action";
import type { PhotosState } from "./state";

/** The photos tab ("photos"); its grid, gate and upload come with the profile screen. */
export const PhotosComponent = defineComponent<PhotosState, UserInfoActions>({
  name: "PhotosComponent",
  view: ({ state }: ViewProps<PhotosState, UserInfoActions>) => (
    <div data-testid="user-info-photos-tab">{`相册(${state.pictureWall.length})`}</div>
  ),
});
