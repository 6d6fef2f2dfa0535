/*
 * Builds the real runtime on an in-memory platform and checks which push events the services claim
 * between them. Fetching a service from the center creates it, and creation registers its handlers
 * with the dispatcher, so the test fetches the services in a fixed order and then reads the
 * dispatcher's table. A new, moved or dropped handler in any of these services shows up here.
 */
import { describe, expect, it } from "vitest";
import { AbsCallService } from "#/interfaces/abs_call_service";
import { AbsGiftService } from "#/interfaces/abs_gift_service";
import { AbsNotifyService } from "#/interfaces/abs_notify_service";
import { AbsUserService } from "#/interfaces/abs_user_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { memoryPlatform } from "#/platform/platform";
import type { AbsService, ServiceToken } from "#/service_center/abs_service";
import { createRuntime } from "#/service_center/runtime";
import type { NotifyService } from "./notify_service";

// Every handled push event with its payload type, in the order the services register them when the
// dispatcher, the call, gift, user and wallet services are created one after the other.
const TABLE: [number, string][] = [
  [30009, "PbAnchorUpLineNotice"],
  [300013, "PbForceOffLineNotice"],
  [300012, "PbSecretaryNotice"],
  [300015, "PbRoleChangeNotice"],
  [300016, "PbWakeUpUserNotice"],
  [300018, "PbRecentVisitorNotice"],
  [300024, "PbPrivateCallInfo"],
  [300025, "PbUploadClientLogNotice"],
  [30002, "PbSendInvitedOpNotice"],
  [30001, "PbSendInvitedResp"],
  [300021, "PbPunishNotice"],
  [300010, "PbAutoInviteNotice"],
  [30004, "PbCurrencyNotEnoughNotice"],
  [30003, "PbCurrencyNotEnoughNotice"],
  [30005, "PbAnchorGiftAmountChangeNotice"],
  [300017, "PbChatRecordNotice"],
  [10001, "PbGiftSendNotice"],
  [30006, "PbServerGiftComboNotice"],
  [30008, "PbServerOpenGuardNotice"],
  [30007, "PbServerChargeNotice"],
  [300023, "PbCommonBroadCastNotice"],
  [300011, "PbLevelUpgradeNotice"],
  [300022, "PbMatchAnchorNotice"],
  [300014, "PbChargeSucNotice"],
];

describe("the push table", () => {
  it("pairs each event with its payload type, in registration order", () => {
    const { center } = createRuntime(memoryPlatform());
    // The cast is needed because registeredEvents and the handler's details are read from the
    // concrete class.
    const notify = center.getService(AbsNotifyService) as NotifyService;
    const tokens: ServiceToken<AbsService>[] = [
      AbsCallService,
      AbsGiftService,
      AbsUserService,
      AbsWalletService,
    ];
    // The loop order is part of the expectation. The dispatcher's own eight events come first, and
    // swapping two tokens would reorder the rest of the table.
    for (const token of tokens) center.getService(token);
    const table = notify.registeredEvents().map((e) => [e, notify.handlerOf(e)?.schema.name]);
    expect(table).toEqual(TABLE);
    // Guards against one handler object being registered for two events: addHandler writes the
    // event onto the handler, so the later registration would overwrite the earlier number. 30004
    // and 30003 share a payload type and therefore need separate handlers.
    for (const [event] of TABLE) expect(notify.handlerOf(event)?.event).toBe(event);
  });
});
