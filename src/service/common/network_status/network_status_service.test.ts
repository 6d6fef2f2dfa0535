/*
 * Runs the service over a fake monitor whose type the tests set, counting observer calls and
 * collecting log records. The cases cover the state before a reading, repeated reports of one
 * type, and an observer that throws.
 */
import { describe, expect, it } from "vitest";
import type { INetworkStatusObserver } from "#/interfaces/abs_network_status_service";
import { FakeNetworkMonitor } from "#/platform/network/network_monitor";
import type { Logger } from "#/util/logger";
import { NetworkStatusService } from "./network_status_service";

function setup(initial: "wifi" | "mobile" | "none") {
  const monitor = new FakeNetworkMonitor(initial);
  const records: string[] = [];
  const log: Logger = {
    d: (tag, m) => records.push(`d ${tag} ${m}`),
    i: (tag, m) => records.push(`i ${tag} ${m}`),
    e: (tag, m) => records.push(`e ${tag} ${m}`),
  };
  const service = new NetworkStatusService(monitor, () => log);
  let told = 0;
  const observer: INetworkStatusObserver = { onNetworkStatusChanged: () => told++ };
  service.addObserver(observer);
  // The count is handed out as a function, since destructuring a number would freeze it at 0.
  return { monitor, service, records, told: () => told, observer };
}

describe("NetworkStatusService", () => {
  it("counts as unreachable before the first reading, and a first reading of none tells nobody", async () => {
    const { service, told } = setup("none");
    expect(service.isUnreachable).toBe(true);
    await service.init();
    expect(told()).toBe(0);
  });

  it("tells observers once per change and writes a debug record for every platform report", async () => {
    const { monitor, service, records, told } = setup("mobile");
    await service.init();
    // The reading taken by init moves the state from unset, which counts as none, to mobile: one
    // call. It writes no debug record, so the records below come from the two set calls alone.
    expect([told(), service.isUsingCellularNetwork]).toEqual([1, true]);
    monitor.set("wifi");
    monitor.set("wifi");
    expect([told(), service.isUsingWiFi, service.isReachable]).toEqual([2, true, true]);
    expect(records).toEqual([
      "d NetworkStatus Connect status change to wifi",
      "d NetworkStatus Connect status change to wifi",
    ]);
  });

  it("goes on to the next observer when one fails, and lets observers leave while being told", async () => {
    const { monitor, service, records, told, observer } = setup("none");
    const failing: INetworkStatusObserver = {
      onNetworkStatusChanged: () => {
        service.removeObservers(failing);
        throw new Error("observer broke");
      },
    };
    // Removing and adding again puts the counting observer behind the failing one, the order that
    // shows the loop carrying on after a throw.
    service.removeObservers(observer);
    service.addObserver(failing);
    service.addObserver(observer);
    monitor.set("mobile");
    expect(told()).toBe(1);
    expect(records).toContain("e NetworkStatus Error: observer broke");
  });
});
