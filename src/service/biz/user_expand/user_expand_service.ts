/*
 * Turns calls about a user's extended profile, photos, videos, tags and gifts into protobuf
 * requests and the answers into model objects. A read builds its request with an answer template,
 * passes the response through bodyOf and maps the body; a code other than 200 ends in that read's
 * fallback value. A change checks its arguments, sends, and hands the response to afterChange,
 * which puts an event on the bus after a 200; saving the cover video skips that step. Arguments
 * that cannot be sent end in refuse, a failed response without a request. Errors raised by the
 * HTTP service are not caught and reject the call.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsUserExpandService, Uid } from "#/interfaces/abs_user_expand_service";
import {
  PbAddPersonVideoReqSchema,
  PbDelPersonVideoReqSchema,
  PbFrontVideoQueryReqSchema,
  PbFrontVideoSaveReqSchema,
  PbGiftRecvSumReqSchema,
  PbIsUserCertificationReqSchema,
  PbPersonalPictureWallDeleteReqSchema,
  PbPersonalPictureWallPrivateReqSchema,
  PbPersonalPictureWallQueryReqSchema,
  PbPersonalPictureWallSaveReqSchema,
  PbPersonVideoPageReqSchema,
  PbPersonVideoPrivateReqSchema,
  PbUserExtendInfoQueryReqSchema,
  PbUserExtendInfoSaveReqSchema,
  PbUserTagInfoReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbFrontVideoQueryRespSchema,
  PbGiftRecvSumRespSchema,
  PbIsUserCertificationRespSchema,
  PbPersonalPictureWallQueryRespSchema,
  PbPersonVideoPageRespSchema,
  PbQueryUserTagCommentsRespSchema,
  PbQueryUserTagsRespSchema,
  PbUserExtendInfoQueryRespSchema,
  PbUserInfoCompleteRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbPersonalPictureWallSchema, PbUserExtendInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { UpdateUserExpandEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { GiftWallItem } from "./model/gift_wall_item";
import { TagComment } from "./model/tag_comment";
import { TagItem } from "./model/tag_item";
import { UserExtendInfo } from "./model/user_expand_info";
import { UserPhoto } from "./model/user_photo";
import { UserVideo } from "./model/user_video";

const TAG = "UserExpandService";

/**
 * Besides being request targets, the paths are handed to the helpers at the end of the class as
 * the label in log records, and the tests script their answers by them.
 */
export const PATH_EXPAND_QUERY = "/kesta-user-service/userextend/protocolbuf/query";
export const PATH_EXPAND_SAVE = "/kesta-user-service/userextend/protocolbuf/auth/save";
export const PATH_PICWALL_QUERY = "/kesta-user-service/picwall/protocolbuf/query";
export const PATH_PICWALL_SAVE = "/kesta-user-service/picwall/protocolbuf/auth/save";
export const PATH_PICWALL_DELETE = "/kesta-user-service/picwall/protocolbuf/auth/delete";
export const PATH_PICWALL_PRIVATE = "/kesta-user-service/picwall/protocolbuf/auth/privateOpt";
export const PATH_VIDEO_PAGE = "/kesta-private-call/personalvideo/protocolbuf/pageVideo";
export const PATH_VIDEO_ADD = "/kesta-private-call/personalvideo/protocolbuf/auth/addVideo";
export const PATH_VIDEO_DELETE = "/kesta-private-call/personalvideo/protocolbuf/auth/delVideo";
export const PATH_VIDEO_PRIVATE = "/kesta-private-call/personalvideo/protocolbuf/auth/optPrivate";
export const PATH_FRONT_VIDEO_GET = "/kesta-private-call/frontvideo/protocolbuf/getFrontVideo";
export const PATH_FRONT_VIDEO_SAVE = "/kesta-private-call/frontvideo/protocolbuf/auth/saveFrontVideo";
export const PATH_TAG_LIST = "/kesta-user-service/usertag/protocolbuf/queryList";
export const PATH_TAG_COMMENTS = "/kesta-user-service/usertag/protocolbuf/commentList";
export const PATH_GIFT_WALL = "/kesta-finance-service/gift/protocolbuf/giftRecvSum";
export const PATH_IS_CERTIFICATION = "/kesta-user-service/user/protocolbuf/isUserCertification";
export const PATH_INFO_COMPLETE = "/kesta-user-service/user/protocolbuf/auth/userInfoComplete";

/** The `selected` value of the all-tags request. */
export const ALL_TAGS_SELECTED = -1;
/** The `px` every saved photo carries. */
export const SAVED_PHOTO_PX = 1;

/** What the extended-profile service uses. */
export interface UserExpandServiceDeps {
  /**
   * A function, called anew for each request, so the service does not hold on to one HTTP service.
   * `log` works the same way, while `bus` is a fixed object.
   */
  http: () => Pick<AbsHttpService, "pbRequest" | "pbTextRequest">;
  bus: Pick<RxUtil, "send">;
  log: () => Logger;
}

/**
 * Zero counts as no user, like null and undefined. Past this guard the compiler knows that uid is
 * a bigint, which lets it go straight into queryUid.
 */
const noUser = (uid: Uid): uid is null | undefined => uid === null || uid === undefined || uid === 0n;

/**
 * Accepts whole numbers from -2^31 to 2^31 - 1. NaN, 1.5 and infinities fail the first test, and
 * 2147483648 fails the last.
 */
const isInt32 = (v: number): boolean => Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;

/** A user's profile beyond the user record; holds nothing, every read asks the back end. */
export class UserExpandService implements AbsUserExpandService {
  readonly tag = TAG;

  constructor(private readonly deps: UserExpandServiceDeps) {}

  // ---- extended profile

  async getUserExpandInfo(uid: Uid): Promise<UserExtendInfo | null> {
    // The same null as for a failed read, but without a request.
    if (noUser(uid)) return null;
    // `empty` is the template that the answer is merged into, so a new one is created for each
    // request and never shared.
    const resp = await this.deps.http().pbRequest(PATH_EXPAND_QUERY, {
      body: create(PbUserExtendInfoQueryReqSchema, { queryUid: uid }),
      empty: create(PbUserExtendInfoQueryRespSchema),
    });
    const body = this.bodyOf(PATH_EXPAND_QUERY, resp);
    if (!body) return null;
    // A 200 without a profile yields one with default values (uid 0n, empty texts). Null is
    // thereby kept for "no user" and "read failed".
    return UserExtendInfo.fromPb(body.userExtendInfo ?? create(PbUserExtendInfoSchema));
  }

  /**
   * Resolves to null when there is nothing to save, to a code -1 response when the profile cannot
   * be converted, and otherwise to the back end's own response.
   */
  async saveUserExpandInfo(info: UserExtendInfo | null | undefined): Promise<HttpResponse<string> | null> {
    if (!info) return null;
    let userExtendInfo: ReturnType<UserExtendInfo["toPb"]>;
    // Covers the conversion alone. The HTTP call stays outside, so its errors still reject instead
    // of being reported as a bad argument.
    try {
      userExtendInfo = info.toPb();
    } catch (err) {
      return this.refuse(PATH_EXPAND_SAVE, String(err));
    }
    const resp = await this.deps.http().pbTextRequest(PATH_EXPAND_SAVE, {
      body: create(PbUserExtendInfoSaveReqSchema, { userExtendInfo }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_info);
  }

  // ---- picture wall

  async getUserPictureWalls(uid: Uid): Promise<UserPhoto[] | null> {
    if (noUser(uid)) return null;
    const resp = await this.deps.http().pbRequest(PATH_PICWALL_QUERY, {
      body: create(PbPersonalPictureWallQueryReqSchema, { queryUid: uid }),
      empty: create(PbPersonalPictureWallQueryRespSchema),
    });
    const body = this.bodyOf(PATH_PICWALL_QUERY, resp);
    if (!body) return null;
    const photos: UserPhoto[] = [];
    // The server's order is kept. An entry whose photo message is unset is logged and skipped, so
    // one such entry does not cost the caller the whole wall.
    for (const entry of body.picture) {
      if (!entry.personalPicWall) {
        this.deps.log().e(TAG, `${PATH_PICWALL_QUERY}: an entry without its photo is left out`);
        continue;
      }
      photos.push(UserPhoto.fromPbPersonalPictureWall(entry.personalPicWall, entry.show));
    }
    return photos;
  }

  /**
   * All or nothing: the photos are checked in turn before anything is sent, and the first bad one
   * refuses the whole batch. The id lists of the delete and privacy calls differ, as they just
   * drop a bad id.
   */
  async saveUserPictureWalls(
    photos: readonly UserPhoto[] | null | undefined,
  ): Promise<HttpResponse<string> | null> {
    if (!photos || photos.length === 0) return null;
    const picture = [];
    for (const photo of photos) {
      // The id is looked at first, then the uid; unset values pass both checks. An id of 2^63, for
      // instance, is refused with the text "9223372036854775808".
      const bad = this.badInt64(photo.id) ?? this.badInt64(photo.uid);
      if (bad !== null) return this.refuse(PATH_PICWALL_SAVE, `photo holds ${bad}`);
      // Four fields travel. The privacy, audit and show values and the local upload fields of the
      // photo are not sent, and create leaves a field unset when its value is undefined.
      picture.push(
        create(PbPersonalPictureWallSchema, {
          id: photo.id,
          uid: photo.uid,
          url: photo.url,
          px: SAVED_PHOTO_PX,
        }),
      );
    }
    const resp = await this.deps.http().pbTextRequest(PATH_PICWALL_SAVE, {
      body: create(PbPersonalPictureWallSaveReqSchema, { picture }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_photos);
  }

  async deleteUserPictureWalls(
    ids: readonly bigint[] | null | undefined,
  ): Promise<HttpResponse<string> | null> {
    // Tests the list as given. [0n] passes, loses its zero in serverIds, and is sent as an empty
    // id list.
    if (!ids || ids.length === 0) return null;
    const resp = await this.deps.http().pbTextRequest(PATH_PICWALL_DELETE, {
      body: create(PbPersonalPictureWallDeleteReqSchema, { id: this.serverIds(PATH_PICWALL_DELETE, ids) }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_photos);
  }

  async optPhotoPrivate(
    ids: readonly bigint[] | null | undefined,
    opt: number,
  ): Promise<HttpResponse<unknown> | null> {
    if (!ids || ids.length === 0) return null;
    // Comes after the list check, so a bad opt with an empty list gives null and no log record.
    if (!isInt32(opt)) return this.refuse(PATH_PICWALL_PRIVATE, `opt ${opt}`);
    // No answer template is passed, as callers get the response for its code and not for a decoded
    // body.
    const resp = await this.deps.http().pbRequest(PATH_PICWALL_PRIVATE, {
      body: create(PbPersonalPictureWallPrivateReqSchema, {
        ids: this.serverIds(PATH_PICWALL_PRIVATE, ids),
        opt,
      }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_photos);
  }

  // ---- personal videos

  async getUserVideos(uid: Uid, options: { nullOnFailure?: boolean } = {}): Promise<UserVideo[] | null> {
    if (noUser(uid)) return null;
    // Names the user and nothing else; the paging fields of the request stay unset.
    const resp = await this.deps.http().pbRequest(PATH_VIDEO_PAGE, {
      body: create(PbPersonVideoPageReqSchema, { queryUid: uid }),
      empty: create(PbPersonVideoPageRespSchema),
    });
    const body = this.bodyOf(PATH_VIDEO_PAGE, resp);
    // By default a failure looks like a user without videos. Callers that must tell the two apart
    // pass nullOnFailure; the null for a missing user above does not depend on it.
    if (!body) return options.nullOnFailure ? null : [];
    const videos: UserVideo[] = [];
    for (const entry of body.rows) {
      if (!entry.personalVideo) {
        this.deps.log().e(TAG, `${PATH_VIDEO_PAGE}: an entry without its video is left out`);
        continue;
      }
      videos.push(UserVideo.fromPb(entry.personalVideo, entry.show));
    }
    return videos;
  }

  /**
   * Sends its request whatever it is given, null and empty lists included, so unlike the other
   * change methods it never resolves to null.
   */
  async addVideo(
    videos: readonly (UserVideo | null | undefined)[] | null | undefined,
  ): Promise<HttpResponse<unknown>> {
    const url: string[] = [];
    for (const video of videos ?? []) {
      // Drops missing videos and those without a URL, such as ones that have just a local path.
      // Videos with the URLs "a", none and "b" give ["a", "b"]. An empty string is not dropped.
      if (video?.url !== undefined && video.url !== null) url.push(video.url);
    }
    const resp = await this.deps.http().pbRequest(PATH_VIDEO_ADD, {
      body: create(PbAddPersonVideoReqSchema, { url }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_videos);
  }

  async deleteUserVideos(ids: readonly bigint[] | null | undefined): Promise<HttpResponse<unknown> | null> {
    // As for photos, a list of zeros passes this check and leads to a request with no ids.
    if (!ids || ids.length === 0) return null;
    const resp = await this.deps.http().pbRequest(PATH_VIDEO_DELETE, {
      body: create(PbDelPersonVideoReqSchema, { id: this.serverIds(PATH_VIDEO_DELETE, ids) }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_videos);
  }

  async optVideoPrivate(
    ids: readonly bigint[] | null | undefined,
    opt: number,
  ): Promise<HttpResponse<unknown> | null> {
    if (!ids || ids.length === 0) return null;
    // Checked before the request is built, so a refused value never reaches the protobuf encoder.
    if (!isInt32(opt)) return this.refuse(PATH_VIDEO_PRIVATE, `opt ${opt}`);
    const resp = await this.deps.http().pbRequest(PATH_VIDEO_PRIVATE, {
      body: create(PbPersonVideoPrivateReqSchema, { opt, ids: this.serverIds(PATH_VIDEO_PRIVATE, ids) }),
    });
    return this.afterChange(resp, UpdateUserExpandEvent.User_videos);
  }

  // ---- call cover video

  async getFrontVideo(uid: Uid): Promise<UserVideo | null> {
    if (noUser(uid)) return null;
    const resp = await this.deps.http().pbRequest(PATH_FRONT_VIDEO_GET, {
      body: create(PbFrontVideoQueryReqSchema, { queryUid: uid }),
      empty: create(PbFrontVideoQueryRespSchema),
    });
    // bodyOf gives null on a failure and the video may be unset in a 200, so both cases leave
    // `video` without a value.
    const video = this.bodyOf(PATH_FRONT_VIDEO_GET, resp)?.video;
    // An empty URL is treated like no video. The null result therefore covers no user, a failed
    // read, no video and an empty URL alike.
    return video && video.url !== "" ? UserVideo.fromPbFrontVideo(video) : null;
  }

  async addFrontVideo(video: UserVideo | null | undefined): Promise<HttpResponse<unknown> | null> {
    if (!video) return null;
    // The response is returned as it is, without afterChange, so no event follows a saved cover
    // video. A video without a URL is sent with "".
    return this.deps.http().pbRequest(PATH_FRONT_VIDEO_SAVE, {
      body: create(PbFrontVideoSaveReqSchema, { url: video.url ?? "" }),
    });
  }

  // ---- tags, gifts and checks

  async getAllSkillTag(uid: Uid): Promise<TagItem[] | null> {
    // There is no early return for a missing user: null and undefined are sent as uid 0n.
    const resp = await this.deps.http().pbRequest(PATH_TAG_LIST, {
      body: create(PbUserTagInfoReqSchema, { uid: uid ?? 0n, selected: ALL_TAGS_SELECTED }),
      empty: create(PbQueryUserTagsRespSchema),
    });
    // The optional chain stops at a null body and ends in null, while an empty list is mapped to
    // []. The two results must stay distinct for callers.
    return this.bodyOf(PATH_TAG_LIST, resp)?.userTagInfos.map((t) => TagItem.fromPb(t)) ?? null;
  }

  async getTagComments(uid: Uid): Promise<TagComment[] | null> {
    // Uses the same request message as the tag list but leaves `selected` unset. A missing user is
    // again sent as uid 0n.
    const resp = await this.deps.http().pbRequest(PATH_TAG_COMMENTS, {
      body: create(PbUserTagInfoReqSchema, { uid: uid ?? 0n }),
      empty: create(PbQueryUserTagCommentsRespSchema),
    });
    return this.bodyOf(PATH_TAG_COMMENTS, resp)?.userTagCommentList.map((c) => TagComment.fromPb(c)) ?? null;
  }

  async getGiftsWall(uid: Uid): Promise<GiftWallItem[] | null> {
    if (noUser(uid)) return null;
    const resp = await this.deps.http().pbRequest(PATH_GIFT_WALL, {
      body: create(PbGiftRecvSumReqSchema, { queryUid: uid }),
      empty: create(PbGiftRecvSumRespSchema),
    });
    // Null for a failed read, [] for a user without gifts, in the order of the answer.
    return this.bodyOf(PATH_GIFT_WALL, resp)?.giftRecvSum.map((g) => GiftWallItem.fromPb(g)) ?? null;
  }

  async isAuthentication(uid: Uid): Promise<boolean> {
    if (noUser(uid)) return false;
    const resp = await this.deps.http().pbRequest(PATH_IS_CERTIFICATION, {
      body: create(PbIsUserCertificationReqSchema, { queryUid: uid }),
      empty: create(PbIsUserCertificationRespSchema),
    });
    // A failed read counts as not certified, the same result as for a missing user above.
    return this.bodyOf(PATH_IS_CERTIFICATION, resp)?.isCertification ?? false;
  }

  async isShowImproveInfo(): Promise<boolean> {
    const resp = await this.deps.http().pbRequest(PATH_INFO_COMPLETE, {
      empty: create(PbUserInfoCompleteRespSchema),
    });
    // Returns the server's flag as it stands and falls back to true, so false appears only when a
    // 200 says that the profile is not complete. The fallback is the opposite of the one in
    // isAuthentication.
    return this.bodyOf(PATH_INFO_COMPLETE, resp)?.isComplete ?? true;
  }

  // ---- option lists

  getMaritalStrList(): Map<number, string> {
    // A Map iterates in insertion order, so key 100 comes first although it is the largest.
    // Building it here gives each caller its own copy to change.
    return new Map([
      [100, "保密"],
      [1, "未婚"],
      [2, "已婚"],
      [3, "离异"],
    ]);
  }

  premaritalCohabitationList(): Map<number, string> {
    return new Map([
      [1, "接受"],
      [-1, "不接受"],
    ]);
  }

  occupationList(): string[] {
    // A new array per call, so a caller that removes or adds entries does not affect the next one.
    return [
      "白领",
      "飞行员",
      "工程师",
      "公务员",
      "护士",
      "教师",
      "警察",
      " 会计",
      "律师",
      "模特",
      "企业高管",
      "私企老板",
      "设计师",
      "行政",
      "医生",
      "自由职业",
    ];
  }

  // ---- helpers

  /** The decoded answer of a read on code 200; null otherwise (a 200 without a body is logged). */
  private bodyOf<M>(path: string, resp: HttpResponse<M>): M | null {
    // The code decides alone: a body that was decoded alongside another code is not handed on.
    if (resp.code !== 200) return null;
    // Logs and then falls through, so the caller receives the same null as for a failure and
    // applies the same fallback.
    if (resp.bizbody === null) this.deps.log().e(TAG, `${path} answered 200 without a usable body`);
    return resp.bizbody;
  }

  /** Sends the change's event after a code 200, before the caller gets the response. */
  private afterChange<R extends HttpResponse<unknown>>(resp: R, event: UpdateUserExpandEvent): R {
    // Runs before the response is returned, so listeners have been notified by the time the
    // awaiting caller continues. The value sent with the key is a constant 0.
    if (resp.code === 200) this.deps.bus.send(event, 0);
    return resp;
  }

  /** The ids the server has (non-zero), in order; ids no protocol field can hold are logged and left out. */
  private serverIds(path: string, ids: readonly bigint[]): bigint[] {
    const out: bigint[] = [];
    for (const id of ids) {
      // Zeros are skipped without a log record: [0n, 5n, 0n] becomes [5n].
      if (id === 0n) continue;
      const bad = this.badInt64(id);
      if (bad !== null) {
        this.deps.log().e(TAG, `${path}: id ${bad} is left out`);
        continue;
      }
      out.push(id);
    }
    return out;
  }

  /** The text of a value that is neither unset nor a 64-bit integer, else null. */
  private badInt64(v: unknown): string | null {
    // Unset values are no error here, because create simply leaves such fields out of the message.
    if (v === undefined || v === null) return null;
    // asIntN wraps a value into the signed 64-bit range, so only values already inside it come
    // back unchanged: 2^63 turns into -2^63 and is reported, while 2^63 - 1 passes. A plain number
    // such as 5 is reported too, as it is not a bigint.
    return typeof v === "bigint" && BigInt.asIntN(64, v) === v ? null : String(v);
  }

  /** A change that cannot be sent: logged, and answered with a failed response without a request. */
  private refuse<T>(path: string, why: string): HttpResponse<T> {
    this.deps.log().e(TAG, `${path} not sent: ${why}`);
    // The response carries code -1, so callers that test for 200 handle it like any failed
    // request.
    return HttpResponse.badArgument<T>();
  }
}
