import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { UploadingImg } from "#/biz/user/views/uploading_tiles";
import { userAvatar } from "#/biz/user/views/user_avatar";
import { UserInfoStatistics } from "#/biz/user/views/user_info_statistics";
import type { Dispatch } from "#/framework/page";
import type { PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { qiniuUrl, qiniuUrlHigh } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { type UserInfoActions, UserInfoCreator } from "../action";
import type { UserInfoState } from "../state";
import {
  isPrivateItem,
  itemKey,
  moreCount,
  STRIP_TILE_COUNT,
  thumbnailUrl,
  visibleItems,
} from "./media_rules";
import { NetCover, PALE_PINK, PRIVATE_BLUR, TEXT_GREY, TileOverlays } from "./profile_ui";

// The profile's list items outside the tabs: the header picture, the three-photo strip of an
// ordinary profile and the row of guard avatars.

export const ADD_PICTURE_ICON = "lib/assets/user_info/icon_add_picture.png";
export const GUARD_EMPTY_ICON = "lib/assets/user_info/guard/icon_guard_empty.png";
export const UPLOAD_PHOTO_TEXT = "上传照片";

/** The header picture of an ordinary profile: the avatar in high quality, 360 pt high, full width. */
export function buildPhotos(user: UserInfo | null | undefined): ReactNode {
  return userAvatar(user ? qiniuUrlHigh(user.avatar ?? "") : undefined, user?.sex, pt(360), "100%", {
    placeholder: <div style={{ width: "100%", height: pt(360), background: PALE_PINK }} />,
  });
}

/**
 * The picture of a photo tile: the device's file while it uploads, else the network picture. Someone
 * else's private photo is loaded as the small thumbnail only; a private photo is blurred unless
 * `blurred` says otherwise (a guardian's tile).
 */
export function photoPicture(
  photo: UserPhoto,
  quality: "thumb" | "medium",
  others: boolean,
  blurred = isPrivateItem(photo),
): ReactNode {
  if (photo.localPath) {
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <UploadingImg
          path={photo.localPath}
          width="100%"
          height="100%"
          uploadState={photo.uploadState ?? 1}
        />
      </div>
    );
  }
  const priv = isPrivateItem(photo);
  const url = quality === "thumb" || (priv && others) ? thumbnailUrl(photo.url) : qiniuUrl(photo.url ?? "");
  return <NetCover src={url} style={blurred ? PRIVATE_BLUR : undefined} />;
}

/** The upload tile: the picture icon above its text on white with a thin grey border. */
export function UploadTile({
  width,
  height,
  text,
  onTap,
  testId,
  children,
}: {
  width: number | string;
  height: number | string;
  text: string;
  onTap: () => void;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: "relative",
        flex: "none",
        boxSizing: "border-box",
        width,
        height,
        padding: 0,
        border: `${pt(0.5)}px solid ${argb(0xffe2e2e6)}`,
        borderRadius: pt(11),
        background: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(8),
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <img
        alt=""
        draggable={false}
        {...assetImage(ADD_PICTURE_ICON)}
        style={{ width: pt(34), height: pt(34) }}
      />
      <span style={{ fontSize: sp(13), color: TEXT_GREY }}>{text}</span>
      {children}
    </button>
  );
}

/**
 * The strip's tiles: the first three photos the viewer may see (109 × 132 pt, 11 pt apart), "+N" on
 * the third when there are more, and on the own profile with fewer than three an upload tile.
 */
export function photosList(state: UserInfoState, dispatch: Dispatch<UserInfoActions>): ReactNode[] {
  const own = state.uid !== 0n && state.uid === state.loginUid;
  const photos = visibleItems(state.pictureWall, own);
  const shown = photos.slice(0, STRIP_TILE_COUNT);
  const tiles: ReactNode[] = shown.map((photo, i) => {
    const last = i === shown.length - 1 && !(own && photos.length < STRIP_TILE_COUNT);
    const box = {
      position: "relative" as const,
      flex: "none",
      width: pt(109),
      height: pt(132),
      marginRight: last ? 0 : pt(11),
      borderRadius: pt(10),
      overflow: "hidden",
      padding: 0,
      border: 0,
      background: PALE_PINK,
    };
    const more = i === STRIP_TILE_COUNT - 1 ? moreCount(photos.length, STRIP_TILE_COUNT) : 0;
    const key = itemKey(photo);
    if (photo.localPath) {
      return (
        <div key={key} data-testid="strip-photo" data-uploading={photo.uploadState === 0} style={box}>
          {photoPicture(photo, "medium", !own)}
        </div>
      );
    }
    return (
      <button
        key={key}
        type="button"
        data-testid="strip-photo"
        data-private={isPrivateItem(photo)}
        data-audit={photo.audit}
        onClick={() => {
          dispatch(UserInfoCreator.onGotoPhotos());
          UserInfoStatistics.onClickPhoto(false);
        }}
        style={{ ...box, cursor: "pointer" }}
      >
        {photoPicture(photo, "medium", !own)}
        <TileOverlays blurred={isPrivateItem(photo)} reviewing={photo.audit === 0} more={more} />
      </button>
    );
  });
  if (own && photos.length < STRIP_TILE_COUNT) {
    tiles.push(
      <UploadTile
        key="add"
        testId="strip-add-photo"
        width={pt(109)}
        height={pt(132)}
        text={UPLOAD_PHOTO_TEXT}
        onTap={() => dispatch(UserInfoCreator.onAddPhotoTab())}
      />,
    );
  }
  return tiles;
}

/** One guard avatar (25 pt, white ring) or, without an address, the empty slot. */
export function itemGuard(url: string): ReactNode {
  if (!url) {
    return (
      <img
        alt=""
        data-testid="guard-slot-empty"
        draggable={false}
        {...assetImage(GUARD_EMPTY_ICON)}
        style={{ display: "block", width: pt(25), height: pt(25) }}
      />
    );
  }
  return (
    <div
      data-testid="guard-slot"
      style={{
        boxSizing: "border-box",
        width: pt(25),
        height: pt(25),
        border: `${pt(1)}px solid #fff`,
        borderRadius: 11.5,
        overflow: "hidden",
      }}
    >
      <div style={{ width: "100%", height: "100%", borderRadius: "50%", overflow: "hidden" }}>
        {userAvatar(url, 2, "100%", "100%")}
      </div>
    </div>
  );
}

/** The row of the first three guards' avatars, laid over each other (the first at the bottom). */
export function guardList(list: readonly PbGuardUserInfo[] | null | undefined, visible: boolean): ReactNode {
  if (!visible) return null;
  const urls = [0, 1, 2].map((i) => qiniuUrl(list?.[i]?.avatar ?? "") ?? "");
  return (
    <div
      data-testid="guard-row"
      style={{ position: "relative", width: pt(67), height: pt(25), flex: "none" }}
    >
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed places
        <div key={i} style={{ position: "absolute", top: 0, left: pt(21 * i) }}>
          {itemGuard(url)}
        </div>
      ))}
    </div>
  );
}
