/*
 * Runs the profile field editors without drawing them: each case starts a page over faked deps,
 * dispatches actions or writes to its text controller, and then checks the state, the recorded
 * calls and toasts, and the route stack. The flush calls between these steps let pending promises
 * finish, so an expectation placed before one sees only what happened synchronously. The editors
 * differ in how they treat blank text, and the cases pin that down for each.
 */
import { describe, expect, it } from "vitest";
import {
  answer,
  fakeProfileEditDeps,
  flush,
  ME,
  makeExtend,
  makeUser,
} from "#/biz/user/views/profile_edit_testing";
import { runPage } from "#/framework/harness";
import { TagItem } from "#/service/biz/user_expand/model/tag_item";
import { EditCityActionCreator } from "./edit_city/action";
import { editCityPageDef } from "./edit_city/edit_city_page";
import { EditNickActionCreator } from "./edit_nick/action";
import { editNickPageDef } from "./edit_nick/edit_nick_page";
import { EditOtherActionCreator } from "./edit_other/action";
import { editOtherPageDef } from "./edit_other/edit_other_page";
import { InfoType, infoTypeOf, titleOf } from "./edit_other/state";
import { EditSignActionCreator } from "./edit_sign/action";
import { editSignPageDef } from "./edit_sign/edit_sign_page";
import { editSkillPageDef } from "./edit_skill/edit_skill_page";

/**
 * Taken from the fake's own parameter, so openNick accepts exactly the options the fake does.
 */
type Knobs = Parameters<typeof fakeProfileEditDeps>[0];

describe("monologue editor", () => {
  it("in call-back mode opens with the given text, loads nothing and closes with what was typed", async () => {
    const fake = fakeProfileEditDeps();
    const page = runPage(
      editSignPageDef(() => fake.deps),
      { uid: ME, sign: "旧的", justCallBackSign: true },
    );
    // Taken while the page is open and awaited after the commit that closes it with a value.
    const result = page.route.result;
    await flush();
    // The empty call list after a flush shows that starting in this mode sent no query, even
    // though a uid was given.
    expect([page.state.signController.text, fake.calls]).toEqual(["旧的", []]);
    // Empty text is refused with a toast and leaves the page open, which is why the next commit
    // can still deliver a result.
    page.dispatch(EditSignActionCreator.onCommit(""));
    expect(fake.toasts).toEqual(["failure 请输入内容"]);
    // Blanks are text: they go back as typed.
    page.dispatch(EditSignActionCreator.onCommit("  新的 "));
    expect(await result).toEqual({ sign: "  新的 " });
    expect(fake.calls).toEqual([]);

    // The flag also works as the string "true", and with neither uid nor sign the field starts
    // empty.
    const bare = runPage(
      editSignPageDef(() => fake.deps),
      { justCallBackSign: "true" },
    );
    expect(bare.state.signController.text).toBe("");
  });

  it("otherwise loads the own monologue and saves a copy with the text; the page stays", async () => {
    const fake = fakeProfileEditDeps({ extend: makeExtend({ sign: "认真生活" }) });
    const page = runPage(
      editSignPageDef(() => fake.deps),
      { uid: ME },
    );
    await flush();
    // Kept from before the save, to show below that saving changed a copy and not this record.
    const loaded = page.state.userExtendInfo;
    expect(page.state.signController.text).toBe("认真生活");
    page.dispatch(EditSignActionCreator.onCommit("喜欢旅行"));
    await flush();
    expect(fake.savedExtends[0]?.sign).toBe("喜欢旅行");
    // The old object still reads 认真生活 while the state now holds another one with 喜欢旅行; an edit in
    // place would make both read the same.
    expect([loaded?.sign, page.state.userExtendInfo?.sign]).toEqual(["认真生活", "喜欢旅行"]);
    expect(fake.toasts).toEqual(["success 保存成功"]);
    expect(page.routeNames()).toEqual(["/", "EditSignPage"]);
  });
});

describe("nickname editor", () => {
  // Opens the nickname page with 小林 already in the field. The fake's recorders are spread into the
  // result, so a case can pick the ones it needs.
  async function openNick(knobs: Knobs = {}) {
    const fake = fakeProfileEditDeps(knobs);
    const page = runPage(
      editNickPageDef(() => fake.deps),
      { uid: ME },
    );
    // The record arrives over the user stream once the page is running; the last case of this
    // group leaves this step out.
    fake.userStream.emit(makeUser({ nick: "小林" }));
    await flush();
    return { ...fake, page };
  }

  it("takes the cached record into the field; typing goes into the page's record; a new record replaces it", async () => {
    const { page, userStream } = await openNick();
    expect(page.state.controller.text).toBe("小林");
    // Setting the controller's text stands for typing. The page's record follows at once, with no
    // action dispatched and no flush.
    page.state.controller.text = "小林林";
    expect(page.state.userInfo?.nick).toBe("小林林");
    // A later record wins over unsaved typing: 小林林 is lost.
    userStream.emit(makeUser({ nick: "别处改的" }));
    expect(page.state.controller.text).toBe("别处改的");
  });

  it("refuses blanks; sends edge blanks as typed and closes on 200", async () => {
    const { page, toasts, updatedUsers } = await openNick();
    const result = page.route.result;
    // Three spaces count as no nickname here, unlike in the monologue and QQ editors, which accept
    // them.
    page.state.controller.text = "   ";
    page.dispatch(EditNickActionCreator.onCommit());
    expect(toasts).toEqual(["failure 请输入昵称"]);
    page.state.controller.text = " 小美 ";
    page.dispatch(EditNickActionCreator.onCommit());
    await flush();
    // One entry shows that the refused attempt sent nothing, and its edge blanks show that the
    // text is checked for blankness but not trimmed before sending.
    expect(updatedUsers.map((u) => u.nick)).toEqual([" 小美 "]);
    // Waiting for the route's result first ensures that the page has closed before the stack is
    // read.
    await result;
    expect(page.routeNames()).toEqual(["/"]);
  });

  it("a refused save shows the server's message, keeps the text and the page", async () => {
    const { page, toasts, loading } = await openNick({
      updateUser: answer(400, "昵称不能超过16个字") as never,
    });
    page.state.controller.text = "小美";
    page.dispatch(EditNickActionCreator.onCommit());
    await flush();
    // The loading overlay is hidden after a refusal too, and the typed text stays so the user can
    // correct it.
    expect([toasts, loading, page.state.controller.text]).toEqual([
      ["failure 昵称不能超过16个字"],
      ["show", "hide"],
      "小美",
    ]);
    expect(page.routeNames()).toEqual(["/", "EditNickPage"]);
  });

  it("without a record the save does nothing", async () => {
    const fake = fakeProfileEditDeps();
    const page = runPage(
      editNickPageDef(() => fake.deps),
      { uid: ME },
    );
    // No record was emitted, so there is nothing to save: the commit neither calls the service nor
    // shows a toast.
    page.dispatch(EditNickActionCreator.onCommit());
    await flush();
    expect([fake.calls, fake.toasts]).toEqual([[], []]);
  });
});

describe("WeChat, QQ and occupation editor", () => {
  // The route's type may be a name or a number, as 1 for QQ shows. An unknown name gives null, and
  // the title of null is the empty string.
  it.each([
    ["wechat", InfoType.wechat, "微信"],
    [1, InfoType.qq, "QQ"],
    ["occupation", InfoType.occupation, "职业"],
    ["mail", null, ""],
  ] as const)("type %j is %s, titled %j", (param, type, title) => {
    expect([infoTypeOf(param), titleOf(infoTypeOf(param))]).toEqual([type, title]);
  });

  it("shows the stored value with the field's hint, saves text of blanks, and keeps the page", async () => {
    const fake = fakeProfileEditDeps({ extend: makeExtend({ qq: "12345" }) });
    const page = runPage(
      editOtherPageDef(() => fake.deps),
      { uid: ME, type: "qq" },
    );
    await flush();
    expect([page.state.controller.text, page.state.getHint()]).toEqual(["12345", "请输入你的QQ"]);
    // Only the empty string is refused; three spaces are saved as they are. Two commits therefore
    // give one failure toast and one success toast.
    page.dispatch(EditOtherActionCreator.onCommit(""));
    page.dispatch(EditOtherActionCreator.onCommit("   "));
    await flush();
    expect(fake.toasts).toEqual(["failure 请输入内容", "success 保存成功"]);
    // The first saved record holds the blanks, so the empty commit before it saved nothing.
    expect(fake.savedExtends[0]?.qq).toBe("   ");
    // Changed while the page is open: the next save gets null for an answer, which the page
    // reports as a failure without closing.
    fake.knobs.saveExtend = null;
    page.dispatch(EditOtherActionCreator.onCommit("67890"));
    await flush();
    expect(fake.toasts.at(-1)).toBe("failure 保存失败");
    expect(page.routeNames()).toEqual(["/", "EditOtherPage"]);
  });
});

describe("city and tag pages", () => {
  it("the city page saves nothing", async () => {
    const fake = fakeProfileEditDeps({ extend: makeExtend({ city: "杭州" }) });
    const page = runPage(
      editCityPageDef(() => fake.deps),
      { uid: ME },
    );
    await flush();
    // The commit adds no call; the single one expected below is the query made on opening.
    page.dispatch(EditCityActionCreator.onCommit());
    await flush();
    expect(fake.calls).toEqual(["getUserExpandInfo"]);
  });

  it("the tag page keeps whatever the query answers, a failed one as no tags", async () => {
    const fake = fakeProfileEditDeps({ tags: [new TagItem("温柔", "#FF5A5F", 3)] });
    // The uid is given as a plain number here, while the page's state holds it as a bigint.
    const page = runPage(
      editSkillPageDef(() => fake.deps),
      { uid: 200002 },
    );
    await flush();
    expect(page.state.tags?.map((t) => t.tagName)).toEqual(["温柔"]);
    // The query runs only when a page starts, so the failing answer needs a second page.
    fake.knobs.tags = null;
    const failed = runPage(
      editSkillPageDef(() => fake.deps),
      { uid: 200002 },
    );
    await flush();
    // The state keeps null apart from an empty list; it is the view that treats the two alike.
    expect(failed.state.tags).toBeNull();
  });
});
