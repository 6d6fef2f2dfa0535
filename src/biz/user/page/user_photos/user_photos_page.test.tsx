// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, settle } from "#/common/util/testing/dom";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { answer, held, type MediaWorld, mediaWorld, notUploaded } from "../testing/media_world";
import { type DrawnPage, drawPage } from "../testing/page_dom";
import { initUserPhotosState, titleOf } from "./state";
import { userPhotosPageDef } from "./user_photos_page";

const OWNER = 100001n;
const STRANGER = 100002n;

let page: DrawnPage<unknown, never> | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/** Five saved photos; the 2nd and 5th private, the 4th not shown to others (under review). */
const wall = () =>
  [1, 2, 3, 4, 5].map(
    (n) =>
      new UserPhoto({
        id: BigInt(n),
        uid: OWNER,
        url: `http://cdn.test/${n}.png`,
        isPrivate: n === 2 || n === 5 ? 1 : 0,
        isShow: n !== 4,
        audit: n === 4 ? 0 : 1,
        uploadState: 1,
      }),
  );

async function open(
  options: {
    viewer?: bigint;
    type?: number;
    setup?: (w: MediaWorld) => void;
    params?: Record<string, unknown>;
  } = {},
) {
  const w = mediaWorld();
  w.knobs.login = options.viewer ?? OWNER;
  w.knobs.photos = wall();
  options.setup?.(w);
  const p = await drawPage(
    userPhotosPageDef(() => w.deps),
    options.params ?? { uid: OWNER, type: options.type ?? 0 },
  );
  page = p as unknown as DrawnPage<unknown, never>;
  const tap = async (selector: string) => {
    click(p.container, { selector });
    await settle();
  };
  const tile = (id: number) => `[data-testid=photos-tile][data-id="${id}"]`;
  const ids = () => p.all("photos-tile").map((t) => t.dataset.id);
  const mode = () => p.q("user-photos-page")?.dataset.mode;
  /** Enters a mode through "设置/编辑" and the sheet (privacy: and the dialog's "确定"). */
  const enter = async (which: "privacy" | "edit") => {
    await tap("[data-testid=user-photos-commit]");
    w.sheet[which === "privacy" ? 0 : 1]?.run();
    if (which === "privacy") w.confirmPrivacy?.();
    await settle();
  };
  const commit = async () => {
    w.calls.length = 0;
    await tap("[data-testid=user-photos-commit]");
  };
  return { w, p, tap, tile, ids, mode, enter, commit };
}

const changes = (w: MediaWorld) =>
  w.only(
    "optPhotoPrivate",
    "optVideoPrivate",
    "deleteUserPictureWalls",
    "saveUserPictureWalls",
    "deleteUserVideos",
    "addVideo",
    "getUserInfo",
    "getUserPictureWalls",
    "getUserVideos",
    "toastFailure",
  );

describe("the manager's route and screen", () => {
  it.each([
    [{ uid: 7 }, 7n, 0],
    [{ uid: 7, type: 1 }, 7n, 1],
    [{ uid: "7", type: "1" }, 7n, 1],
    [{ uid: 0 }, 0n, 0],
    [{}, 0n, 0],
  ])("route %o opens uid %s of type %s", (params, uid, type) => {
    expect(initUserPhotosState(params, OWNER)).toMatchObject({ uid, type });
  });

  it("without a uid it loads nothing and shows the empty notice", async () => {
    const { w, p } = await open({ params: {} });
    expect(w.calls).toEqual([]);
    expect(p.container.textContent).toContain("还没上传任何内容喔～");
  });

  it.each([
    ["一二三四五六七八九十", 0, "一二三四五六七八九十的相册"],
    ["一二三四五六七八九十壹", 1, "一二三四五六七八九十..的视频"],
    [undefined, 0, "的相册"],
  ])("the nickname %s makes the title %s", (nick, type, title) => {
    const user = nick === undefined ? undefined : new UserInfo({ uid: OWNER, nick });
    expect(titleOf({ type, userInfo: user })).toBe(title);
  });

  it("the owner sees every photo with 设置/编辑; someone else only the shown ones and no action", async () => {
    const own = await open();
    expect(own.ids()).toEqual(["1", "2", "3", "4", "5"]);
    expect(own.p.q("user-photos-commit")?.textContent).toBe("设置/编辑");
    expect(own.p.q("tile-review")?.textContent).toBe("审核中");
    own.p.unmount();
    page = undefined;
    const other = await open({ viewer: STRANGER });
    expect(other.ids()).toEqual(["1", "2", "3", "5"]);
    expect(other.p.q("user-photos-commit")).toBeNull();
    // Someone else's private photo is only ever loaded small.
    expect(other.p.container.querySelector(`${other.tile(2)} img`)?.getAttribute("src")).toBe(
      "http://cdn.test/2.png?imageView/1/w/300",
    );
  });

  it.each([
    [0, "sheet:设置相册权限,编辑相册"],
    [1, "sheet:设置视频权限,编辑视频"],
  ])("type %s: 设置/编辑 offers %s", async (type, sheet) => {
    const { w, tap } = await open({
      type,
      setup: (w) => {
        w.knobs.videos = [];
      },
    });
    await tap("[data-testid=user-photos-commit]");
    expect(w.only("sheet")).toEqual([sheet]);
  });
});

describe("the photos the opening page holds", () => {
  it("are drawn at once; the user and the wall are asked for as before and the server's list replaces them", async () => {
    const reply = held<UserPhoto[] | null>();
    const { w, ids } = await open({
      viewer: STRANGER,
      params: { uid: OWNER, photos: wall().slice(0, 3) },
      setup: (w) => {
        w.deps.expand.getUserPictureWalls = (uid) => {
          w.calls.push(`getUserPictureWalls:${uid}`);
          return reply.promise;
        };
      },
    });
    expect(ids()).toEqual(["1", "2", "3"]);
    expect(changes(w)).toEqual([`getUserInfo:${OWNER}`, `getUserPictureWalls:${OWNER}`]);
    reply.release(wall());
    await settle();
    expect(ids()).toEqual(["1", "2", "3", "5"]);
  });

  it.each([
    ["photos of the page", { photos: wall().slice(0, 2) }, ["1", "2"]],
    [
      "without the uploads still on their way",
      { photos: [new UserPhoto({ localPath: "/f/a.jpg" }), ...wall().slice(0, 1)] },
      ["1"],
    ],
    ["not a list of photos (ignored)", { photos: [{ id: 1n, url: "http://cdn.test/1.png" }] }, []],
    ["for the videos page (ignored)", { type: 1, photos: wall().slice(0, 2) }, []],
    ["without a uid (ignored)", { uid: 0, photos: wall().slice(0, 2) }, []],
  ])("start the state with %s", (_what, params, expected) => {
    const state = initUserPhotosState({ uid: OWNER, ...params }, STRANGER);
    expect(state.photos.map((p) => p.id?.toString() ?? "")).toEqual(expected);
  });

  it("a long wall draws its first screen first and the rest once that is painted, taps keeping their index", async () => {
    const many = Array.from(
      { length: 40 },
      (_, i) =>
        new UserPhoto({
          id: BigInt(i + 1),
          url: `http://cdn.test/${i}.png`,
          isShow: true,
          isPrivate: 0,
          audit: 1,
          uploadState: 1,
        }),
    );
    // No frame is drawn until the test says so.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
    try {
      const { w, ids, tap, tile } = await open({
        viewer: STRANGER,
        params: { uid: OWNER, photos: many },
        setup: (w) => {
          w.knobs.photos = many;
        },
      });
      const first = ids();
      expect(first.length).toBeGreaterThan(0);
      expect(first).toEqual(many.slice(0, first.length).map((p) => String(p.id)));
      expect(first.length).toBeLessThan(40);
      await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
      expect(ids()).toHaveLength(40);
      await tap(`${tile(30)} > button`);
      expect(w.only("showUserPhotos").at(-1)).toMatch(/\|29$/);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("privacy", () => {
  it("the dialog's 确定 selects the private photos; 完成 sends opt 0 then opt 1, reloads and returns to viewing", async () => {
    const { w, p, tap, tile, mode, enter, commit } = await open();
    await enter("privacy");
    expect(w.only("stat", "privacyDialog")).toEqual(["stat:photo", "privacyDialog"]);
    expect(mode()).toBe("privacy");
    const selected = () => p.all("tile-select").map((icon) => icon.dataset.selected === "true");
    expect(selected()).toEqual([false, true, false, false, true]);
    await tap(`${tile(2)} [data-testid=tile-select]`);
    expect(selected()).toEqual([false, false, false, false, true]);
    await tap(`${tile(2)} [data-testid=tile-select]`);
    expect(selected()).toEqual([false, true, false, false, true]);
    await commit();
    // The selection in the order it was made.
    expect(changes(w)).toEqual([
      "optPhotoPrivate:1,3,4|0",
      "optPhotoPrivate:5,2|1",
      `getUserInfo:${OWNER}`,
      `getUserPictureWalls:${OWNER}`,
    ]);
    expect(w.only("showLoading", "hideLoading")).toEqual([
      "showLoading",
      "hideLoading",
      "showLoading",
      "hideLoading",
    ]);
    expect(mode()).toBe("view");
  });

  it.each([
    ["every photo selected: only opt 1", [1, 3, 4], ["optPhotoPrivate:2,5,1,3,4|1"]],
    ["none selected: only opt 0", [2, 5], ["optPhotoPrivate:1,2,3,4,5|0"]],
  ])("%s", async (_, toggle, sent) => {
    const { w, tap, tile, enter, commit } = await open();
    await enter("privacy");
    for (const id of toggle) await tap(`${tile(id)} [data-testid=tile-select]`);
    await commit();
    expect(w.only("optPhotoPrivate")).toEqual(sent);
  });

  it("a refused opt 0 shows the message, sends no opt 1, does not reload and returns to viewing", async () => {
    const { w, mode, enter, commit } = await open({
      setup: (w) => {
        w.knobs.changes.optPhotoPrivate = answer(500, "设置失败，请稍后再试");
      },
    });
    await enter("privacy");
    await commit();
    expect(changes(w)).toEqual(["optPhotoPrivate:1,3,4|0", "toastFailure:设置失败，请稍后再试"]);
    expect(mode()).toBe("view");
  });

  it("the dialog's 取消 leaves the page viewing", async () => {
    const { w, tap, mode } = await open();
    await tap("[data-testid=user-photos-commit]");
    w.sheet[0]?.run();
    await settle();
    expect(mode()).toBe("view");
  });
});

describe("edit mode", () => {
  it("removing a photo and uploading one: delete, then save, then the list reloads", async () => {
    const { w, p, tap, tile, ids, mode, enter, commit } = await open();
    await enter("edit");
    expect(mode()).toBe("edit");
    await tap(`${tile(3)} [data-testid=tile-delete]`);
    expect(ids()).toEqual(["1", "2", "4", "5"]);
    await tap("[data-testid=user-photos-upload]");
    expect(w.only("takePhoto", "uploadFile")).toEqual(["takePhoto", "uploadFile:/files/picked.webm"]);
    expect(ids()).toEqual(["0", "1", "2", "4", "5"]);
    expect(p.q("photos-tile")?.dataset.uploading).toBe("false");
    // Nothing reached the server before 完成.
    expect(changes(w)).toEqual([`getUserInfo:${OWNER}`, `getUserPictureWalls:${OWNER}`]);
    await commit();
    expect(changes(w)).toEqual([
      "deleteUserPictureWalls:3",
      `saveUserPictureWalls:0/${OWNER}/key-1`,
      `getUserPictureWalls:${OWNER}`,
    ]);
    expect(mode()).toBe("view");
  });

  it("完成 without a change sends nothing but reloads the list", async () => {
    const { w, mode, enter, commit } = await open();
    await enter("edit");
    await commit();
    expect(changes(w)).toEqual([`getUserPictureWalls:${OWNER}`]);
    expect(mode()).toBe("view");
  });

  it("a refused delete shows its message, saves nothing, and the removed photo stays hidden", async () => {
    const { w, tap, tile, ids, mode, enter, commit } = await open({
      setup: (w) => {
        w.knobs.changes.deleteUserPictureWalls = answer(403, "照片不存在");
      },
    });
    await enter("edit");
    await tap(`${tile(1)} [data-testid=tile-delete]`);
    await commit();
    expect(changes(w)).toEqual(["deleteUserPictureWalls:1", "toastFailure:照片不存在"]);
    expect(ids()).toEqual(["2", "3", "4", "5"]);
    expect(mode()).toBe("view");
  });

  it("a second save sends the first removal again", async () => {
    const { w, tap, tile, enter, commit } = await open();
    await enter("edit");
    await tap(`${tile(1)} [data-testid=tile-delete]`);
    await commit();
    await enter("edit");
    await tap(`${tile(2)} [data-testid=tile-delete]`);
    await commit();
    expect(w.only("deleteUserPictureWalls")).toEqual(["deleteUserPictureWalls:1,2"]);
  });

  it("during an upload: a second add and 完成 wait; a removal made meanwhile stays after it", async () => {
    const upload = held<UploadResult | null>();
    const { w, tap, tile, ids, enter, commit } = await open({
      setup: (w) => {
        w.knobs.upload = () => upload.promise;
      },
    });
    await enter("edit");
    await tap("[data-testid=user-photos-upload]");
    expect(ids()).toEqual(["", "1", "2", "3", "4", "5"]);
    await tap("[data-testid=user-photos-upload]");
    expect(w.only("toastFailure", "takePhoto")).toEqual(["takePhoto", "toastFailure:上传中，请稍后~"]);
    await tap(`${tile(4)} [data-testid=tile-delete]`);
    await commit();
    expect(w.only("toastFailure", "deleteUserPictureWalls")).toEqual(["toastFailure:上传中，请稍后~"]);
    upload.release({ success: true, key: "key-2", error: "", result: null });
    await settle();
    expect(ids()).toEqual(["0", "1", "2", "3", "5"]);
    await commit();
    expect(changes(w)).toEqual([
      "deleteUserPictureWalls:4",
      `saveUserPictureWalls:0/${OWNER}/key-2`,
      `getUserPictureWalls:${OWNER}`,
    ]);
  });

  it("a failed upload says so and leaves the photos as they were", async () => {
    const { w, tap, ids, enter } = await open({
      setup: (w) => {
        w.knobs.upload = async () => notUploaded;
      },
    });
    await enter("edit");
    await tap("[data-testid=user-photos-upload]");
    expect(w.only("toastFailure")).toEqual(["toastFailure:上传失败，请重试"]);
    expect(ids()).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("videos: delete and add go to the video paths; a failed load of videos keeps the grid", async () => {
    const videos = [1, 2].map(
      (n) =>
        new UserVideo({
          id: BigInt(n),
          url: `http://cdn.test/${n}.webm`,
          audit: 1,
          isShow: true,
          uploadState: 1,
        }),
    );
    const { w, tap, tile, ids, enter, commit } = await open({
      type: 1,
      setup: (w) => {
        w.knobs.videos = videos;
      },
    });
    expect(ids()).toEqual(["1", "2"]);
    await enter("edit");
    await tap(`${tile(2)} [data-testid=tile-delete]`);
    await tap("[data-testid=user-photos-upload]");
    w.knobs.videos = null;
    await commit();
    expect(changes(w)).toEqual(["deleteUserVideos:2", "addVideo:0/key-1", `getUserVideos:${OWNER}`]);
    expect(ids()).toEqual(["0", "1"]);
  });
});

describe("opening items", () => {
  it("someone else opens the shown public photos; a private one asks for the guardianship first", async () => {
    const { w, tap, tile } = await open({ viewer: STRANGER });
    await tap(`${tile(3)} button`);
    expect(w.only("showUserPhotos", "guardianState")).toEqual(["showUserPhotos:@测试用户的相册|1,3|1"]);
    w.calls.length = 0;
    await tap(`${tile(2)} button`);
    expect(w.only("guardianState", "showGuardTip", "showUserPhotos")).toEqual([
      `guardianState:${OWNER}`,
      "showGuardTip:成为TA的守护\n就可以永久观看此相册\n",
    ]);
    w.openGuard?.();
    expect(w.only("purchase")).toEqual([`purchase:${OWNER}`]);
  });

  it("a guardianship bought from the gate unlocks the private tiles; a closed popup changes nothing", async () => {
    const { w, p, tap, tile } = await open({ viewer: STRANGER });
    const blurred = () => p.all("photos-tile").map((t) => `${t.dataset.id}:${t.dataset.blurred}`);
    expect(blurred()).toEqual(["1:false", "2:true", "3:false", "5:true"]);
    expect(p.all("tile-private")).toHaveLength(2);
    await tap(`${tile(2)} button`);
    w.openGuard?.();
    // Closed without buying: still gated.
    await settle();
    expect(blurred()).toEqual(["1:false", "2:true", "3:false", "5:true"]);
    w.purchased?.();
    await settle();
    expect(blurred()).toEqual(["1:false", "2:false", "3:false", "5:false"]);
    expect(p.all("tile-private")).toHaveLength(0);
    // The private photo is no longer held to the small thumbnail; a public one opens among every shown one.
    expect(p.container.querySelector(`${tile(2)} img`)?.getAttribute("src")).not.toContain(
      "imageView/1/w/300",
    );
    w.calls.length = 0;
    await tap(`${tile(3)} button`);
    expect(w.only("guardianState", "showUserPhotos")).toEqual(["showUserPhotos:@测试用户的相册|1,2,3,5|2"]);
  });

  it("the owner's private tiles stay marked", async () => {
    const { p } = await open();
    expect(p.all("photos-tile").map((t) => `${t.dataset.id}:${t.dataset.blurred}`)).toEqual([
      "1:false",
      "2:true",
      "3:false",
      "4:false",
      "5:true",
    ]);
  });

  it("a guardian opens every shown photo; each tap on a private one asks again", async () => {
    const { w, tap, tile } = await open({
      viewer: STRANGER,
      setup: (w) => {
        w.knobs.guardStatus = 1;
      },
    });
    await tap(`${tile(5)} button`);
    await tap(`${tile(2)} button`);
    expect(w.only("guardianState", "showUserPhotos")).toEqual([
      `guardianState:${OWNER}`,
      "showUserPhotos:@测试用户的相册|1,2,3,5|3",
      `guardianState:${OWNER}`,
      "showUserPhotos:@测试用户的相册|1,2,3,5|1",
    ]);
  });

  it("a failed guardianship question says 守护状态查询出错 and opens nothing", async () => {
    const { w, tap, tile } = await open({
      viewer: STRANGER,
      setup: (w) => {
        w.knobs.guardStatus = null;
      },
    });
    await tap(`${tile(2)} button`);
    expect(w.only("toast", "showUserPhotos", "showGuardTip")).toEqual(["toast:守护状态查询出错"]);
  });

  it("the owner opens a private photo at once, among all of them", async () => {
    const { w, tap, tile } = await open();
    await tap(`${tile(5)} button`);
    expect(w.only("guardianState", "showUserPhotos")).toEqual(["showUserPhotos:@测试用户的相册|1,2,3,4,5|4"]);
  });
});
