// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { testRootPerTest } from "#/common/util/testing/dom";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { userBaseInfo } from "./components/detail_blocks";
import { previewOfParams, type UserPreview } from "./preview";
import { initState } from "./state";

const ui = testRootPerTest();
/**
 * Each field passes the checks of previewOfParams, so the whole card comes back unchanged.
 */
const CARD: UserPreview = {
  nick: "林小雨",
  avatar: "https://x/a.jpg",
  age: 24,
  sex: 2,
  onlineStatus: "在线",
  host: true,
};

describe("the opening page's preview", () => {
  // Rows hold a name, the raw parameter and the expected preview. In the bad-fields row, age -1
  // fails the lower bound and sex 9 is neither 1 nor 2, so both become 0, while host "yes" is not
  // the boolean true and so counts as false.
  it.each([
    ["none", undefined, undefined],
    ["a whole one", CARD, CARD],
    ["not an object", "林小雨", undefined],
    ["no nick", { ...CARD, nick: "" }, undefined],
    ["a nick of another type", { ...CARD, nick: 7 }, undefined],
    [
      "bad fields left empty",
      { nick: "阿木", avatar: 3, age: -1, sex: 9, onlineStatus: null, host: "yes" },
      { nick: "阿木", avatar: "", age: 0, sex: 0, onlineStatus: "", host: false },
    ],
    [
      "only a nick",
      { nick: "阿木" },
      { nick: "阿木", avatar: "", age: 0, sex: 0, onlineStatus: "", host: false },
    ],
  ])("%s", (_name, preview, want) => {
    // Compared by content, since a valid preview is rebuilt as a new object rather than handed
    // back.
    expect(previewOfParams({ uid: "200002", preview })).toEqual(want);
  });

  it("stands in for the record on the screen until it comes, and never for the page's rules", () => {
    const s = initState({ uid: "200002", preview: CARD }, 100001n);
    expect([s.shownUser?.nick, s.shownUser?.avatar, s.shownUser?.age, s.shownUser?.sex]).toEqual([
      "林小雨",
      "https://x/a.jpg",
      24,
      2,
    ]);
    expect([s.showsHost, s.shownStatus]).toEqual([true, "在线"]);
    // The rules that follow the record still wait for it.
    expect([s.userInfo, s.isAnchor, s.isSelf]).toEqual([undefined, false, false]);

    // The record replaces it; a host's status waits for the call settings, which replace it in turn.
    const record = new UserInfo({ uid: 200002n, nick: "林小雨2", role: 2, onlineStatus: "" });
    // Changes go to clones, so that s still holds only the preview when the ordinary user's case
    // below starts from it.
    const loaded = Object.assign(s.clone(), { userInfo: record });
    // The record's own status is "", yet the preview's "在线" stays, because this record is a host's
    // and the call settings are not there yet.
    expect([loaded.shownUser, loaded.showsHost, loaded.shownStatus]).toEqual([record, true, "在线"]);
    const settled = Object.assign(loaded.clone(), {
      anchorInfo: create(PbAnchorInfoSchema, { uid: 200002n, onlineStatus: "忙碌" }),
    });
    expect(settled.shownStatus).toBe("忙碌");
    // A record that is no host's lays the page out as an ordinary user's.
    const user = Object.assign(s.clone(), {
      userInfo: new UserInfo({ uid: 200002n, role: 1, onlineStatus: "" }),
    });
    // With role 1 the preview gives way entirely: neither its host flag nor its "在线" survives the
    // record.
    expect([user.showsHost, user.shownStatus]).toEqual([false, ""]);
    // No uid: no preview either.
    expect(initState({ uid: "x", preview: CARD }, 100001n).shownUser).toBeUndefined();
  });

  it("draws the nick and the age-and-sex badge from it", () => {
    ui.render(<div>{userBaseInfo(initState({ uid: "200002", preview: CARD }, 100001n))}</div>);
    expect(ui.container.querySelector("[data-testid=user-info-nick]")?.textContent).toBe("林小雨");
    expect(ui.container.textContent).toContain("24");
    // The badge has to draw without a level, as the preview carries none.
    expect(ui.container.querySelector("[data-testid=user-base-info]")?.getAttribute("data-level")).toBe(
      "false",
    );
  });
});
