import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { miniPlayerShown } from "../media_deps";
import { UserPhotosActionCreator as A, EDIT_TYPE_EDIT, type UserPhotosActions } from "./action";
import { shownItems } from "./effect";
import { GRID_GAP, GRID_PADDING, useTilesDrawn } from "./first_screen";
import { titleOf, type UserPhotosState } from "./state";
import { MediaTile } from "./tile";

export const SET_EDIT_TEXT = "设置/编辑";
export const DONE_TEXT = "完成";
export const NO_CONTENT_TEXT = "还没上传任何内容喔～";
export const UPLOAD_ICON = "lib/assets/user_info/icon_photo_upload.png";
const PINK = argb(0xfffd57a1);
const GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/**
 * The photo and video manager: the owner's nickname in the title with "设置/编辑" (or "完成") for the
 * owner, the two-column grid, and the upload button in edit mode.
 */
export function UserPhotosView({ state, dispatch }: ViewProps<UserPhotosState, UserPhotosActions>) {
  const owner = state.isOwner;
  const { editStatus } = state;
  const uploading = owner && editStatus.isEditing && editStatus.editType === EDIT_TYPE_EDIT;
  const muted = state.isVideos && miniPlayerShown();
  const selected = new Set(state.editPhotosId);
  // Someone else's grid leaves out what the server does not show them; taps keep the list's index.
  const shownList = shownItems(state.photos, owner);
  const shown = new Set(shownList);
  // The first screen's tiles first: those after it in the list wait for the first paint.
  const drawn = new Set(shownList.slice(0, useTilesDrawn(shownList.length)));
  return (
    <div
      data-testid="user-photos-page"
      data-type={state.type}
      data-mode={
        editStatus.isEditing ? (editStatus.editType === EDIT_TYPE_EDIT ? "edit" : "privacy") : "view"
      }
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <CommonAppBar
        title={titleOf(state)}
        right={
          owner ? (
            <span
              data-testid="user-photos-commit"
              style={{
                fontSize: sp(14),
                fontWeight: 700,
                color: editStatus.isEditing ? PINK : "#000",
                whiteSpace: "nowrap",
              }}
            >
              {editStatus.isEditing ? DONE_TEXT : SET_EDIT_TEXT}
            </span>
          ) : undefined
        }
        onRightTap={owner ? () => dispatch(A.onCommit()) : undefined}
        rightPadding={owner ? `0 ${pt(15)}px` : undefined}
      />
      <div data-testid="user-photos-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {shown.size === 0 ? (
          <div style={{ paddingTop: pt(170) }}>
            <EmptyPlaceholderView icon={EmptyViewIcon.userData} title={NO_CONTENT_TEXT} />
          </div>
        ) : (
          <div
            data-testid="user-photos-grid"
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
              gap: pt(GRID_GAP),
              padding: pt(GRID_PADDING),
            }}
          >
            {state.photos.map((item, index) =>
              drawn.has(item) ? (
                <MediaTile
                  key={item.id ? `id-${item.id}` : `local-${item.localPath ?? index}`}
                  item={item}
                  videos={state.isVideos}
                  owner={owner}
                  guard={state.isGuard}
                  editStatus={editStatus}
                  selected={item.id !== undefined && selected.has(item.id)}
                  muted={muted}
                  onTap={() => dispatch(A.onSelectIndex(index))}
                  onIcon={() => dispatch(A.onDelete(index))}
                />
              ) : null,
            )}
          </div>
        )}
      </div>
      {uploading && (
        <button
          type="button"
          data-testid="user-photos-upload"
          onClick={() => dispatch(A.onAddPhotoTap())}
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: pt(6),
            height: pt(45),
            margin: `${pt(15)}px ${pt(30)}px calc(${pt(30)}px + env(safe-area-inset-bottom))`,
            border: "none",
            borderRadius: pt(22.5),
            background: GRADIENT,
            color: "#fff",
            fontSize: sp(16),
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          <img alt="" {...assetImage(UPLOAD_ICON)} style={{ width: pt(20), height: pt(20) }} />
          {state.isVideos ? "上传视频" : "上传照片"}
        </button>
      )}
    </div>
  );
}
