import { logE } from "#/util/log";
import type { UserInfoCommandDeps } from "../../command_deps";
import { askGuardian, type Ctx, isOwnProfile, PHOTOS_ROUTE, pushLogged } from "../../effect_shared";
import { isPrivateItem, TAB_TILE_COUNT, viewerItems, visibleItems } from "../media_rules";
import { PhotosActionCreator } from "./action";
import { PhotosConnector } from "./state";

const TAG = "UserInfoPhotos";

/** The gate of a private photo for a viewer who does not guard its owner. */
export const PHOTO_GATE_TEXT = "成为TA的守护\n就可以永久观看此相册\n";

/**
 * A tap on a photo tile (`index` among the tiles' photos): the manager on the own profile and from
 * the first of more than six tiles; the guardianship gate for a private photo (its purchase popup
 * runs `onPurchased` after a purchase); else the viewer.
 */
export async function onPhotoSelect(
  c: UserInfoCommandDeps,
  ctx: Ctx,
  index: number,
  onPurchased: () => void,
): Promise<void> {
  const tab = PhotosConnector.get(ctx.state);
  const uid = tab.uid;
  const own = isOwnProfile(c, uid);
  if (own) {
    c.stats.onClickPhoto(true);
    await pushLogged(c, ctx, PHOTOS_ROUTE, { uid });
    return;
  }
  const photos = visibleItems(tab.pictureWall, false);
  if (index === 0 && photos.length > TAB_TILE_COUNT) {
    await pushLogged(c, ctx, PHOTOS_ROUTE, { uid });
    return;
  }
  const photo = photos[index];
  if (!photo) {
    logE(TAG, `no photo at tile ${index}`);
    return;
  }
  let hasGuard = tab.hasGuard;
  if (isPrivateItem(photo)) {
    const guard = await askGuardian(c, ctx, uid);
    if (guard === null) return;
    ctx.dispatch(PhotosActionCreator.onSetGuardStatus(guard));
    hasGuard = guard;
    if (!hasGuard) {
      c.showGuardTip(ctx.context, PHOTO_GATE_TEXT, () => {
        c.showGuardianPurchasePopup(ctx.context, uid, onPurchased).catch((err: unknown) =>
          logE(TAG, String(err)),
        );
      });
      return;
    }
  }
  const list = viewerItems(tab.pictureWall, false, hasGuard);
  if (list.length === 0) return;
  const at = Math.max(0, list.indexOf(photo));
  c.showUserPhotos(ctx.context, `@${tab.userInfo?.nick ?? ""}的相册`, list, at);
}
