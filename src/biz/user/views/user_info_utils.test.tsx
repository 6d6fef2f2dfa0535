// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mGlobal } from "#/base/util/global";
import { click, type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import {
  showAnchorWeChat,
  showGuardTip,
  type WeChatDialogDeps,
  weChatFormOf,
  weChatUnlockLine,
} from "./user_info_dialogs";
import {
  ALREADY_BLOCKED_TEXT,
  addToBlackList,
  BLOCK_FAILED_TEXT,
  BLOCKED_TEXT,
  type BlackListDeps,
  showUserInfo,
} from "./user_info_utils";

let ui: MountedNavigator;

beforeEach(() => {
  ui = mountNavigator();
});

afterEach(() => {
  ui.unmount();
  mGlobal.navigatorKey.current = null;
});

const host = (wechatNo: string, goldNum: number) =>
  create(PbAnchorInfoSchema, { uid: 200002n, wechatNo, goldNum });
const page = () => {
  const context = ui.navigator.top?.context;
  if (!context) throw new Error("no page");
  return context;
};
const dialogOpen = () => ui.container.querySelector("[data-testid=we-chat-dialog]") !== null;
const popupOpen = () => ui.navigator.routes.some((r) => r.isPopup);

describe("opening a profile", () => {
  it("pushes the profile route (with the caller's preview), on the root navigator without a context, and nothing without a uid", async () => {
    mGlobal.navigatorKey.current = ui.navigator;
    const preview = { nick: "林小雨", avatar: "", age: 24, sex: 2, onlineStatus: "在线", host: true };
    act(() => {
      showUserInfo(null, 200002n);
      showUserInfo(page(), undefined);
    });
    await settle();
    act(() => showUserInfo(page(), 200003n, preview));
    await settle();
    expect(ui.navigator.routes.map((r) => [r.name, r.params.uid, r.params.preview])).toEqual([
      ["/", undefined, undefined],
      ["/user_info", 200002n, undefined],
      ["/user_info", 200003n, preview],
    ]);
  });
});

describe("the black list", () => {
  function deps(status: number | Error, added = true) {
    const toasts: string[] = [];
    const add = vi.fn(async () => added);
    const d: BlackListDeps = {
      friends: {
        isInBlackList: async () => {
          if (status instanceof Error) throw status;
          return status;
        },
        addToBlackList: add,
      },
      toast: (t) => void toasts.push(t),
    };
    return { d, toasts, add };
  }

  it.each([
    [0, true, false, [ALREADY_BLOCKED_TEXT], 0],
    [1, true, true, [BLOCKED_TEXT], 1],
    [1, false, false, [BLOCK_FAILED_TEXT], 1],
    [2, true, false, [BLOCK_FAILED_TEXT], 0],
    [7, true, false, [], 0],
  ])("status %s (add answers %s) gives %s", async (status, added, result, toasts, adds) => {
    const b = deps(status, added);
    expect(await addToBlackList(100002n, b.d)).toBe(result);
    expect(b.toasts).toEqual(toasts);
    expect(b.add).toHaveBeenCalledTimes(adds);
  });

  it("passes an error of the friend service on, untoasted", async () => {
    const b = deps(new Error("sdk"));
    await expect(addToBlackList(100002n, b.d)).rejects.toThrow("sdk");
    expect(b.toasts).toEqual([]);
  });
});

describe("the WeChat dialog", () => {
  it.each([
    { what: "no host record", anchor: undefined, intimacy: 5000, form: "invite" },
    { what: "no number, whatever the intimacy", anchor: host("", 5000), intimacy: 99999, form: "invite" },
    { what: "one below the price", anchor: host("wx_1", 1500), intimacy: 1499, form: "locked" },
    { what: "no intimacy", anchor: host("wx_1", 1500), intimacy: undefined, form: "locked" },
    { what: "intimacy at the price", anchor: host("wx_1", 1500), intimacy: 1500, form: "unlocked" },
  ])("$what: the $form form", ({ anchor, intimacy, form }) => {
    expect(weChatFormOf(anchor, intimacy)).toBe(form);
  });

  it.each([
    [999, "亲密度 达到999°C即可解锁微信号"],
    [1500, "亲密度 达到1.5K°C即可解锁微信号"],
    [12000, "亲密度 达到1.2W°C即可解锁微信号"],
  ])("reads %s as %s", (gold, line) => {
    expect(weChatUnlockLine(gold)).toBe(line);
  });

  function weChatDeps() {
    const events: string[] = [];
    let finish: () => void = () => undefined;
    const d: WeChatDialogDeps = {
      clipboard: () => ({
        setText: (text) => {
          events.push(`copy:${text}`);
          return new Promise<void>((resolve) => {
            finish = resolve;
          });
        },
      }),
      toastSuccess: (t) => void events.push(`ok:${t}`),
      toast: (t) => void events.push(`toast:${t}`),
    };
    return { d, events, finishCopy: () => finish() };
  }

  it("keeps the invite form open on 点击邀请 and hands over the host's uid", async () => {
    const invited: bigint[] = [];
    act(() => showAnchorWeChat(page(), host("", 0), 0, null, (uid) => invited.push(uid), weChatDeps().d));
    await settle();
    click(ui.container, { text: "点击邀请" });
    await settle();
    expect(invited).toEqual([200002n]);
    expect(dialogOpen()).toBe(true);
  });

  it("closes the locked form before calling 前往提升, and never draws the number there", async () => {
    let openWhenCalled: boolean | null = null;
    act(() =>
      showAnchorWeChat(
        page(),
        host("telvo_secret", 1500),
        10,
        () => (openWhenCalled = popupOpen()),
        null,
        weChatDeps().d,
      ),
    );
    await settle();
    expect(ui.container.textContent).toContain("亲密度 达到1.5K°C即可解锁微信号");
    expect(ui.container.innerHTML).not.toContain("telvo_secret");
    click(ui.container, { text: "前往提升" });
    await settle();
    expect(openWhenCalled).toBe(false);
  });

  it("copies the unlocked number and closes only once the clipboard holds it", async () => {
    const w = weChatDeps();
    act(() => showAnchorWeChat(page(), host("telvo_900002", 1500), 1500, null, null, w.d));
    await settle();
    expect(ui.container.querySelector("[data-testid=we-chat-number]")?.textContent).toBe("telvo_900002");
    click(ui.container, { text: "复制" });
    await settle();
    expect(dialogOpen()).toBe(true);
    act(() => w.finishCopy());
    await settle();
    expect(w.events).toEqual(["copy:telvo_900002", "ok:复制成功"]);
    expect(dialogOpen()).toBe(false);
  });
});

describe("the guardianship prompt", () => {
  it("closes, then opens the purchase on 立即开通; 取消 only closes", async () => {
    const opened = vi.fn();
    act(() => showGuardTip(page(), "成为TA的守护\n就可以永久观看此相册\n", opened));
    await settle();
    click(ui.container, { text: "取消" });
    await settle();
    expect(opened).not.toHaveBeenCalled();
    act(() => showGuardTip(page(), "成为TA的守护", opened));
    await settle();
    click(ui.container, { text: "立即开通" });
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(ui.container.textContent).not.toContain("立即开通");
  });
});
