import { type CSSProperties, type ReactNode, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { UploadingImg, UploadingVideo } from "#/biz/user/views/uploading_tiles";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { VideoView } from "#/ui/video_view/video_view";
import { EDIT_TYPE_EDIT, EDIT_TYPE_PRIVACY, type EditStatus, type MediaEntry } from "./action";

export const DELETE_ICON = "lib/assets/user_info/icon_photo_del.png";
export const SELECTED_ICON = "lib/assets/user_info/icon_photo_selected.png";
/** A tile's width to its height. */
export const TILE_ASPECT = 0.85;
const TILE_BACKGROUND = argb(0xfff9edec);

const layer: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/**
 * The picture of a photo tile: the medium image of a network address (the 300-pixel crop of someone
 * else's private photo, which is never loaded larger), any other address as it is; the tile's colour
 * while it loads and when it fails.
 */
export function photoTileUrl(url: string | undefined, smallOnly: boolean): string {
  const u = url ?? "";
  if (!u.startsWith("http")) return u;
  return smallOnly ? `${u}?imageView/1/w/300` : String(qiniuUrl(u));
}

function PhotoPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === "" || failed) return null;
  return (
    <img
      alt=""
      draggable={false}
      src={url}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      style={{ ...layer, objectFit: "cover", display: "block" }}
    />
  );
}

export interface MediaTileProps {
  item: MediaEntry;
  videos: boolean;
  /** The viewer owns the page. */
  owner: boolean;
  /** The viewer guards the owner: a private item shows plainly. */
  guard: boolean;
  editStatus: EditStatus;
  /** In privacy mode: the item is among the selected. */
  selected: boolean;
  muted: boolean;
  onTap(): void;
  onIcon(): void;
}

/**
 * One tile of the manager: the upload tile of an item picked here, else the video's poster or the
 * photo; blurred under a light tint while private (to the owner, and to others until they are known
 * to guard the owner), "审核中" while under review, and the owner's corner icon while editing (delete
 * in edit mode, the selection in privacy mode).
 */
export function MediaTile({
  item,
  videos,
  owner,
  guard,
  editStatus,
  selected,
  muted,
  onTap,
  onIcon,
}: MediaTileProps) {
  const local = item.localPath ?? "";
  const privateItem = item.isPrivate === 1;
  // The owner sees the private mark; someone else until they are known to guard the owner.
  const blurred = privateItem && (owner || !guard);
  const icon = owner && editStatus.isEditing ? editStatus.editType : null;
  let content: ReactNode;
  if (local !== "") {
    const uploadState = item.uploadState ?? 1;
    content = videos ? (
      <UploadingVideo path={local} width="100%" height="100%" uploadState={uploadState} />
    ) : (
      <UploadingImg path={local} width="100%" height="100%" uploadState={uploadState} />
    );
  } else if (videos) {
    content = (
      <div style={layer}>
        <VideoView url={item.url} isPlayView={false} isMute={muted} fit="cover" thumbColor={0xfff9edec} />
      </div>
    );
  } else {
    content = <PhotoPicture url={photoTileUrl(item.url, privateItem && !owner && !guard)} />;
  }
  return (
    <div
      data-testid="photos-tile"
      data-id={item.id?.toString() ?? ""}
      data-private={privateItem ? "true" : "false"}
      data-blurred={blurred ? "true" : "false"}
      data-audit={item.audit ?? ""}
      data-uploading={item.uploadState === 0 ? "true" : "false"}
      style={{ position: "relative", width: "100%", aspectRatio: String(TILE_ASPECT) }}
    >
      <button
        type="button"
        aria-label={videos ? "视频" : "照片"}
        onClick={onTap}
        style={{
          ...layer,
          padding: 0,
          border: "none",
          borderRadius: 6,
          overflow: "hidden",
          background: TILE_BACKGROUND,
          cursor: "pointer",
          display: "block",
        }}
      >
        <div style={{ ...layer, filter: blurred ? "blur(15px)" : undefined }}>{content}</div>
        {blurred && (
          <div data-testid="tile-private" style={{ ...layer, background: "rgba(0, 0, 0, 0.12)" }} />
        )}
        {item.audit === 0 && (
          <div
            data-testid="tile-review"
            style={{
              ...layer,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "rgba(0, 0, 0, 0.5)",
              color: "#fff",
              fontSize: sp(14),
            }}
          >
            {item.getAuditStr()}
          </div>
        )}
      </button>
      {(icon === EDIT_TYPE_EDIT || icon === EDIT_TYPE_PRIVACY) && (
        <button
          type="button"
          data-testid={icon === EDIT_TYPE_EDIT ? "tile-delete" : "tile-select"}
          data-selected={icon === EDIT_TYPE_PRIVACY ? String(selected) : undefined}
          aria-label={icon === EDIT_TYPE_EDIT ? "删除" : "私密"}
          onClick={onIcon}
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            padding: pt(5),
            border: "none",
            background: "transparent",
            cursor: "pointer",
            lineHeight: 0,
          }}
        >
          <img
            alt=""
            {...assetImage(icon === EDIT_TYPE_EDIT ? DELETE_ICON : SELECTED_ICON)}
            style={{
              width: pt(22),
              height: pt(22),
              display: "block",
              filter: icon === EDIT_TYPE_PRIVACY && !selected ? "brightness(0) invert(1)" : undefined,
            }}
          />
        </button>
      )}
    </div>
  );
}
