// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import type { ViewService } from "#/framework/page";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbGuardUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UserInfoActions } from "./action";
import { UserInfoAction } from "./action";
import { UserInfoAppBar } from "./components/app_bar";
import {
  AlphaStore,
  badgesOpaque,
  nextAppBarAlpha,
  weChatShown,
  whiteLayerOpacity,
} from "./components/app_bar_alpha";
import { guardCardAction, guardCardText, userHostBottomBar, userHostFloatWidget } from "./components/blocks";
import { detailChips, showsLevelLine, userBaseInfo } from "./components/detail_blocks";
import { tagColor } from "./components/detail_lists";
import { GuideUserActionLocation, type ScaffoldGeometry } from "./components/guide_location";
import { weChatAllowed } from "./components/header";
import { hostTabLabels } from "./components/host_tabs";
import { blurredTile } from "./components/media_rules";
import { PhotosComponent } from "./components/photos/component";
import { PhotosState } from "./components/photos/state";
import { VideosComponent } from "./components/videos/component";
import { VideosState } from "./components/videos/state";
import { UserInfoState } from "./state";

/**
 * These tests fix the display rules of the profile screen. Most rules are plain functions checked
 * from tables of inputs and expected results; the remaining tests render a component into the root
 * and read the elements back by `data-testid`. State objects come mostly from `stateOf`, where the
 * pair of profile uid and login uid decides whether the viewer looks at their own profile or
 * visits someone else's. The two shared profiles, one host and one ordinary user, supply the role
 * that the rules branch on.
 */
const ui = testRootPerTest();
/**
 * Queries afresh on each call, so call it after the render whose result is wanted. The spread
 * turns the NodeList into an array, which gives the tests `map`.
 */
const all = (testId: string) => [...ui.container.querySelectorAll<HTMLElement>(`[data-testid=${testId}]`)];

/**
 * Differs from the uids of both profiles below, so a state built with this default login is a
 * visitor's.
 */
const VIEWER = 100001n;
const hostInfo = new UserInfo({ uid: 200002n, nick: "林小雨", role: 2, sex: 2, age: 24 });
const userInfo = new UserInfo({
  uid: 100062n,
  nick: "阿木",
  role: 1,
  sex: 1,
  age: 27,
  birthday: 946684800000,
});

/**
 * Assigning onto a constructed instance, not building a plain object, keeps the getters of the
 * class working. `over` is applied last and wins over the constructor, even where it holds an
 * explicit undefined. Pass the profile's own uid as `login` to get the owner's view.
 */
function stateOf(uid: bigint, over: Partial<UserInfoState> = {}, login = VIEWER): UserInfoState {
  return Object.assign(new UserInfoState(uid, login), over);
}

describe("app bar fading", () => {
  // null means the opacity stays as it is. The offset is clamped to 0..255 first, then compared
  // with the current alpha: from 12, a move of 8 is ignored and a move of 10 is taken. So 255 to
  // 300 is no change at all, and 5 to −80 is a move of only 5. Fractions are cut off, not rounded:
  // 15.9 gives 15.
  it.each([
    [0, 5, null],
    [0, 12, 12],
    [12, 20, null],
    [12, 22, 22],
    [0, 300, 255],
    [255, 300, null],
    [255, 250, null],
    [255, 240, 240],
    [30, 15.9, 15],
    // An over-scroll at the top counts as the top.
    [30, -80, 0],
    [5, -80, null],
  ])("from %s a scroll to %s gives %s", (alpha, offset, next) => {
    // The function takes the offset first, while the table lists the current alpha first.
    expect(nextAppBarAlpha(offset, alpha)).toBe(next);
  });
});

describe("what the app bar's opacity drives", () => {
  // The three outputs switch at different points. The white layer stays fully clear up to 10 and
  // then jumps to alpha / 255, so a small alpha left over near the top is not drawn by it. The
  // WeChat entry goes at 230, and the badges turn opaque only at exactly 255.
  it.each([
    // alpha, white layer's opacity, 查看微信 shown, badges opaque
    [0, 0, true, false],
    [10, 0, true, false],
    [11, 11 / 255, true, false],
    [229, 229 / 255, true, false],
    [230, 230 / 255, false, false],
    [254, 254 / 255, false, false],
    [255, 1, false, true],
  ])("at %s", (alpha, white, weChat, opaque) => {
    expect([whiteLayerOpacity(alpha), weChatShown(alpha), badgesOpaque(alpha)]).toEqual([
      white,
      weChat,
      opaque,
    ]);
  });

  it("the bar follows the opacity on its elements, and a render of the bar keeps what it shows", () => {
    // One store serves both renders of the bar. With a new one, the second render would start from
    // 0 again and the check that the opacity survives would mean nothing.
    const alpha = new AlphaStore(0);
    const bar = (title: string) => (
      <UserInfoAppBar alpha={alpha} title={title} onBack={() => {}} onMore={() => {}} />
    );
    ui.render(bar("林小雨"));
    const el = (testId: string) => ui.container.querySelector<HTMLElement>(`[data-testid=${testId}]`);
    // Reads the DOM anew on each call. The optional chaining turns a missing element into
    // undefined, which fails the comparison with a readable difference instead of throwing.
    const shown = () => ({
      alpha: el("user-info-app-bar")?.dataset.alpha,
      title: el("user-info-title")?.style.opacity,
      badges: [el("user-info-back"), el("user-info-more")].map(
        (b) => `${b?.dataset.opaque} ${(b?.firstElementChild as HTMLElement | null)?.dataset.tint}`,
      ),
    });
    expect(shown()).toEqual({ alpha: "0", title: "0", badges: ["false #fff", "false #fff"] });
    // `act` flushes any React work the store's change triggers, so the elements are up to date
    // when they are read.
    act(() => alpha.set(255));
    expect(shown()).toEqual({ alpha: "255", title: "1", badges: ["true #000", "true #000"] });
    // The changed title gives the bar new content to render. Were the opacity written from the
    // initial value during a render, the title would drop back to 0 here.
    ui.render(bar("林小雨2"));
    expect(shown()).toEqual({ alpha: "255", title: "1", badges: ["true #000", "true #000"] });
    act(() => alpha.set(128));
    expect(shown()).toEqual({
      alpha: "128",
      title: String(128 / 255),
      badges: ["false #fff", "false #fff"],
    });
  });
});

describe("floating element placement", () => {
  // The baseline for the cases below: flush with the content's bottom, the element's top is at 760
  // − 65 = 695. Each case overrides only what it tests.
  const geometry = (over: Partial<ScaffoldGeometry> = {}): ScaffoldGeometry => ({
    textDirection: "ltr",
    scaffoldWidth: 390,
    minLeftInset: 12,
    contentBottom: 760,
    elementWidth: 280,
    elementHeight: 65,
    snackBarHeight: 0,
    bottomSheetHeight: 0,
    ...over,
  });

  // Left to right, x is 390 − 280 − 10 = 100. With nothing else showing, y is 695 + 20 = 715. The
  // snack bar gives 760 − 48 − 65 − 16 = 631, and the sheet 760 − 200 − 65 / 2 = 527.5, so the 20
  // px drop does not apply to those two. Right to left, x is 16 + 12 = 28 and the right margin
  // plays no part.
  it.each([
    ["nothing else shows: 20 px lower than flush", {}, { x: 100, y: 715 }],
    ["a snack bar of 48: 16 px above it", { snackBarHeight: 48 }, { x: 100, y: 631 }],
    ["a bottom sheet of 200: half the element over it", { bottomSheetHeight: 200 }, { x: 100, y: 527.5 }],
    ["right to left: 16 plus the left inset", { textDirection: "rtl" as const }, { x: 28, y: 715 }],
  ])("%s", (_n, over, at) => {
    // The margin is passed again on every call because the instance is shared and keeps whatever
    // the previous caller set.
    expect(GuideUserActionLocation.getInstance(10).getOffset(geometry(over))).toEqual(at);
  });

  it("is one shared instance whose right margin follows the last caller", () => {
    // `a` does not keep its margin of 10: the second call changes the same object to 4. The
    // vertical margin of −20 is what places the element 20 px lower than flush.
    const a = GuideUserActionLocation.getInstance(10);
    const b = GuideUserActionLocation.getInstance(4);
    expect(a).toBe(b);
    expect([b.rightMargin, b.verticalMargin, String(b)]).toEqual([4, -20, "TestActionLocation"]);
  });
});

describe("detail rules", () => {
  // Six hex digits become an ARGB number with full alpha, so FB8BAE turns into 0xfffb8bae. Empty,
  // malformed or absent text gives 0, which is fully transparent.
  it.each([
    ["#FB8BAE", 0xfffb8bae],
    ["#89D2FF", 0xff89d2ff],
    ["", 0],
    ["#zz12", 0],
    [undefined, 0],
  ])("the tag colour of %s", (logo, color) => {
    expect(tagColor(logo)).toBe(color);
  });

  it("shows each chip only with its value; no city for a host, no cohabitation for a user", () => {
    // The stored codes are looked up in these maps. Note that −1 is a real cohabitation code with
    // its own text, not a mark for "unset".
    const lists = {
      marital: new Map([
        [100, "保密"],
        [1, "未婚"],
      ]),
      cohabitation: new Map([
        [1, "接受"],
        [-1, "不接受"],
      ]),
    };
    // Mixes present and absent values: height 0 and an empty income count as not given, and
    // marital status 5 has no entry in its map.
    const ext = new UserExtendInfo({
      city: "成都",
      height: 0,
      weight: 52,
      income: "",
      maritalStatus: 5,
      occupation: "设计师",
      premaritalCohabitation: -1,
    });
    const labels = (u: UserInfo | undefined) =>
      detailChips(ext, u, lists).map((c) => `${c.label}=${c.value}`);
    const user = labels(userInfo);
    // Five chips in all: the weight and the occupation checked here, and three more, of which the
    // city is checked by its value alone.
    expect(user.filter((l) => !l.includes("**"))).toEqual(["体重=52kg", "职业=设计师"]);
    expect(user).toHaveLength(5);
    expect(user.some((l) => l.endsWith("=成都"))).toBe(true);
    const host = labels(hostInfo);
    expect(host.some((l) => l.endsWith("=成都"))).toBe(false);
    // The same extended profile now gives the cohabitation chip, and gives it last, because only
    // the role of the shown user changed.
    expect(host.at(-1)).toBe("婚前同居=不接受");
    // Without an extended profile only the age (0 without a record) and the zodiac sign can show.
    expect(detailChips(undefined, undefined, lists).map((c) => c.value)).toEqual(["0"]);
  });

  it("shows a host's level only to the host and an ordinary user's to everybody", () => {
    // The profile's uid comes from the record, with 1n standing in when there is none, so the
    // undefined case is still a visitor's view of a valid uid.
    const line = (info: UserInfo | undefined, login: bigint) =>
      showsLevelLine(stateOf(info?.uid ?? 1n, { userInfo: info }, login));
    expect(line(hostInfo, VIEWER)).toBe(false);
    expect(line(hostInfo, hostInfo.uid)).toBe(true);
    expect(line(userInfo, VIEWER)).toBe(true);
    expect(line(undefined, VIEWER)).toBe(false);
    // Each render replaces the previous one in the root, so index 0 below is always the line of
    // the profile just rendered.
    ui.render(<div>{userBaseInfo(stateOf(userInfo.uid, { userInfo }))}</div>);
    expect(all("level-line")[0]?.textContent).toContain("豪气等级");
    ui.render(<div>{userBaseInfo(stateOf(hostInfo.uid, { userInfo: hostInfo }, hostInfo.uid))}</div>);
    expect(all("level-line")[0]?.textContent).toContain("魅力等级");
  });

  // Without guards the wording depends on who looks, and only the visitor is sent to the purchase.
  // Once there is a guard, the card shows that guard's nick and leads a visitor to the guardian
  // page too.
  it.each([
    ["the own host without guards", hostInfo.uid, [], "您还没有守护", UserInfoAction.goGuardianPage],
    ["a visitor without guards", VIEWER, [], "Ta还没有守护", UserInfoAction.guardianPurchase],
    ["a visitor with a guard", VIEWER, ["阿杰"], "阿杰", UserInfoAction.goGuardianPage],
  ])("the guard card of %s", (_n, login, nicks, text, action) => {
    const guardList = nicks.map((nick) => create(PbGuardUserInfoSchema, { nick }));
    const s = stateOf(hostInfo.uid, { userInfo: hostInfo, guardList }, login);
    expect(guardCardText(s)).toBe(text);
    expect(guardCardAction(s)).toEqual({ type: action, payload: hostInfo.uid });
  });

  // Three conditions must hold together: the viewer's record is loaded, its role is the ordinary
  // one, and the host's permission is 1. `currentUser` is the viewer, while `userInfo` stays the
  // host being visited.
  it.each([
    ["an ordinary viewer, permitted", new UserInfo({ role: 1 }), 1, true],
    ["a host viewer", new UserInfo({ role: 2 }), 1, false],
    ["no permission", new UserInfo({ role: 1 }), 0, false],
    ["the viewer not loaded yet", undefined, 1, false],
  ])("查看微信 for %s: %s", (_n, currentUser, wechatPermission, shown) => {
    const anchorInfo = create(PbAnchorInfoSchema, { wechatPermission });
    expect(weChatAllowed(stateOf(hostInfo.uid, { userInfo: hostInfo, currentUser, anchorInfo }))).toBe(shown);
  });

  it("counts the tabs' labels from what the viewer sees, 0 without a video list", () => {
    // Photo 2 is hidden, so a visitor counts 2 and the host, in the last check, counts all 3.
    const pictureWall = [
      new UserPhoto({ id: 1n, isShow: true }),
      new UserPhoto({ id: 2n, isShow: false }),
      new UserPhoto({ id: 3n, isShow: true }),
    ];
    const s = stateOf(hostInfo.uid, { userInfo: hostInfo, pictureWall });
    expect(hostTabLabels(s)).toEqual(["动态", "相册(2)", "视频(0)"]);
    // Changes the same state in place: the labels are worked out on each call, so the count goes
    // from 0 to 1 without a new state.
    s.videosState = new VideosState();
    s.videosState.videos = [new UserVideo({ id: 4n, isShow: true })];
    expect(hostTabLabels(s)[2]).toBe("视频(1)");
    expect(hostTabLabels(stateOf(hostInfo.uid, { userInfo: hostInfo, pictureWall }, hostInfo.uid))[1]).toBe(
      "相册(3)",
    );
  });
});

describe("blocks", () => {
  const dispatched: UserInfoActions[] = [];
  const dispatch = (a: UserInfoActions) => void dispatched.push(a);

  // The chat-space button needs a host on both sides: the role 3 viewer gets it on a host's
  // profile, while the role 2 viewer on an ordinary profile gets the plain chat button.
  it.each([
    [
      "a host visiting a host",
      hostInfo,
      new UserInfo({ role: 3 }),
      ["bar-chat-space", "bar-voice", "bar-video"],
    ],
    ["a user visiting a user", userInfo, new UserInfo({ role: 1 }), ["bar-chat", "bar-voice", "bar-video"]],
    ["a host visiting a user", userInfo, new UserInfo({ role: 2 }), ["bar-chat", "bar-voice", "bar-video"]],
  ])("the bottom bar of %s", (_n, shown, currentUser, ids) => {
    ui.render(<div>{userHostBottomBar(stateOf(shown.uid, { userInfo: shown, currentUser }), dispatch)}</div>);
    const bar = all("visitor-bar")[0];
    // Compares the direct children in DOM order, so swapping two buttons fails the test as well as
    // losing one.
    expect([...(bar?.children ?? [])].map((el) => (el as HTMLElement).dataset.testid)).toEqual(ids);
  });

  // At most one tip shows, and the coupon's wins when both flags are set.
  it.each([
    [true, true, ["coupon-tip"]],
    [true, false, ["video-tip"]],
    [false, true, ["coupon-tip"]],
    [false, false, []],
  ])("video tip %s, coupon %s: %s", (video, coupon, ids) => {
    const s = stateOf(hostInfo.uid, {
      userInfo: hostInfo,
      showBottomVideoTip: video,
      showCouponVideoTip: coupon,
    });
    ui.render(<div>{userHostFloatWidget(s)}</div>);
    expect(
      [...(all("visitor-tips")[0]?.children ?? [])].map((el) => (el as HTMLElement).dataset.testid),
    ).toEqual(ids);
  });

  it("draws at most six photos a visitor may see: '+N' on the first, blur and '审核中' by flag", () => {
    // Photo 8 is hidden, which leaves 7 for a visitor; six are drawn and the first carries 7 − 6 =
    // "+1". Photo 2 is private, photo 3 has audit 0 and photo 4 audit −1, so each flag can be told
    // apart by its tile's position.
    const wall = [1, 2, 3, 4, 5, 6, 7, 8].map(
      (i) =>
        new UserPhoto({
          id: BigInt(i),
          url: `http://x/${i}.png`,
          isShow: i !== 8,
          isPrivate: i === 2 ? 1 : 0,
          audit: i === 3 ? 0 : i === 4 ? -1 : 1,
          uploadState: 1,
        }),
    );
    const tab = Object.assign(new PhotosState(), {
      uid: hostInfo.uid,
      pictureWall: wall,
      userInfo: hostInfo,
    });
    const View = PhotosComponent.view;
    ui.render(<View state={tab} dispatch={dispatch} viewService={{} as ViewService} />);
    const tiles = all("photos-tab-tile");
    expect(tiles).toHaveLength(6);
    expect(tiles[0]?.querySelector("[data-testid=tile-more]")?.textContent).toBe("+1");
    expect(tiles.map((t) => Boolean(t.querySelector("[data-testid=tile-blur]")))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Only audit 0 brings the review mark; −1 on the fourth tile does not.
    expect(tiles.map((t) => Boolean(t.querySelector("[data-testid=tile-review]")))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    // Someone else's private photo is loaded as the small thumbnail only.
    expect(tiles[1]?.querySelector("img")?.getAttribute("src")).toBe("http://x/2.png?imageView/1/w/300");
    // A visitor gets no tile for adding photos.
    expect(all("photos-tab-add")).toHaveLength(0);
  });

  // The owner's private items are blurred whatever the guard flag says; for anyone else the guard
  // flag lifts the blur. A public item of someone else is plain even without it.
  it.each([
    // own, hasGuard, private → blurred
    [true, false, 1, true],
    [true, true, 1, true],
    [false, false, 1, true],
    [false, true, 1, false],
    [false, false, 0, false],
  ])("own %s, guard %s, private %s: the tile is blurred %s", (own, guard, isPrivate, blurred) => {
    expect(blurredTile(new UserPhoto({ isPrivate }), own, guard)).toBe(blurred);
  });

  it.each([false, true])(
    "a visitor's private tiles show plainly once the viewer guards the host (%s)",
    (guard) => {
      // Photo and video are built from the same fields, so both tabs are tested with the same
      // privacy, audit and upload values.
      const item = { id: 2n, url: "http://x/2.png", isShow: true, isPrivate: 1, audit: 1, uploadState: 1 };
      const photos = Object.assign(new PhotosState(), {
        uid: hostInfo.uid,
        userInfo: hostInfo,
        pictureWall: [new UserPhoto(item)],
        hasGuard: guard,
      });
      const videos = Object.assign(new VideosState(), {
        uid: hostInfo.uid,
        userInfo: hostInfo,
        videos: [new UserVideo({ ...item, url: "http://x/2.webm" })],
        hasGuard: guard,
      });
      const Photos = PhotosComponent.view;
      const Videos = VideosComponent.view;
      ui.render(
        <div>
          <Photos state={photos} dispatch={dispatch} viewService={{} as ViewService} />
          <Videos state={videos} dispatch={dispatch} viewService={{} as ViewService} />
        </div>,
      );
      const tiles = [...all("photos-tab-tile"), ...all("videos-tab-tile")];
      // Checked before the loop, which would pass without testing anything if no tile were drawn.
      expect(tiles).toHaveLength(2);
      for (const tile of tiles) {
        expect(tile.dataset.blurred).toBe(String(!guard));
        expect(Boolean(tile.querySelector("[data-testid=tile-blur]"))).toBe(!guard);
        // `innerHTML` leaves out the tile's own attributes, so this looks for the blur filter on
        // something inside the tile. The flag, the overlay and the filter must all agree.
        expect(tile.innerHTML.includes("blur(15px)")).toBe(!guard);
      }
    },
  );
});
