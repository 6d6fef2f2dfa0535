/*
 * Runs the chat page with its real reducer and effects, and checks what a dispatched action does
 * to an ordered text log and to the page state. The setup helper swaps the service and the view
 * dependencies for recorders that add one line per call, so a test can assert the order of steps
 * as well as the absence of a step. Most effects are asynchronous: a test dispatches, then waits
 * for the expected line or state, or lets one timer turn pass when it must show that nothing
 * happened. Each setup call builds its own page, log and conversation, so two pages in one test do
 * not mix unless the test shares an array between them.
 */
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { Conversation } from "#/service/biz/im/models/conversation";
import { UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import { UserInfo } from "#/service/biz/user/user_info";
import { ChatActionCreator, type ChatPageAction } from "./action";
import { type ChatUiEffectDeps, GUARD_TEXT } from "./chat_ui_effect";
import { chatEffect } from "./effect";
import { chatReducer } from "./reducer";
import type { ChatPageService } from "./service/chat_page_service";
import { type ChatState, InputMethod, initChatState } from "./state";

/**
 * The enum values are interpolated into log lines such as "ask" plus the album value, so the
 * expectations use the same constants and do not depend on the underlying numbers.
 */
const { camera, album, mic, ext_storage } = {
  camera: PbChannelPermissionType.PbChannelPermissionType_camera,
  album: PbChannelPermissionType.PbChannelPermissionType_album,
  mic: PbChannelPermissionType.PbChannelPermissionType_mic,
  ext_storage: PbChannelPermissionType.PbChannelPermissionType_ext_storage,
};

/**
 * The id equals the default target id in setup. Effects that read the chatter and effects that
 * read the conversation's target therefore both arrive at uid 200001, while the user's own uid is
 * 100001.
 */
const chatter = { id: "200001", name: "小美", portrait: "", extra: "{}" };

/** A page with the real effects over a recording service and recording views. */
function setup(
  options: {
    /**
     * Merged over the default private chat. Naming the chatter key here, even with null, also
     * switches off the default chatter.
     */
    conversation?: Partial<Conversation>;
    /**
     * Role of the current user, not of the chatter. Left out, the page keeps the state it has
     * before the user's record arrives.
     */
    role?: number;
    deps?: Partial<ChatUiEffectDeps>;
    /**
     * Spread last over the stub methods, so a test replaces just the calls it cares about.
     */
    service?: Record<string, unknown>;
  } = {},
) {
  // One shared list for service and view calls, which is what makes their relative order visible.
  const log: string[] = [];
  const note = (line: string) => log.push(line);
  // Holds the confirm action of the latest dialog. A dialog without one resets it to undefined, so
  // confirming then does nothing.
  let settingsAction: (() => void) | undefined;
  const service = {
    loadErrorInfo: async () => {},
    getHistoryMessages: async () => {},
    verifyBeforeSendingMessage: async () => true,
    fetchChatInfo: async () => {},
    fetchIntimacy: async () => {},
    checkIsInBlockList: async () => {},
    prepareUserCard: async () => {},
    fetchShortcuts: async () => {},
    fetchChatterAddress: async () => {},
    fetchVideoCoupon: async () => {},
    saveErrorInfo: () => {},
    // The role option also decides certification: with role 3 a call stops at the notice, with
    // roles 1 and 2 it goes on to startCall.
    checkNeedsCertify: async () => options.role === 3,
    sendImage: async (path: string) => note(`sendImage ${path}`),
    ...options.service,
  } as unknown as ChatPageService;
  const deps: ChatUiEffectDeps = {
    requestPermission: async (type) => {
      note(`ask ${type}`);
      return true;
    },
    requestMultiPermission: async (list) => {
      note(`askAll ${list.map((r) => r.type).join(",")}`);
      return list.map((r) => ({ type: r.type, agree: true }));
    },
    openPermissionSettingPage: (type) => note(`settings ${type}`),
    // Stores the confirm action instead of running it, so a test can check the dialog first and
    // press the button later through confirm().
    showOkCancelDialog: (_c, content, title, o) => {
      settingsAction = o?.submitAction;
      note(`dialog ${title} ${content}${o?.hideCancel ? " (ok only)" : ""}`);
    },
    pickImage: async (source) => {
      note(`pick ${source}`);
      return "/tmp/p.jpg";
    },
    hasMiniPlayer: () => false,
    isAndroid: async () => true,
    currentUid: () => 100001n,
    // Finds no user by default, which sends the gift effect down its failure path when the
    // conversation has no chatter.
    userInfoOfConversation: async () => {
      note("userInfoOfConversation");
      return null;
    },
    setConversationToTop: async (id, top, type) => {
      note(`pin ${id} ${top} ${type}`);
      return true;
    },
    showGiftDialog: (_c, uid) => note(`gift ${uid}`),
    showGuardianPurchasePopup: async (_c, uid) => {
      note(`guard ${uid}`);
    },
    stat: {
      sendGift: (a) => note(`stat gift ${a}`),
      voiceCall: (a) => note(`stat voice ${a}`),
      videoCall: (a) => note(`stat video ${a}`),
    },
    showCertifyNoticePopup: async () => {
      note("certify");
    },
    startCall: async (_c, uid, type) => {
      note(`call ${uid} ${type}`);
    },
    showActionSheet: (_c, title, items) => note(`sheet ${title}: ${items.map((i) => i.text).join("|")}`),
    routerPush: async (_c, url, params) => note(`push ${url} ${String(params?.uid)}`),
    toast: (text, ok) => note(`toast ${text} ${ok}`),
    toastFailure: (text) => note(`failure ${text}`),
    fraudUrl: () => "https://h5.example/fraud",
    routerJump: async (url) => {
      note(`jump ${url}`);
    },
    showIntimacyDescDialog: (_c, value) => note(`intimacy ${value}`),
    selectAndSendQuickChatMsg: async (_c, uid) => {
      note(`quick ${uid}`);
    },
    blurInput: () => note("blur"),
    logD: (tag, text) => note(`debug ${tag} ${text}`),
    ...options.deps,
  };
  const chatInfo = new Conversation({ conversationType: 1, targetId: "200001", ...options.conversation });
  // Tests for the key and not for its value: a conversation passed with chatter null must stay
  // without one, and a check on the value would fill it in again.
  if (!("chatter" in (options.conversation ?? {}))) chatInfo.chatter = chatter;
  // Reducer and effects are the real ones. Every makeService call gets the same stub, page events
  // are dropped and the clock is fixed at 1, so a run depends on nothing but the dispatched
  // actions.
  const page = runPage(
    definePage<ChatState, ChatPageAction>({
      name: "ChatPage",
      initState: () => initChatState({ chatInfo }),
      reducer: chatReducer,
      effect: chatEffect({ makeService: () => service, sendPageEvent: () => {}, now: () => 1 }, deps),
      view: () => null,
    }),
  );
  // The role reaches the state through the ordinary action, after the page exists. This happens
  // before setup returns, so a test's first dispatch already sees the user.
  if (options.role !== undefined) {
    const user = new UserInfo();
    user.role = options.role;
    page.dispatch(ChatActionCreator.updateUserInfo(user));
  }
  // Reads settingsAction when called, not when setup returns, so it presses the dialog that was
  // shown last.
  return { page, log, chatInfo, confirm: () => settingsAction?.() };
}

describe("chat page: calls", () => {
  it("one flag guards both kinds: a second request while one runs only logs", async () => {
    // Replaced by the promise's resolver once startCall runs. Until the test calls it the call
    // stays pending, and so does the page's calling flag.
    let finish: () => void = () => {};
    const t = setup({
      role: 1,
      deps: {
        startCall: (_c, uid, type) =>
          new Promise<void>((resolve) => {
            // Using t inside its own setup options works because startCall first runs after a
            // dispatch, when t has been assigned.
            t.log.push(`call ${uid} ${type}`);
            finish = resolve;
          }),
      },
    });
    t.page.dispatch(ChatActionCreator.phoneCall());
    await vi.waitFor(() =>
      expect(t.log).toContain(`call 200001 ${PbPrivateCallType.PbPrivateCallType_voice}`),
    );
    expect(t.page.state.phoneCallRequesting).toBe(true);
    // A video and a voice request are both turned away, which shows the flag is shared by the two
    // kinds. The log can be checked without waiting, because the flag is tested before the
    // effect's first await.
    t.page.dispatch(ChatActionCreator.videoCall());
    t.page.dispatch(ChatActionCreator.phoneCall());
    expect(t.log.filter((l) => l.startsWith("debug"))).toEqual([
      "debug IM Hit concurrent phone call request",
      "debug IM Hit concurrent phone call request",
    ]);
    finish();
    await vi.waitFor(() => expect(t.page.state.phoneCallRequesting).toBe(false));
    t.page.dispatch(ChatActionCreator.videoCall());
    await vi.waitFor(() =>
      expect(t.log).toContain(`call 200001 ${PbPrivateCallType.PbPrivateCallType_video}`),
    );
    // Four requests leave two statistics: the two that were turned away end before the statistic
    // is sent. The value is false since role 1 is not an anchor.
    expect(t.log.filter((l) => l.startsWith("stat"))).toEqual(["stat voice false", "stat video false"]);
  });

  it("an uncertified anchor gets the certification notice, no call, and may tap again", async () => {
    const t = setup({ role: 3 });
    // Set on the state directly, so the later check shows that the certification branch leaves the
    // coupon hint as it was.
    t.page.state.hasVideoCoupon = true;
    t.page.dispatch(ChatActionCreator.videoCall());
    await vi.waitFor(() => expect(t.log).toContain("certify"));
    // The flag must be down before the second tap, otherwise that tap would end in the
    // concurrent-request log and the second notice would not appear.
    await vi.waitFor(() => expect(t.page.state.phoneCallRequesting).toBe(false));
    expect(t.log.some((l) => l.startsWith("call"))).toBe(false);
    expect(t.page.state.hasVideoCoupon).toBe(true);
    t.page.dispatch(ChatActionCreator.videoCall());
    await vi.waitFor(() => expect(t.log.filter((l) => l === "certify")).toHaveLength(2));
    expect(t.log).toContain("stat video true");
  });

  it("placing a call without a coupon hint makes no new page state (the chat page draws nothing)", async () => {
    const t = setup({ role: 2 });
    // Taken after setup has stored the user, so the comparison covers the call alone.
    const before = t.page.state;
    t.page.dispatch(ChatActionCreator.videoCall());
    await vi.waitFor(() => expect(t.log.some((l) => l.startsWith("call"))).toBe(true));
    await vi.waitFor(() => expect(t.page.state.phoneCallRequesting).toBe(false));
    // Compares object identity. Raising and lowering the flag, and clearing a coupon hint that is
    // already false, must all leave the same state object in place; an equal copy would fail here.
    expect(t.page.state).toBe(before);
  });

  it("a call that passes the check clears the coupon hint first", async () => {
    const t = setup({ role: 2 });
    // With the hint at true, clearing it is a real change. By the time the call line is in the log
    // the clearing action has been reduced, so the state can be read at once.
    t.page.dispatch(ChatActionCreator.updateCouponStatus(true));
    t.page.dispatch(ChatActionCreator.videoCall());
    await vi.waitFor(() => expect(t.log.some((l) => l.startsWith("call"))).toBe(true));
    expect(t.page.state.hasVideoCoupon).toBe(false);
  });
});

describe("chat page: pictures and permissions", () => {
  it.each([
    ["album refused", ChatActionCreator.sendImage(), album, "dialog 提示 应用无浏览相册权限，请到设置中开启"],
    [
      "camera refused",
      ChatActionCreator.takePicture(),
      camera,
      "dialog 提示 应用无相机设备使用权限，请到设置中开启",
    ],
  ])("%s: a dialog whose confirm opens the settings, no picker", async (_name, action, type, dialog) => {
    // Overriding requestPermission also removes its "ask" line, so the log begins with the dialog.
    const t = setup({ deps: { requestPermission: async () => false } });
    t.page.dispatch(action);
    await vi.waitFor(() => expect(t.log).toContain(dialog));
    // Opening the settings needs this confirm; showing the dialog alone only stores the action.
    t.confirm();
    expect(t.log).toContain(`settings ${type}`);
    expect(t.log.some((l) => l.startsWith("pick"))).toBe(false);
  });

  it("granted: the picked file is sent; a cancelled pick sends nothing", async () => {
    const t = setup();
    t.page.dispatch(ChatActionCreator.sendImage());
    await vi.waitFor(() => expect(t.log).toContain("sendImage /tmp/p.jpg"));
    // The whole log is compared, which fixes the order as permission, picker, sending and rules
    // out extra steps.
    expect(t.log).toEqual([`ask ${album}`, "pick gallery", "sendImage /tmp/p.jpg"]);
    const c = setup({ deps: { pickImage: async () => null } });
    c.page.dispatch(ChatActionCreator.takePicture());
    await vi.waitFor(() => expect(c.log).toContain(`ask ${camera}`));
    // Waiting for a line cannot prove that it never comes. One timer turn lets the pending promise
    // callbacks run first, so a wrongly sent image would already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.log.some((l) => l.startsWith("sendImage"))).toBe(false);
  });

  it("a photo during a minimised call shows the call dialog without asking anything", async () => {
    const t = setup({ deps: { hasMiniPlayer: () => true } });
    t.page.dispatch(ChatActionCreator.takePicture());
    // The exact match also shows that no permission was asked and that the dialog has no cancel
    // button.
    await vi.waitFor(() => expect(t.log).toEqual(["dialog 提示 通话中，无法使用此功能 (ok only)"]));
  });

  it("a page closed while the album permission is asked opens no picker", async () => {
    // The effect asks for the permission during the dispatch itself, so the resolver is captured
    // before the page is disposed and answer(true) settles the real request.
    let answer: (v: boolean) => void = () => {};
    const t = setup({ deps: { requestPermission: () => new Promise((r) => (answer = r)) } });
    t.page.dispatch(ChatActionCreator.sendImage());
    t.page.dispose();
    // The permission is granted on purpose: what must stop the picker is the closed page and not a
    // refusal.
    answer(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log.some((l) => l.startsWith("pick"))).toBe(false);
  });

  it.each([
    ["the microphone", [false, true], mic, "应用无录音设备的使用权限，请到设置中开启"],
    ["the storage", [true, false], ext_storage, "应用无文件存储权限，请到设置中开启"],
  ])("voice mode with %s refused stays text", async (_n, agrees, refused, text) => {
    const t = setup({
      deps: {
        // Answers follow the order of the request, microphone first and storage second. With
        // [true, false] the storage entry is the refused one, so its text and its settings page
        // are expected.
        requestMultiPermission: async (list) =>
          list.map((r, i) => ({ type: r.type, agree: agrees[i] ?? true })),
      },
    });
    t.page.dispatch(ChatActionCreator.switchInputMethod());
    await vi.waitFor(() => expect(t.log).toContain(`dialog 提示 ${text}`));
    t.confirm();
    expect(t.log).toContain(`settings ${refused}`);
    expect(t.page.state.inputMethod).toBe(InputMethod.text);
  });

  it("voice mode asks the microphone (and storage on Android) once; back to text asks nothing", async () => {
    const t = setup();
    t.page.dispatch(ChatActionCreator.switchInputMethod());
    await vi.waitFor(() => expect(t.page.state.inputMethod).toBe(InputMethod.voice));
    t.page.dispatch(ChatActionCreator.switchInputMethod());
    expect(t.page.state.inputMethod).toBe(InputMethod.text);
    // A single request line after two switches shows that going back to text asked for nothing.
    expect(t.log).toEqual([`askAll ${mic},${ext_storage}`]);
    // Off Android the list holds the microphone alone, so the log has one permission value and no
    // comma.
    const ios = setup({ deps: { isAndroid: async () => false } });
    ios.page.dispatch(ChatActionCreator.switchInputMethod());
    await vi.waitFor(() => expect(ios.log).toEqual([`askAll ${mic}`]));
  });
});

describe("chat page: gift sheet, portraits, menus and links", () => {
  it("the gift sheet opens for the chatter without asking the IM service when the conversation knows them", async () => {
    const t = setup({ role: 2 });
    t.page.dispatch(ChatActionCreator.sendGift());
    // Role 2 makes the statistic true, and the missing userInfoOfConversation line shows that the
    // lookup was skipped.
    await vi.waitFor(() => expect(t.log).toEqual(["stat gift true", "gift 200001"]));
    // An explicit null keeps setup from adding the chatter. The lookup then returns null, and the
    // effect ends in the failure toast with no statistic and no sheet.
    const none = setup({ conversation: { chatter: null } });
    none.page.dispatch(ChatActionCreator.sendGift());
    await vi.waitFor(() => expect(none.log).toEqual(["userInfoOfConversation", "failure 获取用户信息失败"]));
  });

  it.each([
    ["a private chat, the chatter", "200001", "1", "200001", true],
    ["a system chat, another portrait", "888", "6", "888", false],
    ["a system chat, the own portrait", "888", "6", "100001", true],
  ])("portrait tap in %s", async (_n, target, type, tapped, opens) => {
    // Target 888 with type 6 behaves as a system chat. There a tap on 888 opens nothing, while
    // 100001 matches the current uid and opens the profile.
    const t = setup({ conversation: { targetId: target, conversationType: Number(type) } });
    t.page.dispatch(ChatActionCreator.tapPortrait({ ...chatter, id: tapped }));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual(opens ? [`push /user_info ${tapped}`] : []);
  });

  it("the more menu toggles the pin: after pinning it offers 取消置顶", async () => {
    // One entry per opened menu, so items[0] and items[1] are the menus before and after pinning.
    const items: Array<{ text: string; action?: (() => void) | null }[]> = [];
    const t = setup({ deps: { showActionSheet: (_c, _t, list) => items.push(list) } });
    t.page.dispatch(ChatActionCreator.forMore());
    expect(items[0]?.map((i) => i.text)).toEqual(["查看个人主页", "举报", "置顶会话"]);
    // Index 2 is the pin entry, after the profile and report entries. Its action is run by hand
    // because the stub sheet does not react to taps.
    items[0]?.[2]?.action?.();
    await vi.waitFor(() => expect(t.page.state.chatInfo.isTop).toBe(true));
    expect(t.log).toEqual(["pin 200001 true 1", "toast 操作成功 true"]);
    t.page.dispatch(ChatActionCreator.forMore());
    expect(items[1]?.map((i) => i.text)).toEqual(["查看个人主页", "举报", "取消置顶"]);
  });

  it.each([
    ["a user chatting with an anchor", 1, 2, true],
    ["a user chatting with an uncertified anchor", 1, 3, true],
    ["an anchor chatting with an anchor", 2, 2, false],
    ["a user chatting with a user", 1, 1, false],
    ["a user before the chatter's record is known", 1, undefined, false],
  ])("the more menu offers 守护TA to %s", async (_n, role, chatterRole, offered) => {
    const items: Array<{ text: string; action?: (() => void) | null }[]> = [];
    const t = setup({ role, deps: { showActionSheet: (_c, _t, list) => items.push(list) } });
    // Without a card the peer's role is unknown, and the entry must then be absent even though the
    // current user is no anchor.
    if (chatterRole !== undefined) {
      const peer = new UserInfo();
      peer.uid = 200001n;
      peer.role = chatterRole;
      t.page.dispatch(ChatActionCreator.updateChatterInfoCard(new UserCardMessageModel(peer)));
    }
    t.page.dispatch(ChatActionCreator.forMore());
    const texts = items[0]?.map((i) => i.text);
    expect(texts?.includes(GUARD_TEXT)).toBe(offered);
    if (!offered) return;
    // The guardianship entry is appended at the end, so the positions of the other entries stay
    // the same with or without it.
    expect(texts?.at(-1)).toBe(GUARD_TEXT);
    items[0]?.at(-1)?.action?.();
    await vi.waitFor(() => expect(t.log).toContain("guard 200001"));
  });

  it("a refused pin change toasts 操作失败 and keeps the pin; system chats open no menu", async () => {
    const items: Array<{ text: string; action?: (() => void) | null }[]> = [];
    const t = setup({
      deps: { setConversationToTop: async () => false, showActionSheet: (_c, _t, l) => items.push(l) },
    });
    t.page.dispatch(ChatActionCreator.forMore());
    items[0]?.[2]?.action?.();
    await vi.waitFor(() => expect(t.log).toContain("toast 操作失败 false"));
    expect(t.page.state.chatInfo.isTop).toBe(false);
    // Target 20000 counts as a system chat although the type is still the default 1. The page
    // pushes into the same items array, so a length of 1 shows that it opened no menu.
    const system = setup({
      conversation: { targetId: "20000" },
      deps: { showActionSheet: (_c, _t, l) => items.push(l) },
    });
    system.page.dispatch(ChatActionCreator.forMore());
    expect(items).toHaveLength(1);
  });

  it("a title tap refreshes the intimacy, then shows the dialog with the value in the state", async () => {
    const t = setup({
      service: {
        // Puts the new value into the state before it resolves. The dialog showing 1500 proves
        // that the effect reads the state after the refresh.
        fetchIntimacy: async () => {
          t.page.dispatch(ChatActionCreator.updateIntimacy(1500));
        },
      },
    });
    t.page.dispatch(ChatActionCreator.clickPageTitle());
    await vi.waitFor(() => expect(t.log).toEqual(["intimacy 1500"]));
    // The refresh rejects, and the dialog still opens with 30, the value dispatched beforehand.
    const failing = setup({ service: { fetchIntimacy: async () => Promise.reject(new Error("down")) } });
    failing.page.dispatch(ChatActionCreator.updateIntimacy(30));
    failing.page.dispatch(ChatActionCreator.clickPageTitle());
    await vi.waitFor(() => expect(failing.log).toEqual(["intimacy 30"]));
  });

  it("the fraud link opens the configured page and nothing without one; opening a panel blurs the field", async () => {
    const t = setup();
    t.page.dispatch(ChatActionCreator.fraudPrevention());
    await vi.waitFor(() => expect(t.log).toEqual(["jump https://h5.example/fraud"]));
    const none = setup({ deps: { fraudUrl: () => "" } });
    none.page.dispatch(ChatActionCreator.fraudPrevention());
    // Page -1 must not blur the field, so the log is still empty after it; page 1 then adds the
    // one "blur" line.
    none.page.dispatch(ChatActionCreator.updatePanelPage(-1));
    expect(none.log).toEqual([]);
    none.page.dispatch(ChatActionCreator.updatePanelPage(1));
    expect(none.log).toEqual(["blur"]);
    expect(none.page.state.panelPage).toBe(1);
  });
});
