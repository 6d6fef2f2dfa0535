import type { GiftWallItem } from "#/service/biz/user_expand/model/gift_wall_item";
import type { TagComment } from "#/service/biz/user_expand/model/tag_comment";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** A uid argument: absent and 0 both mean no user. */
export type Uid = bigint | null | undefined;

/**
 * A user's profile beyond the user record: extended fields, picture wall, personal videos, the call cover
 * video, tags, received gifts and the certification and completeness checks.
 *
 * Reads give null on any failure (unless said otherwise); uid 0 or absent sends nothing. Changes hand back
 * the response as it came (null, with no request, when there is nothing to send) and, only after a code
 * 200, send their `UpdateUserExpandEvent` value with payload 0 before they complete. Ids of 0 in id lists
 * are items the server does not have yet and are left out of the request.
 */
export interface AbsUserExpandService extends AbsService {
  /** The extended profile (every field at its default when the server sent none). */
  getUserExpandInfo(uid: Uid): Promise<UserExtendInfo | null>;
  /**
   * Saves the own extended profile; event `User_info`. A record that cannot be sent (a field without a
   * value, an unknown marital status) is logged and answered with a failed response, without a request.
   */
  saveUserExpandInfo(info: UserExtendInfo | null | undefined): Promise<HttpResponse<string> | null>;

  /** The picture wall, in the server's order; possibly empty. */
  getUserPictureWalls(uid: Uid): Promise<UserPhoto[] | null>;
  /** Saves the given photos (those new on the server side); event `User_photos`. */
  saveUserPictureWalls(photos: readonly UserPhoto[] | null | undefined): Promise<HttpResponse<string> | null>;
  /** Deletes photos by id; event `User_photos`. */
  deleteUserPictureWalls(ids: readonly bigint[] | null | undefined): Promise<HttpResponse<string> | null>;
  /** Makes photos private (`opt` 1) or public (0); event `User_photos`. */
  optPhotoPrivate(
    ids: readonly bigint[] | null | undefined,
    opt: number,
  ): Promise<HttpResponse<unknown> | null>;

  /**
   * The personal videos; an empty list on a failed call (null with `nullOnFailure`, so that a caller can
   * keep what it shows), null (no request) for no user.
   */
  getUserVideos(uid: Uid, options?: { nullOnFailure?: boolean }): Promise<UserVideo[] | null>;
  /** Adds the uploaded videos (those with a URL); an empty list still asks; event `User_videos`. */
  addVideo(
    videos: readonly (UserVideo | null | undefined)[] | null | undefined,
  ): Promise<HttpResponse<unknown>>;
  /** Deletes videos by id; event `User_videos`. */
  deleteUserVideos(ids: readonly bigint[] | null | undefined): Promise<HttpResponse<unknown> | null>;
  /** Makes videos private (`opt` 1) or public (0); event `User_videos`. */
  optVideoPrivate(
    ids: readonly bigint[] | null | undefined,
    opt: number,
  ): Promise<HttpResponse<unknown> | null>;

  /** The call cover video; null when there is none (empty URL). */
  getFrontVideo(uid: Uid): Promise<UserVideo | null>;
  /** Saves the call cover video; sends no event. */
  addFrontVideo(video: UserVideo | null | undefined): Promise<HttpResponse<unknown> | null>;

  /** All tags of a user; always asks (uid 0 for no user). */
  getAllSkillTag(uid: Uid): Promise<TagItem[] | null>;
  /** The commenters' tags of a user; always asks (uid 0 for no user). */
  getTagComments(uid: Uid): Promise<TagComment[] | null>;
  /** The received-gift totals. */
  getGiftsWall(uid: Uid): Promise<GiftWallItem[] | null>;
  /** Whether the user passed the real-name certification; false on any failure and for no user. */
  isAuthentication(uid: Uid): Promise<boolean>;
  /** Whether the own profile is complete; true on any failure (so no tip is shown). */
  isShowImproveInfo(): Promise<boolean>;

  /** Marital status labels by code, "保密" (100) first. */
  getMaritalStrList(): Map<number, string>;
  /** Premarital cohabitation labels by code: 1 "接受", -1 "不接受". */
  premaritalCohabitationList(): Map<number, string>;
  /** The sixteen occupations the profile editor offers. */
  occupationList(): string[];
}
export const AbsUserExpandService = serviceToken<AbsUserExpandService>("AbsUserExpandService");
