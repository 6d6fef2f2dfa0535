// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { Lifecycle } from "#/framework/action";
import { runPage } from "#/framework/harness";
import { PbUserNewsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbGuardUserInfoSchema, PbUserNewsInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { UserInfoCreator as C, UserInfoAction } from "./action";
import { MyDynamicActionCreator } from "./components/my_dynamic/action";
import { initPosts } from "./components/my_dynamic/effect";
import { PhotosActionCreator } from "./components/photos/action";
import { PHOTO_GATE_TEXT } from "./components/photos/effect";
import { PhotosConnector } from "./components/photos/state";
import { VideosActionCreator } from "./components/videos/action";
import { initVideos, VIDEO_GATE_TEXT } from "./components/videos/effect";
import { VideosConnector } from "./components/videos/state";
import { BLOCK_CONTENT, BLOCK_TITLE } from "./effect_commands";
import type { Ctx } from "./effect_shared";
import { fakeCommands, resp } from "./testing";
import type { UserInfoDeps } from "./user_info_deps";
import { userInfoPageDef } from "./user_info_page";

/**
 * The same uid as the fake's default currentUid. A page opened with it is the viewer's own
 * profile, one opened with HOST another person's.
 */
const VIEWER = 100001n;
const HOST = 200002n;
/**
 * Role 2 makes isAnchor true once this record is in the state.
 */
const host = new UserInfo({ uid: HOST, nick: "林小雨", role: 2, sex: 2 });

/**
 * A shown, public, fully uploaded photo; a test overrides just the fields its case is about, since
 * the overrides are spread last.
 */
const photo = (id: number, over: Partial<UserPhoto> = {}) =>
  new UserPhoto({
    id: BigInt(id),
    url: `http://x/${id}.png`,
    audit: 1,
    isShow: true,
    isPrivate: 0,
    uploadState: 1,
    ...over,
  });
/**
 * The same defaults as for photos, so a video is also visible and public unless the case says
 * otherwise.
 */
const video = (id: number, over: Partial<UserVideo> = {}) =>
  new UserVideo({
    id: BigInt(id),
    url: `http://x/${id}.webm`,
    audit: 1,
    isShow: true,
    isPrivate: 0,
    uploadState: 1,
    ...over,
  });

/**
 * Lets pending command chains finish: ten microtask turns, then a zero timer, which fires after
 * the microtasks queued by then have drained. Work that waits on a longer timer would not be
 * covered.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * The page with the given commands and its loading switched off: the test puts the state in with the
 * page's own actions. The loading deps answer the guards' reload only.
 */
function page(knobs: Record<string, unknown> = {}, options: { uid?: bigint; login?: bigint } = {}) {
  // The login option feeds both this fake and the loading deps below, so the two agree on the
  // viewer. Knobs come last and can still override currentUid.
  const c = fakeCommands({ currentUid: options.login ?? VIEWER, ...knobs });
  // The uids for which the guard list was asked, in order; an empty array proves that no reload
  // took place.
  const guards: bigint[] = [];
  const load = {
    auth: { hadLogin: () => (options.login ?? VIEWER) !== 0n, currentUid: () => options.login ?? VIEWER },
    anchors: {
      // Answers one guard with a recognisable nick, so a test can tell that the reloaded list
      // reached the state.
      guardUserList: async (uid: bigint) => {
        guards.push(uid);
        return [create(PbGuardUserInfoSchema, { uid: 9n, nick: "新守护" })];
      },
    },
  } as unknown as UserInfoDeps;
  const def = userInfoPageDef(
    () => load,
    async () => undefined,
    () => c.deps,
  );
  // Overrides the init handler alone and keeps the page's other effects, so dispatched actions run
  // the real commands while nothing loads on opening.
  const quiet = { ...def, effect: { ...def.effect, [Lifecycle.init]: undefined } };
  // The uid goes in as decimal text, which uidOfParams turns back into a bigint; "200002" becomes
  // 200002n.
  const h = runPage(quiet, { uid: String(options.uid ?? HOST) }, { routeName: "/user_info" });
  // The init functions of the tabs take this context directly, which lets a test start a single
  // tab without the page's loading.
  const ctx = h.store.effectContext as Ctx;
  return { c, h, ctx, guards };
}

describe("bottom bar", () => {
  // Each row gives the complete expected log. The statistic comes after openChat for a chat but
  // before startCall for both kinds of call.
  it.each([
    ["chat", UserInfoAction.goToChat, ["currentUser", "openChat", "stat:onClickIM"]],
    ["a video call", UserInfoAction.video, ["currentUser", "stat:onClickVideoChat", "startCall"]],
    ["a voice call", UserInfoAction.voice, ["currentUser", "stat:onClickVoiceChat", "startCall"]],
  ] as const)("%s: the statistic's place and the call type", async (_n, kind, order) => {
    // The viewer has role 2 here, so the certification notice for role 3 does not step in.
    const { c, h } = page({ currentUser: new UserInfo({ uid: VIEWER, role: 2 }) });
    h.dispatch(C.onUpdateUserInfoView(host));
    h.dispatch(C.onBottomAction(kind));
    await settle();
    expect(c.names()).toEqual(order);
    // The call type is the third argument of startCall: 1 for video, 2 for voice. A chat makes no
    // such call.
    if (kind !== UserInfoAction.goToChat)
      expect(c.of("startCall")[0]?.[2]).toBe(kind === UserInfoAction.video ? 1 : 2);
    // The host flag of the shown user.
    expect(c.of(order.find((n) => n.startsWith("stat:")) ?? "")).toEqual([[true]]);
  });

  // Four actions are dispatched without waiting in between, and each must end in its own notice,
  // so the check holds per action and not once per page.
  it("sends an uncertified anchor to certification instead of the chat, calls, guard list and purchase", async () => {
    const { c, h } = page({ currentUser: new UserInfo({ uid: VIEWER, role: 3 }) });
    h.dispatch(C.onBottomAction(UserInfoAction.video));
    h.dispatch(C.onBottomAction(UserInfoAction.goToChat));
    h.dispatch(C.goGuardianPage(HOST));
    h.dispatch(C.purchaseGuardian(HOST));
    await settle();
    // Statistics and viewer lookups are filtered out; what remains must be the notices alone, with
    // no chat, call, web page or popup among them.
    expect(c.names().filter((n) => !n.startsWith("stat:") && n !== "currentUser")).toEqual([
      "showCertifyNotice",
      "showCertifyNotice",
      "showCertifyNotice",
      "showCertifyNotice",
    ]);
  });
});

describe("more menu", () => {
  it("opens the editor on the own profile", async () => {
    const { c, h } = page({}, { uid: VIEWER });
    // isSelf compares the record's uid with the login uid and is false without a record, so the
    // record goes in before the menu is opened.
    h.dispatch(C.onUpdateUserInfoView(new UserInfo({ uid: VIEWER })));
    h.dispatch(C.more());
    await settle();
    // The uid is passed on as a bigint, not as text.
    expect(c.of("push")).toEqual([["/auth/user/edit_info", { uid: VIEWER }]]);
  });

  it("offers only the report without a login", async () => {
    // Both signs of a missing login are set: hadLogin answers false and the uid is 0n.
    const { c, h } = page({ hadLogin: false }, { login: 0n });
    h.dispatch(C.more());
    await settle();
    // The nesting is calls, then arguments, then entry texts: one call with one argument, a list
    // holding one text.
    expect(c.of("showActionSheet")).toEqual([[["举报"]]]);
    // Without a viewer there is no black list to ask about, so the status request must not go out.
    expect(c.names()).not.toContain("isInBlockList");
  });

  // Status 0 is the one that means the person is blocked and offers the removal; 1 and 2 both
  // offer blocking.
  it.each([
    [1, "拉黑"],
    [2, "拉黑"],
    [0, "取消拉黑"],
  ])("black-list status %s offers %s", async (status, entry) => {
    const { c, h } = page({ isInBlockList: status });
    h.dispatch(C.more());
    await settle();
    // The status question takes the uid as text, "200002", whereas adding to the black list takes
    // the bigint.
    expect(c.of("isInBlockList")).toEqual([[String(HOST)]]);
    expect(c.of("showActionSheet")).toEqual([[["举报", entry]]]);
  });

  it("blocks after the dialog's confirmation, unblocks with a toast of the outcome", async () => {
    const { c, h } = page();
    h.dispatch(C.more());
    await settle();
    // The second entry is the black-list one, after the report. Running it opens the dialog
    // synchronously, so no settle is needed before the next check.
    c.sheets[0]?.[1]?.run();
    expect(c.dialogs.map((d) => [d.title, d.content])).toEqual([[BLOCK_TITLE, BLOCK_CONTENT]]);
    expect(BLOCK_CONTENT).toBe("拉黑后对方将无法给您发送消息\n是否确认拉黑？");
    // Choosing the entry must not block by itself; the request waits for the dialog's
    // confirmation.
    expect(c.names()).not.toContain("addToBlackList");
    c.dialogs[0]?.onOk();
    expect(c.of("addToBlackList")).toEqual([[HOST]]);

    // Both outcomes run on the same page, so the later lookups take the last sheet and the last
    // toast.
    for (const [answer, text] of [
      [true, "操作成功"],
      [false, "操作失败，请重试"],
    ] as const) {
      // Answers are read at call time, so from here the menu treats the person as blocked and its
      // second entry is the removal.
      c.values.isInBlockList = 0;
      c.values.removeFromBlockList = answer;
      h.dispatch(C.more());
      await settle();
      // Each pass opens another sheet; the first one still holds the blocking entry from above.
      c.sheets.at(-1)?.[1]?.run();
      await settle();
      expect(c.of("toast").at(-1)).toEqual([text]);
    }
  });
});

describe("guardian entry and WeChat", () => {
  it("opens the own guard list without a statistic, another host's with its uid and the statistic", async () => {
    // The own and the foreign page have separate fakes, so neither log can hide a missing or extra
    // call in the other.
    const own = page({}, { uid: VIEWER });
    own.h.dispatch(C.goGuardianPage(VIEWER));
    await settle();
    expect(own.c.of("webUrl")).toEqual([["guard_list_my"]]);
    expect(own.c.names()).not.toContain("stat:onClickProtect");
    // The own list is opened with the bare url: no uid query is added.
    expect(own.c.of("push")).toEqual([["/web", { k_web_url: "http://h5.test/guards" }]]);

    const other = page();
    other.h.dispatch(C.goGuardianPage(HOST));
    await settle();
    expect(other.c.of("webUrl")).toEqual([["guard_list_his"]]);
    // The statistic comes before the viewer lookup and the navigation, so it is the very first log
    // entry.
    expect(other.c.names()[0]).toBe("stat:onClickProtect");
    expect(other.c.of("push")).toEqual([["/web", { k_web_url: `http://h5.test/guards?uid=${HOST}` }]]);
  });

  it("reloads the guards after a purchase in the popup and opens the tabs' private items", async () => {
    const { c, h, guards } = page();
    h.dispatch(C.purchaseGuardian(HOST));
    await settle();
    // The true stands for a purchase callback being passed; without one the page would not learn
    // of the purchase.
    expect(c.of("showGuardianPurchasePopup")).toEqual([[HOST, true]]);
    // Plays the purchase. The fake popup's promise has already resolved, so the reload can come
    // from this callback alone.
    (c.values.lastPurchased as () => void)();
    await settle();
    expect(guards).toEqual([HOST]);
    expect(h.state.guardList.map((g) => g.nick)).toEqual(["新守护"]);
    // One purchase opens both tabs, although it was started from neither of them.
    expect([h.state.photosState?.hasGuard, h.state.videosState?.hasGuard]).toEqual([true, true]);
  });

  it("shows the WeChat dialog with the intimacy; an invitation closes it on 200 only", async () => {
    const { c, h } = page();
    // The same object must come back in the dialog call below, which shows that the dialog is fed
    // from the state's anchorInfo.
    const anchor = create(PbAnchorInfoSchema, { uid: HOST, wechatPermission: 1 });
    h.dispatch(C.onSetAnchorInfo(anchor));
    h.dispatch(C.onGoToWeChat());
    await settle();
    // The order of the arguments matters: viewer first, host second.
    expect(c.of("getIntimacy")).toEqual([[VIEWER, HOST]]);
    expect(c.of("showAnchorWeChat")).toEqual([[anchor, 10]]);
    const close = vi.fn();
    // A refusal inside a resolved response: the dialog stays open and the server's message becomes
    // the toast.
    c.values.sendAddWechatMsg = resp(500, null, "主播暂未开通");
    c.weChat[0]?.onInvite(HOST, close);
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(c.of("toastFailure")).toEqual([["主播暂未开通"]]);
    c.values.sendAddWechatMsg = resp(200);
    // The same dialog's callback is used again, so a refused invitation must leave it usable for a
    // retry.
    c.weChat[0]?.onInvite(HOST, close);
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(c.of("toastSuccess")).toEqual([["发送成功"]]);
    // Counts the whole scenario, the refused invitation included: a loading indicator left open on
    // one path would make the numbers differ.
    expect(c.of("showLoading").length).toBe(c.of("hideLoading").length);
  });

  it("toasts the server's message when the intimacy is refused", async () => {
    // The response resolves with code 403 and no body, so the command has to look at the code
    // before it reads the intimacy.
    const { c, h } = page({ getIntimacy: resp(403, null, "请先登录") });
    h.dispatch(C.onGoToWeChat());
    await settle();
    expect(c.of("toastFailure")).toEqual([["请先登录"]]);
    expect(c.names()).not.toContain("showAnchorWeChat");
  });
});

describe("add photo", () => {
  // The viewer's own profile with three finished photos; an upload adds its placeholder as a
  // fourth.
  const own = (knobs: Record<string, unknown> = {}) => {
    const p = page(knobs, { uid: VIEWER });
    p.h.dispatch(C.onUpdateUserInfoView(new UserInfo({ uid: VIEWER, role: 1 })));
    p.h.dispatch(C.onUpdatePictureWall([photo(1), photo(2), photo(3)]));
    return p;
  };

  it("marks the placeholder done on a saved upload and refuses a second add while one runs", async () => {
    const { c, h } = own();
    let release!: (v: unknown) => void;
    // Replaces the fake's upload with a promise the test settles itself, which keeps the first
    // upload running while the second add is tried. The replacement works because the page reads
    // this same deps object.
    c.deps.uploadFile = (path) => {
      // The replacement bypasses the fake's own logging, so the entry is made by hand.
      c.calls.push(["uploadFile", path]);
      return new Promise((r) => {
        release = r as never;
      });
    };
    h.dispatch(C.onAddPhotoTab());
    c.picked.photo?.("/tmp/new.jpg");
    // The placeholder is there as soon as a path is picked, in first place, with the local path
    // and upload state 0.
    expect(h.state.pictureWall.map((p) => [p.localPath, p.uploadState])[0]).toEqual(["/tmp/new.jpg", 0]);
    h.dispatch(C.onAddPhotoTab());
    expect(c.of("toastFailure")).toEqual([["照片上传中，请稍后~"]]);
    // Still one picker: the second add is refused before the picker opens, not after a photo has
    // been chosen.
    expect(c.of("takePhoto")).toHaveLength(1);
    release({ success: true, error: "", key: "k9.jpg", result: null });
    await settle();
    const saved = c.of("saveUserPictureWalls")[0]?.[0] as UserPhoto[];
    // What is saved is the new photo alone, not the whole wall: id 0, the viewer's uid, the
    // upload's key as url, and upload state 1.
    expect(saved.map((p) => [p.id, p.uid, p.url, p.audit, p.uploadState])).toEqual([
      [0n, VIEWER, "k9.jpg", 1, 1],
    ]);
    expect(c.of("stat:onPhotoUploaded")).toEqual([[false]]);
    // Until the announced reload: the placeholder stays, done, and the next add is possible.
    expect(h.state.pictureWall).toHaveLength(4);
    // State 1 on the placeholder is what lifts the refusal; had it stayed at 0, the next add would
    // again be turned down.
    expect(h.state.pictureWall[0]?.uploadState).toBe(1);
    h.dispatch(C.onAddPhotoTab());
    expect(c.of("takePhoto")).toHaveLength(2);
  });

  // Three separate ways to fail: a resolved refusal, a rejected promise, and a successful upload
  // whose save answers 500. They must end alike.
  it.each([
    ["the upload is refused", { uploadFile: { success: false, error: "x", key: "", result: null } }],
    ["the upload throws", { uploadFile: new Error("offline") }],
    ["the save is refused", { saveUserPictureWalls: resp(500, "") }],
  ])("%s: the toast, and only the placeholder goes", async (_n, knobs) => {
    const { c, h } = own(knobs);
    const before = h.state.pictureWall;
    h.dispatch(C.onAddPhotoTab());
    c.picked.photo?.("/tmp/new.jpg");
    await settle();
    expect(c.of("toastFailure")).toEqual([["上传失败，请重试"]]);
    // Compared with the wall from before the add, so a lost or reordered older photo fails the
    // test too.
    expect(h.state.pictureWall).toEqual(before);
    expect(c.names()).not.toContain("stat:onPhotoUploaded");
  });
});

describe("photos tab", () => {
  // A host's profile seen by the viewer, with the given wall; the record is needed for the nick in
  // the album title.
  const visitor = (wall: UserPhoto[], knobs: Record<string, unknown> = {}) => {
    const p = page(knobs);
    p.h.dispatch(C.onUpdateUserInfoView(host));
    p.h.dispatch(C.onUpdatePictureWall(wall));
    return p;
  };

  it("opens the manager on the own profile (statistic first) and from the first of seven tiles", async () => {
    const own = page({}, { uid: VIEWER });
    // No user record is dispatched here, so the own profile must be recognised even while the
    // record is absent.
    own.h.dispatch(C.onUpdatePictureWall([photo(1)]));
    own.h.dispatch(PhotosActionCreator.onSelectIndex(0));
    await settle();
    expect(own.c.names()).toEqual(["stat:onClickPhoto", "push"]);
    expect(own.c.of("push")).toEqual([["/photos", { uid: VIEWER }]]);

    // The first photo is private on purpose: with seven tiles the first tile leads to the manager,
    // and the guardianship question must not come before it.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((i) => photo(i, { isPrivate: i === 1 ? 1 : 0 }));
    const other = visitor(seven);
    other.h.dispatch(PhotosActionCreator.onSelectIndex(0));
    await settle();
    expect(other.c.of("push")).toEqual([["/photos", { uid: HOST }]]);
    expect(other.c.names()).not.toContain("guardianAnswer");
  });

  it("gates a private photo for a non-guardian; 立即开通 opens the purchase popup", async () => {
    const { c, h } = visitor([photo(1), photo(2, { isPrivate: 1 })]);
    // Index 1 is the private photo 2; photo 1 is public and would open without a question.
    h.dispatch(PhotosActionCreator.onSelectIndex(1));
    await settle();
    expect(c.of("guardianAnswer")).toEqual([[HOST]]);
    expect(c.of("showGuardTip")).toEqual([[PHOTO_GATE_TEXT]]);
    expect(PHOTO_GATE_TEXT).toBe("成为TA的守护\n就可以永久观看此相册\n");
    // Plays the tip's button, which leads to the purchase popup for the same host.
    c.guardTips[0]?.onOpen();
    expect(c.of("showGuardianPurchasePopup")).toEqual([[HOST, true]]);
    expect(c.names()).not.toContain("showUserPhotos");
    // The guardianship question runs under a loading indicator, which has to be closed again when
    // the answer is no.
    expect(c.of("showLoading").length).toBe(c.of("hideLoading").length);
  });

  it("opens every shown photo for a guardian, and later public taps keep the answer without a question", async () => {
    // Placed between the shown photos so that wall positions and tile positions differ from there
    // on.
    const hidden = photo(4, { isShow: false, audit: 0 });
    const wall = [photo(1), photo(2, { isPrivate: 1 }), hidden, photo(3)];
    const { c, h } = visitor(wall, {
      guardianAnswer: { answered: true, info: create(PbGuardUserInfoSchema, { guardStatus: 1 }) },
    });
    // Tile 1 is the private photo 2, so this tap asks for the guardianship and gets a positive
    // answer.
    h.dispatch(PhotosActionCreator.onSelectIndex(1));
    await settle();
    const [title, list, at] = c.of("showUserPhotos")[0] ?? [];
    expect(title).toBe("@林小雨的相册");
    // Guardianship lifts the private filter only: what the server does not show stays out.
    expect((list as UserPhoto[]).map((p) => p.id)).toEqual([1n, 2n, 3n]);
    // The index refers to the opened list: photo 2 stands at position 1 of 1, 2, 3.
    expect(at).toBe(1);
    // Tile 2 is photo 3, since the hidden photo 4 takes no tile although it comes third in the
    // wall.
    h.dispatch(PhotosActionCreator.onSelectIndex(2));
    await settle();
    // No second question for the public tap, yet the list below still holds the private photo: the
    // earlier answer is kept.
    expect(c.of("guardianAnswer")).toHaveLength(1);
    const again = (c.of("showUserPhotos")[1]?.[1] ?? []) as UserPhoto[];
    expect(again.map((p) => p.id)).toEqual([1n, 2n, 3n]);
  });

  it("opens only the shown public photos for a viewer without a guardianship", async () => {
    // The tiles are photo 1, private, and photo 3. The private one keeps its tile although it will
    // not be in the opened list.
    const { c, h } = visitor([photo(1, { isPrivate: 1 }), photo(2, { isShow: false }), photo(3)]);
    // Tile 1 is photo 3: the photo the server does not show has no tile.
    h.dispatch(PhotosActionCreator.onSelectIndex(1));
    await settle();
    expect(c.names()).not.toContain("guardianAnswer");
    const [, list, at] = c.of("showUserPhotos")[0] ?? [];
    expect((list as UserPhoto[]).map((p) => p.id)).toEqual([3n]);
    // The tapped tile index 1 becomes 0, because the private photo before it is filtered out;
    // passing the tile index on would point past the end.
    expect(at).toBe(0);
  });

  it("toasts a failed guardianship question and opens nothing", async () => {
    // answered false means the question itself failed, unlike answered true with info null, which
    // means the viewer is no guardian and leads to the tip.
    const { c, h } = visitor([photo(1, { isPrivate: 1 })], {
      guardianAnswer: { answered: false, info: null },
    });
    h.dispatch(PhotosActionCreator.onSelectIndex(0));
    await settle();
    expect(c.of("toast")).toEqual([["守护状态查询出错"]]);
    // No viewer, tip or popup may open on a failed question; the loading indicator is the one
    // exception.
    expect(c.names().filter((n) => n.startsWith("show") && n !== "showLoading")).toEqual([]);
  });
});

describe("videos tab", () => {
  it("loads, reloads on every change, and keeps its list when a reload fails", async () => {
    const { c, h, ctx } = page({ getUserVideos: [video(1), video(2)] });
    // Called directly because the page's init is switched off; it does the first load and also
    // subscribes to the change announcements used below.
    await initVideos(c.deps, ctx);
    expect(h.state.videosState?.videos.map((v) => v.id)).toEqual([1n, 2n]);
    // A null answer plays a failed reload, as opposed to an empty array, which would be a valid
    // empty list.
    c.values.getUserVideos = null;
    c.videosChanged();
    await settle();
    // Two requests, the first load and the reload, so the unchanged list below is not simply due
    // to a missing reload.
    expect(c.of("getUserVideos")).toHaveLength(2);
    expect(h.state.videosState?.videos.map((v) => v.id)).toEqual([1n, 2n]);
    // Disposing the page has to end the subscription: the next announcement must leave the count
    // at two.
    h.dispose();
    c.videosChanged();
    await settle();
    expect(c.of("getUserVideos")).toHaveLength(2);
  });

  it("uploads one video at a time; a refused upload removes only the local tile", async () => {
    const { c, h, ctx } = page({ getUserVideos: [video(1)] }, { uid: VIEWER });
    await initVideos(c.deps, ctx);
    c.values.uploadFile = { success: false, error: "x", key: "", result: null };
    h.dispatch(VideosActionCreator.onAddTab());
    c.picked.video?.("/tmp/v.mp4");
    // Checked before any settle, so the local tile appears first in the list as soon as the video
    // is picked.
    expect(h.state.videosState?.videos[0]?.localPath).toBe("/tmp/v.mp4");
    // No promise has had a turn since the pick, so the upload still counts as running although its
    // refusal is already prepared.
    h.dispatch(VideosActionCreator.onAddTab());
    expect(c.of("toastFailure")).toEqual([["视频上传中，请稍后~"]]);
    await settle();
    // The last toast is checked because the list still holds the earlier "upload running" one.
    expect(c.of("toastFailure").at(-1)).toEqual(["上传失败，请重试"]);
    expect(h.state.videosState?.videos.map((v) => v.id)).toEqual([1n]);
  });

  it("saves a finished upload, marks its tile done, and the reload replaces it", async () => {
    const { c, h, ctx } = page({ getUserVideos: [video(1)] }, { uid: VIEWER });
    await initVideos(c.deps, ctx);
    h.dispatch(VideosActionCreator.onAddTab());
    c.picked.video?.("/tmp/v.mp4");
    await settle();
    const sent = c.of("addVideo")[0]?.[0] as UserVideo[];
    // The url is the upload's key, here the fake's default. The id stays 0 in what is sent, and
    // the local path travels along.
    expect(sent.map((v) => [v.id, v.url, v.audit, v.localPath, v.uploadState])).toEqual([
      [0n, "k1.jpg", 1, "/tmp/v.mp4", 1],
    ]);
    expect(c.names()).toContain("stat:onVideoUploaded");
    // Two finished tiles, the uploaded one and video 1: the local tile stays until the reload.
    expect(h.state.videosState?.videos.map((v) => v.uploadState)).toEqual([1, 1]);
    // Video 5 takes the place of the local tile; it has audit 0 and still appears in the owner's
    // list.
    c.values.getUserVideos = [video(5, { audit: 0 }), video(1)];
    c.videosChanged();
    await settle();
    expect(h.state.videosState?.videos.map((v) => v.id)).toEqual([5n, 1n]);
  });

  it("gates a private video; the own profile opens the manager in its videos mode, then the statistic", async () => {
    const other = page({ getUserVideos: [video(1, { isPrivate: 1 })] });
    await initVideos(other.c.deps, other.ctx);
    other.h.dispatch(VideosActionCreator.onSelectIndex(0));
    await settle();
    expect(other.c.of("showGuardTip")).toEqual([[VIDEO_GATE_TEXT]]);

    const own = page({ getUserVideos: [video(1)] }, { uid: VIEWER });
    await initVideos(own.c.deps, own.ctx);
    own.h.dispatch(VideosActionCreator.onSelectIndex(0));
    await settle();
    // The reverse of the photos tab, where the statistic comes before the navigation.
    expect(own.c.names().slice(-2)).toEqual(["push", "stat:onClickVideo"]);
    // type 1 selects the videos mode; the photos tab opens the same route without a type.
    expect(own.c.of("push")).toEqual([["/photos", { uid: VIEWER, type: 1 }]]);
  });
});

describe("a guardianship bought from a private tile", () => {
  /** A visitor's profile gated at a private photo or video, its popup open. */
  async function gated(kind: "photo" | "video") {
    const p = page({ getUserVideos: [video(1, { isPrivate: 1 })] });
    p.h.dispatch(C.onUpdateUserInfoView(host));
    // Both tabs get a private item whichever one is tapped, so the tests can see the purchase
    // reach the other tab too.
    p.h.dispatch(C.onUpdatePictureWall([photo(1, { isPrivate: 1 })]));
    await initVideos(p.c.deps, p.ctx);
    p.h.dispatch(
      kind === "photo" ? PhotosActionCreator.onSelectIndex(0) : VideosActionCreator.onSelectIndex(0),
    );
    await settle();
    // Goes through the tip's button as a viewer would, so the purchase callback under test is the
    // one this tab passed to the popup.
    p.c.guardTips[0]?.onOpen();
    expect(p.c.of("showGuardianPurchasePopup")).toEqual([[HOST, true]]);
    // Read through the connectors and not from the page's slots, whose types allow undefined. It
    // is a function because the state changes between the checks.
    const guardState = () => [
      PhotosConnector.get(p.h.state).hasGuard,
      VideosConnector.get(p.h.state).hasGuard,
    ];
    expect(guardState()).toEqual([false, false]);
    return { ...p, guardState, purchased: p.c.values.lastPurchased as () => void };
  }

  it.each(["photo", "video"] as const)(
    "from a %s: the purchase reloads the guards and opens the private items of both tabs",
    async (kind) => {
      const { h, guards, guardState, purchased } = await gated(kind);
      purchased();
      await settle();
      // Exactly one reload, for the host, even though two tabs are affected.
      expect(guards).toEqual([HOST]);
      expect(h.state.guardList.map((g) => g.nick)).toEqual(["新守护"]);
      expect(guardState()).toEqual([true, true]);
    },
  );

  it("a popup closed without a purchase reloads nothing and keeps the gate", async () => {
    const { c, h, guards, guardState } = await gated("photo");
    // The purchase callback is deliberately never called; the resolved popup promise alone must
    // not count as a purchase.
    await settle();
    expect(guards).toEqual([]);
    expect(h.state.guardList).toEqual([]);
    expect(guardState()).toEqual([false, false]);
    // The next tap asks again and gates again.
    h.dispatch(PhotosActionCreator.onSelectIndex(0));
    await settle();
    // A negative answer is not kept, unlike a positive one: a guardianship may have been obtained
    // in the meantime.
    expect(c.of("guardianAnswer")).toHaveLength(2);
    expect(c.of("showGuardTip")).toHaveLength(2);
  });

  it("a purchase answered after the page closed changes nothing", async () => {
    const { h, guards, purchased } = await gated("video");
    const before = h.state;
    // Disposed before the purchase is reported, which is the order when a viewer leaves while the
    // popup is still working.
    h.dispose();
    purchased();
    await settle();
    expect(guards).toEqual([]);
    // Compared by identity: even an equal copy of the state would mean that an action still got
    // through.
    expect(h.state).toBe(before);
  });
});

describe("posts tab", () => {
  const news = (id: number) => create(PbUserNewsInfoSchema, { id: BigInt(id), uid: HOST });

  it("shows the first two posts, reloads after a delete anywhere, and keeps them on a failure", async () => {
    const { c, h, ctx } = page({
      getPosts: resp(200, create(PbUserNewsRespSchema, { hasMore: true, newsList: [news(3), news(2)] })),
    });
    await initPosts(c.deps, ctx);
    // Two posts are requested for the shown user, so the limit is part of the request.
    expect(c.of("getPosts")).toEqual([[2, HOST]]);
    expect(h.state.myDynamicState?.dynamicList.map((n) => n.id)).toEqual([3n, 2n]);
    expect(h.state.myDynamicState?.hasMore).toBe(true);
    c.values.getPosts = resp(
      200,
      create(PbUserNewsRespSchema, { hasMore: false, newsList: [news(2), news(1)] }),
    );
    // The announcement carries no post id; the tab asks for its posts again and takes over the new
    // list together with hasMore.
    c.postsChanged();
    await settle();
    expect(h.state.myDynamicState?.dynamicList.map((n) => n.id)).toEqual([2n, 1n]);
    expect(h.state.myDynamicState?.hasMore).toBe(false);
    // A failure code without a body: the posts must come out as they were after the previous
    // reload.
    c.values.getPosts = resp(500);
    c.postsChanged();
    await settle();
    expect(h.state.myDynamicState?.dynamicList.map((n) => n.id)).toEqual([2n, 1n]);
  });

  it("opens the user's post list from the link", async () => {
    const { c, h } = page();
    h.dispatch(MyDynamicActionCreator.onAction());
    // Checked without a settle, so the link has to navigate synchronously with the route's uid; no
    // user record was put in.
    expect(c.of("goToUserDynamics")).toEqual([[HOST]]);
  });
});
