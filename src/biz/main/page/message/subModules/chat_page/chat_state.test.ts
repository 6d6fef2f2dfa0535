/*
 * Checks how a chat's state is first filled, how its list methods place, replace and drop
 * messages, and what each reducer changes. Message lists run newest first, and the expected
 * results are mostly written as the ids left in the list. The list methods are called on a state
 * directly; the reducers run either through a page that has no effects or as plain functions. A
 * table with one row per reducer feeds the dispatch tests and is itself compared with chatReducer,
 * so a new reducer needs a row there.
 */
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage, type Reducer } from "#/framework/page";
import { textContent } from "#/platform/im_cloud/im_content";
import { Conversation } from "#/service/biz/im/models/conversation";
import { Message } from "#/service/biz/im/models/message";
import { UserCardMessageModel } from "#/service/biz/im/models/user_card_message";
import { UserInfo } from "#/service/biz/user/user_info";
import {
  ChatAction,
  ChatActionCreator,
  type ChatPageAction,
  type ChatReducerActionType,
  ReplaceLocalMessagePayload,
} from "./action";
import { chatReducer } from "./reducer";
import { ChatState, InputMethod, initChatState } from "./state";

/**
 * Makes an own message (direction 1) with status 30 and a text taken from its id, "m7" for id 7.
 * `fields` is spread last, so it can override any of these, as the rows of received or failed
 * messages do.
 */
const msg = (messageId: number, sentTime: number, fields: Partial<Message> = {}) =>
  new Message({
    messageId,
    sentTime,
    messageDirection: 1,
    sentStatus: 30,
    objectName: "RC:TxtMsg",
    content: textContent(`m${messageId}`),
    ...fields,
  });

/** A state whose list holds messages of these ids and times, newest first. */
function stateWith(...rows: Array<[number, number] | Message>): ChatState {
  // The rows are taken as given and not sorted, so a caller who wants newest first must write them
  // so; the case with two copies of one id makes use of this freedom.
  const state = new ChatState();
  // A ready Message goes in as the same object, which the tests that compare objects by identity
  // need.
  state.messages = rows.map((r) => (r instanceof Message ? r : msg(r[0], r[1])));
  return state;
}

const ids = (s: ChatState) => s.messages.map((m) => m.messageId);

describe("initChatState", () => {
  // The conversations differ only in `extra`, the string from which the chatter's card is read.
  const chatter = (extra: string) => {
    const c = new Conversation({ conversationType: 1, targetId: "200001" });
    c.chatter = { id: "200001", name: "测试主播", portrait: "", extra };
    return c;
  };

  it.each([
    ["no extra", "", null],
    ["extra that is no JSON", "{oops", null],
    ["a JSON list", "[1]", null],
    ["a user record", JSON.stringify({ uid: "200001", nick: "测试主播", role: 2 }), "测试主播"],
  ])("a chatter with %s starts with card %s", (_what, extra, nick) => {
    // `[1]` parses without an error but is no user record, so a check for valid JSON alone would
    // not be enough. None of the bad inputs may throw, as that would keep the chat from opening.
    const state = initChatState({ chatInfo: chatter(extra) });
    // A missing card and a card without a user both read as null here, so the null rows do not
    // tell the two apart.
    expect(state.chatterCard?.userInfo?.nick ?? null).toBe(nick);
    // Even the row with a full user record gives no level info.
    expect(state.chatterCard?.levelInfo ?? null).toBeNull();
  });

  it("starts with the initial values and the five menu entries", () => {
    const chatInfo = chatter("");
    const s = initChatState({ chatInfo });
    expect(s.chatInfo).toBe(chatInfo);
    // The two -1 values mean different things: for panelPage no panel is open, while for
    // freeChatIntimacy it is also what a null update gives back later.
    expect([
      s.inputMethod,
      s.panelPage,
      s.freeChatIntimacy,
      s.intimacy,
      s.profitDesc,
      s.chatterAddress,
    ]).toEqual([InputMethod.text, -1, -1, 0, null, null]);
    expect([s.isRecording, s.hasVideoCoupon, s.phoneCallRequesting, s.sendingGift]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // `action` is a function that makes the action when called, so the entries are compared by
    // what they would dispatch.
    expect(s.menuItems.map((m) => [m.id, m.icon, m.action().type])).toEqual([
      [1, "lib/assets/im/picture_panel.png", ChatAction.updatePanelPage],
      [2, "lib/assets/im/emoji.png", ChatAction.updatePanelPage],
      [3, "lib/assets/im/phone_call.png", ChatAction.phoneCall],
      [4, "lib/assets/im/take_sight.png", ChatAction.videoCall],
      [5, "lib/assets/im/send_gift.png", ChatAction.sendGift],
    ]);
    // The first two entries dispatch the same action type and differ only in the payload: panel
    // page 1 for pictures, 0 for emoji.
    expect(s.menuItems.map((m) => m.action().payload)).toEqual([1, 0, undefined, undefined, undefined]);
    expect(s.imageCache.key).toBe("chat_page_image_cache");
  });

  it("clone shares the list, the controllers and the conversation", () => {
    const s = initChatState({ chatInfo: chatter("") });
    const c = s.clone();
    expect(c).not.toBe(s);
    expect(c).toBeInstanceOf(ChatState);
    // The copy is shallow. A list method that works in place on a clone therefore also changes the
    // list of the state it was cloned from, and comparing the two lists by identity shows no
    // change.
    for (const k of [
      "messages",
      "textEditingController",
      "scrollController",
      "imageCache",
      "chatInfo",
    ] as const)
      expect(c[k]).toBe(s[k]);
  });
});

describe("list operations", () => {
  it("insertOrUpdate replaces a shown id in place, else adds as the newest; null changes nothing", () => {
    const s = stateWith([3, 30], [2, 20], [1, 10]);
    const list = s.messages;
    const again = msg(2, 99);
    // Id 2 is shown already, so it keeps its place although its time, 99, is now the newest: the
    // id decides, not the time. Id 4 is unknown and goes to the front.
    s.insertOrUpdateMessage(again);
    s.insertOrUpdateMessage(msg(4, 40));
    s.insertOrUpdateMessage(null);
    expect(ids(s)).toEqual([4, 3, 2, 1]);
    // Index 2, since message 4 has moved the row down by one. The new object itself must be in the
    // list, not the old one with copied fields.
    expect(s.messages[2]).toBe(again);
    expect(s.messages).toBe(list);
  });

  // After the title come the rows, the old message, the new one and the ids expected. With [3, 2,
  // 1], replacing 2 by 7 gives [3, 7, 1]. When the old id is not in the list, the new message is
  // not added either: [3, 1] stays as it is.
  it.each<[string, Array<[number, number]>, [number, number], [number, number], number[]]>([
    [
      "echo in the middle",
      [
        [3, 30],
        [2, 20],
        [1, 10],
      ],
      [2, 20],
      [7, 25],
      [3, 7, 1],
    ],
    [
      "no such echo",
      [
        [3, 30],
        [1, 10],
      ],
      [2, 20],
      [7, 25],
      [3, 1],
    ],
  ])("pushAndPop: %s", (_what, rows, old, next, expected) => {
    const s = stateWith(...rows);
    s.pushAndPopMessage(msg(...old), msg(...next));
    expect(ids(s)).toEqual(expected);
  });

  // The new message takes the slot that belongs to the old message's time. In the first case 9
  // lands between 3 and 1, where 2 was sent at 20. In the second the old id is not in the list,
  // yet 9 is still added, after the row of 20, because 5 is older. In the third both copies of 2
  // go, and 9 follows the row of 30.
  it.each<[string, Array<[number, number]>, [number, number], number[]]>([
    [
      "in its own time slot, whatever the new time",
      [
        [3, 30],
        [2, 20],
        [1, 10],
      ],
      [2, 20],
      [3, 9, 1],
    ],
    [
      "older than every row: at the oldest end",
      [
        [3, 30],
        [2, 20],
      ],
      [1, 5],
      [3, 2, 9],
    ],
    [
      "every copy of the old id goes",
      [
        [2, 20],
        [3, 30],
        [2, 20],
      ],
      [2, 20],
      [3, 9],
    ],
  ])("replaceLocal %s", (_what, rows, old, expected) => {
    const s = stateWith(...rows);
    const list = s.messages;
    // The time 999 is later than every row, so a placement by the new message's own time would put
    // 9 first and fail each case.
    s.replaceLocalMessage(msg(...old), msg(9, 999));
    expect(ids(s)).toEqual(expected);
    expect(s.messages).toBe(list);
  });

  it("updateMessages appends a page at the oldest end, or replaces the list with refresh", () => {
    const s = stateWith([3, 30]);
    // Without refresh the older page goes behind the rows already there, which keeps the list
    // newest first.
    s.updateMessages([msg(2, 20), msg(1, 10)], false);
    expect(ids(s)).toEqual([3, 2, 1]);
    s.updateMessages([msg(5, 50)], true);
    expect(ids(s)).toEqual([5]);
  });

  it("remove takes out the given objects only", () => {
    const a = msg(1, 10);
    // Equal to `a` in every field but another object: removal goes by identity, not by id, so this
    // one must stay.
    const twin = msg(1, 10);
    const s = stateWith(msg(2, 20), a, twin);
    s.removeMessages([a]);
    expect(s.messages).toEqual([expect.objectContaining({ messageId: 2 }), twin]);
    s.removeMessages(null);
    expect(s.messages).toHaveLength(2);
  });

  it.each<[string, number | null, Array<number>]>([
    // Rows (newest first): own 30 @40, received @35, own 20 (failed) @30, own 30 @20, own 10 @10, own 50 @5.
    ["before every own unread message", 9, [30, 0, 20, 30, 10, 50]],
    ["after the oldest one: those sent no later than it", 25, [30, 0, 20, 50, 50, 50]],
    ["after all of them", 40, [50, 0, 20, 50, 50, 50]],
    ["none", null, [30, 0, 20, 30, 10, 50]],
    ["zero", 0, [30, 0, 20, 30, 10, 50]],
  ])("a read receipt %s", (_what, time, expected) => {
    // With a receipt of time 25, the own rows sent at 20 and 10 become 50 and the one at 5 is 50
    // already, while those at 30 and 40 are too late. With 40 the row sent at exactly 40 changes
    // too, so the limit is inclusive. The failed row (20) and the received one (0) keep their
    // status under every receipt.
    const s = stateWith(
      msg(6, 40),
      msg(5, 35, { messageDirection: 2, sentStatus: 0 }),
      msg(4, 30, { sentStatus: 20 }),
      msg(3, 20),
      msg(2, 10, { sentStatus: 10 }),
      msg(1, 5, { sentStatus: 50 }),
    );
    s.updateMessagesReadStatus(time);
    expect(s.messages.map((m) => m.sentStatus)).toEqual(expected);
  });

  // The columns are the open panel, the page asked for and the panel open afterwards; -1 is
  // closed. Asking for the page already open closes it (0 with 0 gives -1), another page replaces
  // it (0 with 1 gives 1), and -1 closes whatever is open.
  it.each<[number, number, number]>([
    [-1, 0, 0],
    [0, 0, -1],
    [0, 1, 1],
    [1, -1, -1],
    [-1, -1, -1],
  ])("the panel %i with %i becomes %i", (open, page, expected) => {
    const s = new ChatState();
    s.panelPage = open;
    s.updateChatPagePanel(page);
    expect(s.panelPage).toBe(expected);
  });

  it("switches the input method and replaces the phrases (null keeps them)", () => {
    const s = new ChatState();
    // Takes no argument: each call flips between text and voice, so two calls end where they
    // began.
    s.updateInputMethod();
    expect(s.inputMethod).toBe(InputMethod.voice);
    s.updateInputMethod();
    expect(s.inputMethod).toBe(InputMethod.text);
    s.updateShortcuts(["你好"]);
    s.updateShortcuts(null);
    expect(s.shortcuts).toEqual(["你好"]);
  });
});

describe("reducers", () => {
  // The uid and nick stay the same, so two users made here differ in the avatar alone.
  const user = (avatar: string | undefined) => new UserInfo({ uid: 100001n, nick: "我", avatar });
  /** One action for every reducer, with the change it makes. */
  const cases: Array<[ChatReducerActionType, ChatPageAction, (s: ChatState) => unknown, unknown]> = [
    [ChatAction.updateMessage, ChatActionCreator.updateMessage(msg(9, 90)), ids, [9, 2, 1]],
    [ChatAction.updateMessages, ChatActionCreator.updateMessages([msg(0, 1)]), ids, [2, 1, 0]],
    [ChatAction.deleteMemoryMessages, ChatActionCreator.deleteMemoryMessages([]), ids, [2, 1]],
    [ChatAction.replaceLocalMessage, ChatActionCreator.replaceMessage(msg(2, 20), msg(8, 1)), ids, [8, 1]],
    [ChatAction.pushAndPopMessage, ChatActionCreator.pushAndPopMessage(msg(1, 10), msg(7, 1)), ids, [2, 7]],
    [
      ChatAction.updateMessageReadStatus,
      ChatActionCreator.updateMessageReadStatus(15),
      (s) => s.messages[1]?.sentStatus,
      50,
    ],
    [ChatAction.startRecord, ChatActionCreator.startRecord(), (s) => s.isRecording, true],
    [ChatAction.stopRecord, ChatActionCreator.stopRecord(), (s) => s.isRecording, false],
    [
      ChatAction.didAllowSwitchInputMethod,
      ChatActionCreator.didAllowSwitchInputMethod(),
      (s) => s.inputMethod,
      InputMethod.voice,
    ],
    [ChatAction.updatePanelPage, ChatActionCreator.updatePanelPage(1), (s) => s.panelPage, 1],
    [
      ChatAction.updateTextSelection,
      ChatActionCreator.updateTextSelection({ start: 1, end: 2 }),
      (s) => s.textSelection,
      { start: 1, end: 2 },
    ],
    [ChatAction.updateShortcuts, ChatActionCreator.updateShortcuts(["嗨"]), (s) => s.shortcuts, ["嗨"]],
    [
      ChatAction.updateChatterCard,
      ChatActionCreator.updateChatterInfoCard(new UserCardMessageModel(user("x"))),
      (s) => s.chatterCard?.userInfo?.avatar,
      "x",
    ],
    [
      ChatAction.updateAddress,
      ChatActionCreator.updateChatterAddress("杭州"),
      (s) => s.chatterAddress,
      "杭州",
    ],
    [
      ChatAction.updateCouponStatus,
      ChatActionCreator.updateCouponStatus(true),
      (s) => s.hasVideoCoupon,
      true,
    ],
    [
      ChatAction.updateConversationSetToTop,
      ChatActionCreator.updateConversationSetToTop(true),
      (s) => s.chatInfo.isTop,
      true,
    ],
    [
      ChatAction.updateUserInfo,
      ChatActionCreator.updateUserInfo(user("a.png")),
      (s) => s.currentUser?.avatar,
      "a.png",
    ],
    [ChatAction.updateIntimacy, ChatActionCreator.updateIntimacy(50), (s) => s.intimacy, 50],
    [
      ChatAction.updatePhoneCallRequesting,
      ChatActionCreator.updatePhoneCallRequesting(true),
      (s) => s.phoneCallRequesting,
      true,
    ],
    [ChatAction.updateSendGiftState, ChatActionCreator.sendingGift(null), (s) => s.sendingGift, false],
    [
      ChatAction.updateFreeChatIntimacy,
      ChatActionCreator.updateFreeChatIntimacy(null),
      (s) => s.freeChatIntimacy,
      -1,
    ],
    [
      ChatAction.updateProfitDesc,
      ChatActionCreator.updateProfitDesc("+10金币"),
      (s) => s.profitDesc,
      "+10金币",
    ],
  ];

  // Both lists are sorted because the order of keys does not matter. A missing row fails this, and
  // so does a second row for the same action.
  it("has exactly one reducer per state action", () => {
    expect(Object.keys(chatReducer).sort()).toEqual(cases.map(([t]) => t).sort());
  });

  it.each(cases)(
    "%s runs its reducer exactly once per action and changes a clone",
    (type, action, read, expected) => {
      // The reducers take different payload types, so the entry picked by `type` has to be cast to
      // one signature before it can be wrapped and called.
      const reducer = chatReducer[type] as Reducer<ChatState, unknown>;
      // The spy still calls the real reducer; it only counts the calls, which shows that one
      // dispatch does not run it twice.
      const spy = vi.fn(reducer);
      // The page's own effects stay out: only the dispatch pipeline and this reducer run.
      const page = runPage(
        definePage<ChatState, ChatPageAction>({
          name: "ChatPage",
          // The expected values in the table rest on these two rows, made anew for each case. The
          // read receipt of 15, for example, reaches the message sent at 10 and not the one sent
          // at 20, so index 1 becomes 50.
          initState: () => stateWith([2, 20], [1, 10]),
          reducer: { ...chatReducer, [type]: spy },
          view: () => null,
        }),
      );
      const before = page.state;
      page.dispatch(action);
      expect(spy).toHaveBeenCalledTimes(1);
      // Holds also for rows that alter no value, such as stopRecord on a page that is not
      // recording: the state must still be a new object.
      expect(page.state).not.toBe(before);
      expect(read(page.state)).toEqual(expected);
    },
  );

  it("a coupon update to the value shown keeps the state, so nothing is drawn again", () => {
    const s = stateWith([2, 20], [1, 10]);
    // hasVideoCoupon starts as false, so false returns the state itself. This reducer is the
    // exception to the rule of a clone per action, and it is why its row in the table sends true.
    expect(chatReducer[ChatAction.updateCouponStatus](s, false)).toBe(s);
    const shown = chatReducer[ChatAction.updateCouponStatus](s, true);
    expect(shown).not.toBe(s);
    expect(chatReducer[ChatAction.updateCouponStatus](shown, true)).toBe(shown);
    expect(chatReducer[ChatAction.updateCouponStatus](shown, false).hasVideoCoupon).toBe(false);
  });

  it("pushAndPop with a payload of another kind leaves the messages as they were", () => {
    const s = stateWith([2, 20], [1, 10]);
    // A plain object with the right fields is not enough: the reducer acts on a
    // ReplaceLocalMessagePayload and otherwise leaves the list at [2, 1].
    const next = chatReducer[ChatAction.pushAndPopMessage](s, {
      oldMessage: msg(1, 10),
      newMessage: msg(7, 1),
    });
    expect(ids(next)).toEqual([2, 1]);
    // Starts from `s` again, which must still hold [2, 1]; a clone shares its list, so a change
    // made by the call before would show here.
    const real = chatReducer[ChatAction.pushAndPopMessage](
      s,
      new ReplaceLocalMessagePayload(msg(1, 10), msg(7, 1)),
    );
    expect(ids(real)).toEqual([2, 7]);
  });

  it("updateUserInfo keeps the list for the same avatar and makes a new one for a new avatar", () => {
    const own = msg(2, 20);
    const peer = msg(1, 10, { messageDirection: 2, content: textContent("hi") });
    const s = stateWith(own, peer);
    // There is no current user yet and the new one has no avatar, so the avatar counts as
    // unchanged and the list is kept.
    const first = chatReducer[ChatAction.updateUserInfo](s, user(undefined));
    expect(first.messages).toBe(s.messages);
    const same = chatReducer[ChatAction.updateUserInfo](first, user(undefined));
    expect(same.messages).toBe(s.messages);
    const changed = chatReducer[ChatAction.updateUserInfo](same, user("new.png"));
    // The list has to be a new array here, as a part that compares lists by identity would
    // otherwise miss the new avatar.
    expect(changed.messages).not.toBe(s.messages);
    // Only the own message takes the new portrait; the received one stays without.
    expect(changed.messages.map((m) => m.content?.senderUserInfo?.portrait)).toEqual(["new.png", undefined]);
    expect(changed.currentUser?.avatar).toBe("new.png");
    // A null user clears currentUser but keeps the list as it is, with the portraits already set
    // in it.
    const none = chatReducer[ChatAction.updateUserInfo](changed, null);
    expect([none.currentUser, none.messages]).toEqual([null, changed.messages]);
  });
});
