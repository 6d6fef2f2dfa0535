import { describe, expect, it } from "vitest";
import { AuthEvent, ChatPageEvent, ZegoEvent } from "./events";
import type { Logger } from "./logger";
import { RxUtil } from "./rx_util";

function recordingLogger() {
  const records: { level: string; tag: string; message: string }[] = [];
  const logger: Logger = {
    d: (tag, message) => records.push({ level: "d", tag, message: message ?? "" }),
    i: (tag, message) => records.push({ level: "i", tag, message: message ?? "" }),
    e: (tag, message) => records.push({ level: "e", tag, message: message ?? "" }),
  };
  return { records, logger };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("RxUtil", () => {
  it("delivers after send has returned, in the order sent, to every subscriber", async () => {
    const { logger } = recordingLogger();
    const bus = new RxUtil(logger);
    const seen: string[] = [];
    bus.observer(AuthEvent.AuthEvent_login).subscribe((v) => seen.push(`a${v}`));
    bus.observer(AuthEvent.AuthEvent_login).subscribe((v) => seen.push(`b${v}`));
    bus.send(AuthEvent.AuthEvent_login, 1);
    bus.send(AuthEvent.AuthEvent_login, 2);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it("keeps delivering to the others when one subscriber throws, and logs the failure", async () => {
    const { records, logger } = recordingLogger();
    const bus = new RxUtil(logger);
    const seen: number[] = [];
    bus.observer(AuthEvent.AuthEvent_logout).subscribe(() => {
      throw new Error("boom");
    });
    bus.observer(AuthEvent.AuthEvent_logout).subscribe((v) => seen.push(v));
    bus.send(AuthEvent.AuthEvent_logout, 1);
    bus.send(AuthEvent.AuthEvent_logout, 2);
    await flush();
    expect(seen).toEqual([1, 2]);
    expect(records.filter((r) => r.level === "e" && r.tag === "RxUtil")).toHaveLength(2);
  });

  it("stops delivering after a cancel, also for a value sent before it", async () => {
    const bus = new RxUtil(recordingLogger().logger);
    const seen: number[] = [];
    const sub = bus.observer(AuthEvent.AuthEvent_needLogin).subscribe((v) => seen.push(v));
    bus.send(AuthEvent.AuthEvent_needLogin, 0);
    sub.unsubscribe();
    await flush();
    expect(seen).toEqual([]);
    expect(bus.subscriberCount(AuthEvent.AuthEvent_needLogin)).toBe(0);
  });

  it("delivers a value sent from inside a listener after the current delivery", async () => {
    const bus = new RxUtil(recordingLogger().logger);
    const seen: string[] = [];
    bus.observer(AuthEvent.AuthEvent_login).subscribe((v) => {
      seen.push(`first ${v}`);
      if (v === 1) bus.send(AuthEvent.AuthEvent_login, 2);
    });
    bus.observer(AuthEvent.AuthEvent_login).subscribe((v) => seen.push(`second ${v}`));
    bus.send(AuthEvent.AuthEvent_login, 1);
    await flush();
    expect(seen).toEqual(["first 1", "second 1", "first 2", "second 2"]);
  });

  it("logs every send by the key's prefixed name except sound levels; keeps no history", async () => {
    const { records, logger } = recordingLogger();
    const bus = new RxUtil(logger);
    bus.send(AuthEvent.AuthEvent_needLogin, 0);
    bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["u1", 0.5]]));
    bus.send(ChatPageEvent, new ChatPageEvent(2));
    const seen: unknown[] = [];
    bus.observer(AuthEvent.AuthEvent_needLogin).subscribe((v) => seen.push(v));
    bus.send(ZegoEvent, ZegoEvent.playerMediaJam);
    await flush();
    expect(seen).toEqual([]);
    expect(records.map((r) => `${r.tag}: ${r.message}`)).toEqual([
      "RxUtil: key-> AuthEvent.AuthEvent_needLogin, send -> 0",
      "RxUtil: key-> ChatPageEvent, send -> activateWithdraw",
      "RxUtil: key-> ZegoEvent, send -> ZegoEvent.playerMediaJam",
    ]);
  });
});
