// A fake outside world for the photo and video manager and the call cover video page: every call is
// recorded in order, answers come from knobs, and an answer can be held until the test releases it.
import { UserInfo } from "#/service/biz/user/user_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { HttpResponse } from "#/service/common/http/http_response";
import type { MediaDeps, SheetEntry } from "../media_deps";

/** A finished upload under `key`. */
export const uploaded = (key: string): UploadResult => ({ success: true, key, error: "", result: null });
/** A failed upload. */
export const notUploaded: UploadResult = { success: false, key: "", error: "网络错误", result: null };

/** A server answer with a code (and message). */
export const answer = (code = 200, message = "") => new HttpResponse<unknown>(200, code, message, 0n, null);

const ids = (list: readonly bigint[] | null | undefined) => (list ?? []).map(String).join(",");

export interface MediaWorld {
  deps: MediaDeps;
  /** Every call, in order ("optPhotoPrivate:1,2|0", "toastFailure:…", …). */
  calls: string[];
  /** Only the calls whose name is in `names`. */
  only(...names: string[]): string[];
  /** The last action sheet's entries and the last guard tip's open button. */
  sheet: SheetEntry[];
  openGuard: (() => void) | null;
  /** The last purchase popup's purchase callback (a successful purchase). */
  purchased: (() => void) | null;
  /** The last privacy dialog's "确定". */
  confirmPrivacy: (() => void) | null;
  /** Answers, changed by the tests. */
  knobs: {
    user: UserInfo | null;
    photos: UserPhoto[] | null;
    videos: UserVideo[] | null;
    front: UserVideo | null;
    guardStatus: number | null;
    /** The answer of each change path by its name, default 200. */
    changes: Record<string, HttpResponse<unknown> | null>;
    /** The path the picker hands over (null: a cancel). */
    picked: string | null;
    upload: () => Promise<UploadResult | null>;
    login: bigint;
  };
}

export function mediaWorld(): MediaWorld {
  const calls: string[] = [];
  const knobs: MediaWorld["knobs"] = {
    user: new UserInfo({ uid: 100001n, nick: "测试用户", role: 1, sex: 1 }),
    photos: [],
    videos: [],
    front: null,
    guardStatus: 0,
    changes: {},
    picked: "/files/picked.webm",
    upload: async () => uploaded("key-1"),
    login: 100001n,
  };
  const world: MediaWorld = {
    calls,
    only: (...names) => calls.filter((c) => names.includes(c.split(":")[0] ?? "")),
    sheet: [],
    openGuard: null,
    purchased: null,
    confirmPrivacy: null,
    knobs,
    deps: undefined as unknown as MediaDeps,
  };
  const change = (name: string, detail: string) => {
    calls.push(`${name}:${detail}`);
    return Promise.resolve(name in knobs.changes ? (knobs.changes[name] ?? null) : answer(200));
  };
  world.deps = {
    hadLogin: () => knobs.login !== 0n,
    currentUid: () => knobs.login,
    getUserInfo: async (uid) => {
      calls.push(`getUserInfo:${uid}`);
      return knobs.user;
    },
    expand: {
      getUserPictureWalls: async (uid) => {
        calls.push(`getUserPictureWalls:${uid}`);
        return knobs.photos ? [...knobs.photos] : null;
      },
      getUserVideos: async (uid) => {
        calls.push(`getUserVideos:${uid}`);
        return knobs.videos ? [...knobs.videos] : null;
      },
      optPhotoPrivate: (list, opt) => change("optPhotoPrivate", `${ids(list)}|${opt}`),
      optVideoPrivate: (list, opt) => change("optVideoPrivate", `${ids(list)}|${opt}`),
      deleteUserPictureWalls: (list) => change("deleteUserPictureWalls", ids(list)) as never,
      saveUserPictureWalls: (photos) =>
        change(
          "saveUserPictureWalls",
          (photos ?? []).map((p) => `${p.id}/${p.uid}/${p.url}`).join(","),
        ) as never,
      deleteUserVideos: (list) => change("deleteUserVideos", ids(list)),
      addVideo: (videos) =>
        change("addVideo", (videos ?? []).map((v) => `${v?.id}/${v?.url}`).join(",")) as Promise<
          HttpResponse<unknown>
        >,
      getFrontVideo: async (uid) => {
        calls.push(`getFrontVideo:${uid}`);
        return knobs.front;
      },
      addFrontVideo: (video) => change("addFrontVideo", video?.url ?? ""),
    },
    guardianState: async (uid) => {
      calls.push(`guardianState:${uid}`);
      return knobs.guardStatus === null ? null : ({ guardStatus: knobs.guardStatus } as never);
    },
    showGuardTip: (_context, content, onOpen) => {
      calls.push(`showGuardTip:${content}`);
      world.openGuard = onOpen;
    },
    showGuardianPurchasePopup: (_context, uid, onPurchased) => {
      calls.push(`purchase:${uid}`);
      world.purchased = onPurchased ?? null;
    },
    takePhoto: (_context, picked) => {
      calls.push("takePhoto");
      if (knobs.picked) picked(knobs.picked);
    },
    takeVideo: (_context, picked) => {
      calls.push("takeVideo");
      if (knobs.picked) picked(knobs.picked);
    },
    uploadFile: (path) => {
      calls.push(`uploadFile:${path}`);
      return knobs.upload();
    },
    showUserPhotos: (_c, title, photos, index) =>
      void calls.push(`showUserPhotos:${title}|${photos.map((p) => p.id).join(",")}|${index}`),
    showUserVideos: (_c, title, videos, index) =>
      void calls.push(`showUserVideos:${title}|${videos.map((v) => v.id ?? v.localPath).join(",")}|${index}`),
    showActionSheet: (_context, entries) => {
      calls.push(`sheet:${entries.map((e) => e.text).join(",")}`);
      world.sheet = [...entries];
    },
    showPrivacyDialog: (_context, onConfirm) => {
      calls.push("privacyDialog");
      world.confirmPrivacy = onConfirm;
    },
    hasMiniPlayer: () => false,
    frontVideoChanged: () => void calls.push("frontVideoChanged"),
    showLoading: () => void calls.push("showLoading"),
    hideLoading: () => void calls.push("hideLoading"),
    toast: (text) => void calls.push(`toast:${text}`),
    toastFailure: (text) => void calls.push(`toastFailure:${text}`),
    stats: {
      onPhotoPrivacySetting: () => void calls.push("stat:photo"),
      onVideoPrivacySetting: () => void calls.push("stat:video"),
      onFaceVideoUploaded: () => void calls.push("stat:faceVideo"),
    },
  };
  return world;
}

/** A promise and its resolver, for answers held by a test. */
export function held<T>(): { promise: Promise<T>; release(value: T): void } {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
