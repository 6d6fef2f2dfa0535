import type { ReactNode } from "react";
import { defineComponent, type ViewProps } from "#/framework/page";
import { type UserInfoActions, UserInfoCreator } from "../../action";
import { photoPicture, UPLOAD_PHOTO_TEXT } from "../list_items";
import { MediaGrid, TabUploadTile, TILE_BOX, viewerUid } from "../media_grid";
import { blurredTile, isPrivateItem, itemKey, moreCount, TAB_TILE_COUNT, visibleItems } from "../media_rules";
import { TileOverlays } from "../profile_ui";
import { PhotosActionCreator } from "./action";
import { type PhotosState, photosReducer } from "./state";

/**
 * The photos tab: at most six photos the viewer may see in two columns, each marked when private
 * (blurred unless the viewer is known to guard the owner) or under review, "+N" on the first when
 * there are more; the own profile's upload tile first while it has fewer than six. A tap goes to the
 * tab's effect.
 */
function PhotosTabView({ state, dispatch }: ViewProps<PhotosState, UserInfoActions>) {
  const own = state.uid !== 0n && state.uid === viewerUid();
  const photos = visibleItems(state.pictureWall, own);
  const tiles: ReactNode[] = [];
  if (own && photos.length < TAB_TILE_COUNT) {
    tiles.push(
      <TabUploadTile
        key="add"
        testId="photos-tab-add"
        text={UPLOAD_PHOTO_TEXT}
        task={state.anchorPhotoTask}
        onTap={() => dispatch(UserInfoCreator.onAddPhotoTab())}
      />,
    );
  }
  photos.slice(0, TAB_TILE_COUNT).forEach((photo, i) => {
    const blurred = blurredTile(photo, own, state.hasGuard);
    tiles.push(
      <button
        key={itemKey(photo)}
        type="button"
        data-testid="photos-tab-tile"
        data-private={isPrivateItem(photo)}
        data-blurred={blurred}
        data-audit={photo.audit}
        data-uploading={photo.uploadState === 0}
        onClick={() => dispatch(PhotosActionCreator.onSelectIndex(i))}
        style={TILE_BOX}
      >
        {photoPicture(photo, "thumb", !own, blurred)}
        {!photo.localPath && (
          <TileOverlays
            blurred={blurred}
            reviewing={photo.audit === 0}
            more={i === 0 ? moreCount(photos.length, TAB_TILE_COUNT) : 0}
          />
        )}
      </button>,
    );
  });
  return <MediaGrid testId="user-info-photos-tab" empty={!own && photos.length === 0} tiles={tiles} />;
}

/** The photos tab ("photos"). */
export const PhotosComponent = defineComponent<PhotosState, UserInfoActions>({
  name: "PhotosComponent",
  view: PhotosTabView,
  reducer: photosReducer,
});
