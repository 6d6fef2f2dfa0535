/*
 * Runs the registry on an in-memory platform, with the real service table behind it. Each case
 * builds its own runtime through createRuntime, so no cached instance passes from one case to the
 * next. Lookups go through getService, and createdTokens then shows what was cached and in what
 * order, which is how the cases observe dependencies between constructors. The user, notify and IM
 * services are not among the eager rows and no case calls loadDeferredServices, so the deferred
 * rows must be present from the start.
 */
import { describe, expect, it } from "vitest";
import { AbsIMService } from "#/interfaces/abs_im_service";
import { AbsNetworkStatusService } from "#/interfaces/abs_network_status_service";
import { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { AbsUserService } from "#/interfaces/abs_user_service";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { memoryPlatform } from "#/platform/platform";
import { UserService } from "#/service/biz/user/user_service";
import { type AbsService, ServiceToken } from "./abs_service";
import { createRuntime } from "./runtime";
import { ServiceInternalImpl } from "./service_internal_impl";

describe("ServiceCenter", () => {
  it("lists the 38 interfaces in the registry's order", () => {
    const names = ServiceInternalImpl.tokens().map((t) => t.name);
    expect(names).toHaveLength(38);
    expect(names.slice(0, 5)).toEqual([
      "AbsHomeService",
      "AbsVideoService",
      "AbsRecordService",
      "AbsFriendService",
      "AbsNotifyService",
    ]);
    // Index 11 is the twelfth place, right after AbsPayService at index 10.
    expect(names[11]).toBe("AbsUserService");
    expect(names.slice(-3)).toEqual(["AbsPermissionService", "AbsDebugService", "AbsShareService"]);
  });

  it("creates one instance per interface and hands it out again", () => {
    const { center } = createRuntime(memoryPlatform());
    const first = center.getService(AbsUserService);
    expect(first).toBeInstanceOf(UserService);
    expect(center.getService(AbsUserService)).toBe(first);
  });

  it("creates the push dispatcher first when the user service's constructor looks it up", () => {
    const { center } = createRuntime(memoryPlatform());
    const user = center.getService(AbsUserService);
    const created = center.createdTokens().map((t) => t.name);
    // The user service was asked for first but is listed second: a token enters the cache only
    // after its constructor has returned, and the notify service was looked up and cached while
    // that constructor was still running.
    expect(created).toEqual(["AbsNotifyService", "AbsUserService"]);
    const notify = center.getService(AbsNotifyService);
    expect(user).not.toBeNull();
    expect(notify?.handlerOf(PushEvent.PbLevelUpgrade)?.event).toBe(PushEvent.PbLevelUpgrade);
    expect(notify?.handlerOf(PushEvent.PbMatchAnchorNotice)?.event).toBe(PushEvent.PbMatchAnchorNotice);
  });

  it("registers the IM service as an observer of a network-status service it creates", async () => {
    const { center } = createRuntime(memoryPlatform());
    const im = center.getService(AbsIMService);
    expect(center.createdTokens().map((t) => t.name)).toEqual(["AbsNetworkStatusService", "AbsIMService"]);
    const network = center.getService(AbsNetworkStatusService);
    let told = 0;
    // Replaces the method on the instance that is already registered, so the count rises only if
    // the notification reads the method from the object when it fires.
    if (im) im.onNetworkStatusChanged = () => told++;
    await network?.checkNetworkStatus();
    expect(told).toBe(1);
  });

  it("answers null for an implementation or an unknown key, caching nothing", () => {
    const { center } = createRuntime(memoryPlatform());
    // An implementation class is not a token of the table, so findService falls through to null
    // instead of throwing.
    expect(center.getService(UserService as unknown as ServiceToken<AbsService>)).toBeNull();
    // Tokens are matched by identity: a second token with the same name is a different key.
    expect(center.getService(new ServiceToken<AbsService>("AbsUserService"))).toBeNull();
    expect(center.createdTokens()).toEqual([]);
  });
});
