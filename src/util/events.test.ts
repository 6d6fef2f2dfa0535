import { describe, expect, it } from "vitest";
import { eventKeyText } from "./event_map";
import {
  AuthEvent,
  ChatEvent,
  GiftEvent,
  HomeEvent,
  ImEvent,
  QuickMatchEvent,
  UpdateUserExpandEvent,
  UserEvent,
  UserStatusEvent,
  WalletEvent,
  ZegoEvent,
} from "./events";
import type { Logger } from "./logger";
import { RxUtil } from "./rx_util";

const quiet: Logger = { d: () => undefined, i: () => undefined, e: () => undefined };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const ENUMS = {
  AuthEvent,
  UserStatusEvent,
  UserEvent,
  WalletEvent,
  ChatEvent,
  GiftEvent,
  HomeEvent,
  ImEvent,
  QuickMatchEvent,
  UpdateUserExpandEvent,
  ZegoEvent,
};

describe("event keys", () => {
  it("print every value as the enumeration's name, a point and the value's name", () => {
    for (const [name, values] of Object.entries(ENUMS)) {
      for (const [member, text] of Object.entries(values)) expect(text).toBe(`${name}.${member}`);
    }
    expect(Object.keys(ZegoEvent)).toHaveLength(11);
    expect(eventKeyText(ZegoEvent)).toBe("ZegoEvent");
  });

  it("keep the type key and the value keys apart", async () => {
    const bus = new RxUtil(quiet);
    const underType: unknown[] = [];
    const underValue: unknown[] = [];
    bus.observer(ZegoEvent).subscribe((v) => underType.push(v));
    bus.observer(ZegoEvent.memberJoinTimeOut as never).subscribe((v) => underValue.push(v));
    bus.send(ZegoEvent, ZegoEvent.memberJoinTimeOut);
    bus.send(ChatEvent, ChatEvent.callInComing);
    await flush();
    expect(underType).toEqual([ZegoEvent.memberJoinTimeOut]);
    expect(underValue).toEqual([]);
  });

  it("carry one-sided keys (never sent, never observed) like any other", async () => {
    const bus = new RxUtil(quiet);
    const seen: number[] = [];
    bus.observer(UpdateUserExpandEvent.Front_video).subscribe((v) => seen.push(v));
    bus.send(UpdateUserExpandEvent.Front_video, 0);
    bus.send(HomeEvent.HomeEvent_showSign, 1);
    await flush();
    expect(seen).toEqual([0]);
  });
});
