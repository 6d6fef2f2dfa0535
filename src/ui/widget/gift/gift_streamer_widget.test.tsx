// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbGiftSendNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { GiftEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { GiftStreamerQueue } from "./gift_streamer_queue";
import { GiftNumWidget, GiftStreamerItem, GiftStreamerWidget, getNumList } from "./gift_streamer_widget";

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

const render = (node: React.ReactNode) => act(() => root.render(node));
const $ = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

describe("GiftNumWidget", () => {
  it.each([
    [1, "34px", ["x", "1"]],
    [66, "49px", ["x", "6", "6"]],
    [1314, "79px", ["x", "1", "3", "1", "4"]],
  ])("draws %i as the sign and its digits in a box %s wide", (count, width, pictures) => {
    render(<GiftNumWidget count={count} />);
    const box = $("gift-num");
    expect([box?.style.width, box?.style.height]).toEqual([width, "26px"]);
    const imgs = [...(box?.querySelectorAll("img") ?? [])];
    expect(imgs.map((i) => i.dataset.asset?.replace(/^.*num_(\w)\.png$/, "$1"))).toEqual(pictures);
    // Each picture 19 wide, 15 to the right of the one before.
    expect(imgs.map((i) => i.style.left)).toEqual(pictures.map((_, i) => `${15 * i}px`));
    expect(imgs.every((i) => i.style.width === "19px")).toBe(true);
  });

  it.each([0, -3, Number.NaN])("draws nothing for %s", (count) => {
    render(<GiftNumWidget count={count} />);
    const box = $("gift-num");
    expect([box?.style.width, box?.style.height, box?.querySelectorAll("img").length]).toEqual([
      "0px",
      "0px",
      0,
    ]);
  });

  it("splits a count into its digits, most significant first", () => {
    expect([getNumList(1314), getNumList(7), getNumList(0), getNumList(-5)]).toEqual([
      [1, 3, 1, 4],
      [7],
      [0],
      [0],
    ]);
  });
});

describe("GiftStreamerItem", () => {
  it("shows an unknown sender as 用户 with the placeholder, and peer texts as plain text", () => {
    render(<GiftStreamerItem streamer={{ count: 1, giftPicture: "", nick: "用户", avatar: "" }} />);
    expect($("gift-streamer-item")?.textContent).toBe("用户送出");
    expect($("gift-streamer-avatar")?.dataset.fallback).toBe("true");
    expect($("gift-streamer-gift")?.dataset.fallback).toBe("true");

    render(
      <GiftStreamerItem
        streamer={{
          count: 2,
          giftPicture: "javascript:alert(1)",
          nick: "<b>x</b>",
          avatar: "lib/assets/x.png",
        }}
      />,
    );
    expect($("gift-streamer-nick")?.textContent).toBe("<b>x</b>");
    expect($("gift-streamer-nick")?.querySelector("b")).toBeNull();
    // Only web addresses are loaded from peer data.
    expect($("gift-streamer-avatar")?.dataset.fallback).toBe("true");
    expect($("gift-streamer-gift")?.dataset.fallback).toBe("true");
  });

  it("falls back to the placeholders when a picture fails", () => {
    render(
      <GiftStreamerItem
        streamer={{
          count: 1,
          giftPicture: "https://cdn.test/g.png",
          nick: "甲",
          avatar: "https://cdn.test/a.png",
        }}
      />,
    );
    const avatar = $("gift-streamer-avatar") as HTMLImageElement;
    expect([avatar.getAttribute("src"), avatar.dataset.fallback]).toEqual([
      "https://cdn.test/a.png",
      undefined,
    ]);
    act(() => avatar.dispatchEvent(new Event("error")));
    act(() => $("gift-streamer-gift")?.dispatchEvent(new Event("error")));
    expect($("gift-streamer-avatar")?.dataset.fallback).toBe("true");
    expect($("gift-streamer-gift")?.dataset.fallback).toBe("true");
  });
});

describe("GiftStreamerWidget", () => {
  it("listens while shown, shows each banner in turn and drops the queue when it goes", async () => {
    vi.useFakeTimers();
    const bus = new RxUtil({ d: () => {}, i: () => {}, e: () => {} });
    const logs: string[] = [];
    const queues: GiftStreamerQueue[] = [];
    const createQueue = () => {
      const q = new GiftStreamerQueue({ log: (m) => logs.push(m) });
      queues.push(q);
      return q;
    };
    render(<GiftStreamerWidget bus={bus} createQueue={createQueue} />);
    expect($("gift-streamer-box")).toBeNull();
    expect(bus.subscriberCount(GiftEvent.GiftEvent_sendGift)).toBe(1);

    const send = (nick: string) =>
      bus.send(
        GiftEvent.GiftEvent_sendGift,
        create(PbGiftSendNoticeSchema, { fromUser: create(PbUserInfoSchema, { nick }), giftNum: 3 }),
      );
    send("甲");
    send("乙");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect($("gift-streamer-nick")?.textContent).toBe("甲");
    await act(() => vi.advanceTimersByTimeAsync(2960));
    expect($("gift-streamer-nick")?.textContent).toBe("乙");
    expect($("gift-streamer-box")?.dataset.showing).toBe("true");
    send("丙");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(queues.at(-1)?.pending).toBe(1);

    render(null);
    expect(bus.subscriberCount(GiftEvent.GiftEvent_sendGift)).toBe(0);
    expect(queues.every((q) => q.isDisposed && q.pending === 0)).toBe(true);
    expect(logs[0]).toBe("_animationStatusUpdate -> forward");
  });
});
