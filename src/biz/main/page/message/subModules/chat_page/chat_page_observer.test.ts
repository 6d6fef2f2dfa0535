/*
 * Checks which gift asks and gift animations an open chat takes up, in which order its listeners
 * start and stop, and when the user's record is read. listenToChat runs here on hand-made
 * dependencies: streams from feed(), whose count tells how many subscribers are left, and an IM
 * observer that the test captures and calls itself. A page that draws nothing supplies the state
 * and the navigator.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { PbImChatGiftSchema } from "#/pb/gen/local/pb_im_chat_pb";
import { PbAskForGiftScene, PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbSvgaInfoSchema } from "#/pb/gen/net/pb_resource_pb";
import { textContent } from "#/platform/im_cloud/im_content";
import { Conversation } from "#/service/biz/im/models/conversation";
import { Message } from "#/service/biz/im/models/message";
import { ChatPageEvent } from "#/util/events";
import { subscriptionOf } from "#/util/stream";
import { ChatAction, type ChatPageAction } from "./action";
import { acceptsAskForGift, giftAnimationFor, listenToChat } from "./chat_page_observer";
import { type ChatState, initChatState } from "./state";

const CHATTER = 200001n;

/** A chat page with CHATTER that draws nothing, for the listeners to dispatch to. */
const runChatPage = () =>
  runPage(
    definePage<ChatState, ChatPageAction>({
      name: "ChatPage",
      // The target id and conversation type matter: the IM observer drops a message unless both
      // equal those of this conversation.
      initState: () =>
        initChatState({ chatInfo: new Conversation({ targetId: String(CHATTER), conversationType: 1 }) }),
      reducer: {} as never,
      view: () => null,
    }),
  );

/** A hand-fed stream. */
function feed<T>() {
  const listeners = new Set<(v: T) => void>();
  return {
    stream: {
      subscribe: (l: (v: T) => void) => {
        listeners.add(l);
        return subscriptionOf(() => listeners.delete(l));
      },
    },
    emit: (v: T) => {
      // Goes over a copy, so a listener that subscribes or leaves during the call does not change
      // who gets this value.
      for (const l of [...listeners]) l(v);
    },
    // A getter, so each read gives the present number; a plain field would stay at 0.
    get count() {
      return listeners.size;
    },
  };
}

describe("chat page observers", () => {
  it.each([
    ["asked to the chatter in a chat", CHATTER, PbAskForGiftScene.im, false, true],
    [
      "asked to someone else (the asker field names the chatter)",
      100001n,
      PbAskForGiftScene.im,
      false,
      false,
    ],
    ["of a call on screen", CHATTER, PbAskForGiftScene.call, false, false],
    ["of a call in the mini player", CHATTER, PbAskForGiftScene.call, true, true],
  ])("an ask for a gift %s: accepted %s", (_n, askTo, scene, mini, accepted) => {
    // receiverUid is the chatter in each row, so the refusal of the row with askTo 100001n shows
    // that askTo decides.
    const ask = create(PbAskForGitSchema, { askTo, receiverUid: CHATTER, scene });
    expect(acceptsAskForGift(ask, CHATTER, mini)).toBe(accepted);
  });

  it("plays gift animations that concern the chatter only; bad bytes throw for the log", () => {
    // The gift carries its animation as an encoded message, so the good cases need real protobuf
    // bytes.
    const svga = toBinary(PbSvgaInfoSchema, create(PbSvgaInfoSchema, { url: "https://x/a.svga" }));
    const gift = (senderUid: bigint, receiveUids: bigint[], bytes = svga) =>
      create(PbImChatGiftSchema, { senderUid, receiveUids, svga: bytes });
    expect(giftAnimationFor(gift(CHATTER, [1n]), CHATTER)?.url).toBe("https://x/a.svga");
    expect(giftAnimationFor(gift(5n, [7n, CHATTER]), CHATTER)?.url).toBe("https://x/a.svga");
    expect(giftAnimationFor(gift(5n, [7n]), CHATTER)).toBeNull();
    // Empty bytes mean a gift without an animation. They must be caught before decoding, because
    // zero bytes are a valid protobuf message and would give an animation with an empty url.
    expect(giftAnimationFor(gift(CHATTER, [], new Uint8Array()), CHATTER)).toBeNull();
    // The decoding error is thrown on; listenToChat catches it for each gift and logs it, so later
    // gifts still arrive.
    expect(() => giftAnimationFor(gift(CHATTER, [], new Uint8Array([0xff, 0xff])), CHATTER)).toThrow();
  });

  it("listens in order, closes the page on activateWithdraw even under another page, and stops observer-first", () => {
    const order: string[] = [];
    const events = feed<ChatPageEvent>();
    const gifts = feed<never>();
    const asks = feed<never>();
    let observer: AbsIMServiceObserver | null = null;
    const page = runChatPage();
    const dispatched: string[] = [];
    const stop = listenToChat(
      () => page.state,
      (a) => dispatched.push(a.type),
      page.store.context,
      () => {},
      {
        giftAnimations: () => {
          order.push("gifts");
          return gifts.stream;
        },
        pageEvents: () => {
          order.push("page");
          return events.stream;
        },
        // Null is the logged-out case: there is no stream to follow, and listenToChat keeps no
        // subscription for it.
        currentUserRecord: () => {
          order.push("user");
          return null;
        },
        askForGift: () => {
          order.push("ask");
          return asks.stream;
        },
        addObserver: (o) => {
          order.push("observer");
          observer = o;
        },
        // Notes how many page listeners are left at the moment the observer goes: 1 proves that
        // the subscriptions end after it.
        removeObserver: () => order.push(`remove (${events.count} page listeners)`),
        hasMiniPlayer: () => false,
      },
    );
    // No firstFrame is given here, so the record is asked for at once and "user" comes third; with
    // firstFrame it would wait for the frame.
    expect(order).toEqual(["gifts", "page", "user", "ask", "observer"]);

    const incoming = new Message({
      messageId: 9,
      messageDirection: 2,
      targetId: "200001",
      conversationType: 1,
      content: textContent("你好"),
    });
    // The cast is needed because TypeScript does not see the assignment inside the addObserver
    // callback and takes `observer` to be null still.
    const im = observer as AbsIMServiceObserver | null;
    im?.onReceiveMessage?.(incoming);
    // A message of another conversation must add nothing, so the two actions below come from the
    // first message alone.
    im?.onReceiveMessage?.(new Message({ ...incoming, messageId: 10, targetId: "300001" }));
    expect(dispatched).toEqual([ChatAction.updateMessage, ChatAction.sendMessageReadReceipt]);

    void page.navigator.push("/other");
    // Kind 1 leaves the routes alone; kind 2 below takes the chat's route out from under "/other",
    // which stays.
    events.emit(new ChatPageEvent(1));
    expect(page.routeNames()).toEqual(["/", "ChatPage", "/other"]);
    events.emit(new ChatPageEvent(2));
    expect(page.routeNames()).toEqual(["/", "/other"]);
    stop();
    expect(order.at(-1)).toBe("remove (1 page listeners)");
    expect(events.count).toBe(0);
  });

  it("reads the user's record once the page has drawn its first frame, and never when it closed before", async () => {
    // Shared by both runs, so the first must leave no subscriber behind for the second to count
    // from 0.
    const record = feed<null>();
    const run = async (closeFirst: boolean) => {
      let painted = () => {};
      // The promise's function runs at once, so `painted` is already the real resolve when it is
      // called below.
      const paint = new Promise<void>((resolve) => {
        painted = resolve;
      });
      const page = runChatPage();
      const none = feed<never>().stream;
      const stop = listenToChat(
        () => page.state,
        () => {},
        page.store.context,
        () => {},
        {
          giftAnimations: () => none,
          pageEvents: () => none,
          currentUserRecord: () => record.stream,
          askForGift: () => none,
          addObserver: () => {},
          removeObserver: () => {},
          hasMiniPlayer: () => false,
          firstFrame: () => paint,
        },
      );
      const before = record.count;
      if (closeFirst) stop();
      painted();
      // listenToChat added its callback to this same promise earlier, so that callback has run
      // when this await goes on.
      await paint;
      await Promise.resolve();
      const after = record.count;
      stop();
      return [before, after, record.count];
    };
    // Subscribers before the frame, after it and after the stop. The last 0 shows that the stop
    // also ends a subscription made late, after listenToChat had returned.
    expect(await run(false)).toEqual([0, 1, 0]);
    // Here the stop comes before the frame: the waiting callback finds its subscription closed and
    // never reads the record.
    expect(await run(true)).toEqual([0, 0, 0]);
  });
});
