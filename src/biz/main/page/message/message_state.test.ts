/*
 * Checks how the messages tab keeps its conversations ordered and its unread total in step. The
 * ordering tests call the state's methods directly on a small list, the reducer test sends the
 * same kind of changes through a running page, and the last group feeds the talked-list stream
 * from a fake IM store. The unread total itself is not held here: the tests watch the differences
 * reported to a mock.
 */
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { Conversation, IMSystemAccount } from "#/service/biz/im/models/conversation";
import { UserInfo } from "#/service/biz/user/user_info";
import { MessageAction, MessageActionCreator, SetToTopPayload } from "./action";
import { messageReducer } from "./reducer";
import { initMessageState, type MessageState } from "./state";
import { TalkedListStream } from "./talked_list_stream";

/**
 * Unread count and pin are set explicitly, so a case only names what differs from a read, unpinned
 * private chat.
 */
const conv = (targetId: string, sentTime: number, fields: Partial<Conversation> = {}) =>
  new Conversation({
    conversationType: 1,
    targetId,
    sentTime,
    unreadMessageCount: 0,
    isTop: false,
    ...fields,
  });

/**
 * The starting rows are pushed straight into the list, past the state's own methods, so alter has
 * no calls until the test acts. It receives differences, not totals.
 */
function setup(list: Conversation[] = []) {
  const alter = vi.fn<(delta: number) => void>();
  const state = initMessageState({ alterTotalUnreadCount: alter }, false);
  state.conversations.push(...list);
  return { state, alter };
}

/**
 * Writes a pinned chat with a trailing "^", so one comparison covers both order and pins.
 */
const ids = (s: MessageState) => s.conversations.map((c) => `${c.targetId}${c.isTop ? "^" : ""}`);

describe("conversation ordering", () => {
  it("keeps an entry in place when only its unread count changed, and moves the total by the difference", () => {
    const old = conv("2", 200, { unreadMessageCount: 1 });
    const { state, alter } = setup([conv("1", 300), old, conv("3", 100)]);
    state.insertOrUpdateConversation(conv("2", 200, { unreadMessageCount: 4 }));
    expect(ids(state)).toEqual(["1", "2", "3"]);
    // Compares identity: the entry already in the list is updated and the incoming object is not
    // put in its place.
    expect(state.conversations[1]).toBe(old);
    expect(old.unreadMessageCount).toBe(4);
    // The count goes from 1 to 4, so the total moves by 3, not by 4.
    expect(alter.mock.calls).toEqual([[3]]);
  });

  // An incoming chat is placed by its block and not by its time: 4, sent at 50, still lands above
  // 3, sent at 800.
  it.each([
    [
      "a new message below the pins goes to the top of the unpinned block",
      conv("4", 50),
      ["1^", "2^", "4", "3"],
    ],
    ["a pinned update goes to the very top", conv("3", 10, { isTop: true }), ["3^", "1^", "2^"]],
    ["an unpinned former pin goes to the top of the unpinned block", conv("1", 500), ["2^", "1", "3"]],
    ["a new chat of an all-pinned tail is appended", conv("9", 1), ["1^", "2^", "9", "3"]],
  ])("%s", (_, update, expected) => {
    // The pins are deliberately out of time order (100 before 900), so a case would fail if an
    // insertion sorted the whole list.
    const { state } = setup([
      conv("1", 100, { isTop: true }),
      conv("2", 900, { isTop: true }),
      conv("3", 800),
    ]);
    state.insertOrUpdateConversation(update);
    expect(ids(state)).toEqual(expected);
  });

  it("system conversations only set the fixed rows' counts; a type-6 chat without a row changes nothing", () => {
    const { state, alter } = setup();
    for (const id of ["888", "999", "20000", "777"])
      state.insertOrUpdateConversation(
        conv(id, 1, { unreadMessageCount: 2, conversationType: id === "888" || id === "999" ? 6 : 1 }),
      );
    // Neither a fixed row nor a private chat: its 5 unread messages must not reach the list or the
    // total.
    state.insertOrUpdateConversation(conv("12345", 1, { conversationType: 6, unreadMessageCount: 5 }));
    expect(state.conversations).toEqual([]);
    expect(state.fixedConversations.map((r) => r.unreadMessageCount)).toEqual([2, 2, 2, 2]);
    // Four fixed rows go from 0 to 2, one difference of 2 for each; the 5 of the last chat is
    // absent.
    expect(alter.mock.calls.flat()).toEqual([2, 2, 2, 2]);
  });

  it("pinning through setConversationToTop sorts the whole list (pins by time)", () => {
    const { state } = setup([conv("1", 900, { isTop: true }), conv("2", 800), conv("3", 950)]);
    state.setConversationToTop("2", true, 1);
    // The pins 1 (900) and 2 (800) come first, newest on top; 3 follows although its 950 is the
    // latest time of all.
    expect(ids(state)).toEqual(["1^", "2^", "3"]);
  });

  it("removes by identity, by chat, and appends pages without de-duplication", () => {
    const a = conv("1", 3);
    const { state } = setup([a, conv("2", 2)]);
    // An equal copy is not the same object, so nothing is removed.
    state.removeConversations([conv("1", 3)]);
    expect(ids(state)).toEqual(["1", "2"]);
    // False appends the page as it is, which puts chat 1 in the list twice.
    state.updateConversations([a], false);
    expect(ids(state)).toEqual(["1", "2", "1"]);
    // Here the chat decides, not the object or its time: the 0 differs from the stored 3, and both
    // entries of chat 1 go.
    state.removeConversation(conv("1", 0));
    expect(ids(state)).toEqual(["2"]);
    // True replaces the whole list.
    state.updateConversations([conv("5", 1)], true);
    expect(ids(state)).toEqual(["5"]);
  });

  it("keeps the online-reminders row for anchors only, at position 2", () => {
    const { state } = setup();
    const rows = () => state.fixedConversations.map((r) => r.targetId);
    // This user has no anchor role, so the 20000 row disappears; role 2 below brings it back to
    // its old position.
    state.onUserInfoUpdate(UserInfo.basic(1n, "", "u"));
    expect(rows()).toEqual(["888", "999", "777"]);
    state.onUserInfoUpdate(Object.assign(UserInfo.basic(1n, "", "a"), { role: 2 }));
    expect(rows()).toEqual(["888", "999", "20000", "777"]);
    // Index 3 is 777, whose count is not fetched from the IM store during a refresh.
    expect(state.fixedConversations[3]?.fetchFromIM).toBe(false);
  });
});

describe("reducers", () => {
  it("move the unread total exactly once per action and never touch a state with a foreign payload", async () => {
    const alter = vi.fn<(delta: number) => void>();
    const page = runPage(
      {
        name: "t",
        initState: () => initMessageState({ alterTotalUnreadCount: alter }, false),
        reducer: messageReducer,
        view: () => null,
      },
      {},
    );
    page.dispatch(MessageActionCreator.insertOrUpdateChat(conv("7", 10, { unreadMessageCount: 3 })));
    page.dispatch(MessageActionCreator.insertOrUpdateChat(conv("7", 10, { unreadMessageCount: 1 })));
    // The first insertion adds 3; the second lowers the same chat from 3 to 1 and reports -2. A
    // reducer that ran twice would leave extra entries here.
    expect(alter.mock.calls).toEqual([[3], [-2]]);
    const before = page.state.conversations.length;
    // The payload carries the right targetId but is no Conversation instance, so the chat has to
    // stay in the list.
    page.dispatch({
      type: MessageAction.didRemoveChat,
      payload: { targetId: "7" } as unknown as Conversation,
    });
    page.dispatch({ type: MessageAction.didSetToTop, payload: new SetToTopPayload("7", true, 1) });
    expect(page.state.conversations.length).toBe(before);
    expect(page.state.conversations[0]?.isTop).toBe(true);
    page.dispatch(
      MessageActionCreator.updateTalkedChatList([
        conv("1", 1, { unreadMessageCount: 3 }),
        conv("2", 1, { unreadMessageCount: undefined as unknown as number }),
        conv("3", 1, { unreadMessageCount: 5 }),
      ]),
    );
    // An undefined count is taken as 0: 3 + 0 + 5 = 8, where a plain sum would give NaN.
    expect(page.state.talkedUnreadCount).toBe(8);
    page.dispose();
  });
});

describe("TalkedListStream", () => {
  const deps = (store: Record<string, Conversation>) => ({
    im: () =>
      ({
        conversation: async (_: number, id: string | null | undefined) => store[id ?? ""] ?? null,
        // An empty objectName stands for a chat without a latest message; the fake drops it as the
        // stream expects of the IM service.
        shouldApplyConversationList: async (list: Conversation[]) => list.filter((c) => c.objectName !== ""),
      }) as never,
    clock: { now: () => 0 } as never,
    logI: vi.fn(),
    logE: vi.fn(),
  });

  it("waits for both inputs, shows the loaded friends at once and adds those found in the IM store, in order", async () => {
    const five = conv("5", 900, { objectName: "RC:TxtMsg" });
    const six = conv("6", 950, { objectName: "" });
    const stream = new TalkedListStream(deps({ "5": five, "6": six }));
    const seen: string[][] = [];
    stream.onUpdate = (list) => seen.push(list.map((c) => c.targetId));
    const chats = [conv("7", 100), conv("8", 50)];
    stream.sinkChats(chats);
    await Promise.resolve();
    // Chats alone give no update; the stream needs the friends' list as well.
    expect(seen).toEqual([]);
    // 7 is already loaded, 5 and 6 have to be looked up, and 8 never shows because it isn't among
    // the friends.
    stream.sinkTalkedList([5n, 7n, 6n]);
    await vi.waitFor(() => expect(seen.length).toBe(2));
    // The loaded friend first; after the look-up, 5 joins at its place and 6 (no latest message) never does.
    expect(seen).toEqual([["7"], ["5", "7"]]);
    // An empty friends' list counts as input too and clears what was shown.
    stream.sinkTalkedList([]);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    stream.dispose();
  });

  it("looks up at most once at a time", async () => {
    let calls = 0;
    const d = deps({});
    const im = d.im() as unknown as { conversation: (t: number, id: string) => Promise<unknown> };
    const slow = {
      ...im,
      conversation: async () => {
        calls++;
        // Keeps the first look-up open long enough for the second call to arrive while it runs.
        await new Promise((r) => setTimeout(r, 5));
        return null;
      },
    };
    const stream = new TalkedListStream({ ...d, im: () => slow as never });
    await Promise.all([stream.searchChatsFromDatabase([1n]), stream.searchChatsFromDatabase([2n])]);
    // The second search made no query of its own; without the guard the count would be 2.
    expect(calls).toBe(1);
    expect(IMSystemAccount.isSystemAccount("777")).toBe(true);
  });
});
