/*
 * Runs the wallet service against a scripted back end and a table of push handlers, and checks
 * balances, change events, payment reports and error logs. A test scripts its answers first, then
 * calls the service or feeds it an encoded push, which reaches the handler the constructor
 * registered. Held answers let a test pick the order of arrival. A push starts its refresh without
 * handing back a promise, so `settle` has to run before the results are read.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbChargeProdSchema, PbPayTypeSchema } from "#/pb/gen/net/pb_finance_pb";
import { PbGetVirtualItemWalletReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbChargeSucNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { errorLog, fieldsOf } from "#/service/biz/user_expand/testing";
import { WalletEvent } from "#/util/events";
import { financeHttp, handlerTable, settle } from "./fake_finance_http";
import { RechargeItem } from "./model/recharge_item";
import {
  PATH_MY_WALLET,
  PATH_PAY_TYPE_LIST,
  PATH_RECHARGE_LIST,
  PATH_VIRTUAL_ITEM_WALLET,
  WalletService,
} from "./wallet_service";

/**
 * 2^53 + 1, the smallest positive integer a number cannot hold: turned into a number it becomes
 * 9007199254740992. A uid that passes through a number on its way therefore shows up in these
 * tests.
 */
const ME = 9007199254740993n;

function setup(options: { loggedIn?: boolean; throwOnSend?: boolean } = {}) {
  const server = financeHttp();
  const table = handlerTable();
  const { log, errors } = errorLog();
  const events: { gold: number; diamond: number }[] = [];
  const stats: [string, Record<string, string> | undefined][] = [];
  // Read again at each auth call, so `logout` takes effect on a service that is already built.
  let loggedIn = options.loggedIn ?? true;
  const service = new WalletService({
    notify: table.notify,
    http: () => server.http,
    bus: {
      send: ((key: string, value: { gold: number; diamond: number }) => {
        if (key !== WalletEvent.WalletEvent_change) return;
        if (options.throwOnSend) throw new Error("bus closed");
        // The two numbers are copied because a charge push changes the held wallet in place and
        // sends that same object. Keeping the reference would later turn a recorded 100 into 1200.
        events.push({ gold: value.gold, diamond: value.diamond });
      }) as never,
    },
    auth: () => ({ hadLogin: () => loggedIn, currentUidInt64: () => (loggedIn ? ME : 0n) }),
    statistic: () => ({ reportEvent: (event, params) => stats.push([event, params]) }),
    log: () => log,
  });
  const push = (fields: Record<string, unknown>) =>
    table.handlers
      .get(PushEvent.PbChargeSucNotice)
      ?.onReceived(toBinary(PbChargeSucNoticeSchema, create(PbChargeSucNoticeSchema, fields)));
  return {
    service,
    server,
    events,
    stats,
    errors,
    push,
    logout: () => {
      loggedIn = false;
    },
  };
}

const walletAnswer = (gold: number, diamond: number, timestamp: bigint) => ({
  code: 200,
  body: { gold, diamond, guildDiamond: 7 },
  timestamp,
});

describe("WalletService.refreshWallet", () => {
  it("lets the newest server answer win when answers arrive in reverse order", async () => {
    const { service, server, events } = setup();
    // A path's last answer stays for later requests, so one "hold" holds both refreshes.
    server.reply(PATH_MY_WALLET, "hold");
    const first = service.refreshWallet();
    const second = service.refreshWallet();
    await settle();
    // `held` follows the order of the requests. Releasing the second first puts the time stamp at
    // 200, and the first, at 100, is then dropped without an event.
    const [older, newer] = server.held;
    newer?.release(walletAnswer(50, 1, 200n));
    await second;
    older?.release(walletAnswer(10, 1, 100n));
    await first;
    expect(events).toEqual([{ gold: 50, diamond: 1 }]);
    expect(service.wallet).toMatchObject({ gold: 50, diamond: 1 });
    expect(service.lastTimestamp).toBe(200n);
  });

  // The service stores the time stamp before it compares balances. That is why the silent second
  // answer moves it to 300 and the third, at 200, is dropped although its gold differs.
  it("sends no event for equal balances but still advances the time stamp; an equal time stamp is applied", async () => {
    const { service, server, events } = setup();
    server.reply(
      PATH_MY_WALLET,
      walletAnswer(0, 0, 100n),
      walletAnswer(0, 0, 300n),
      walletAnswer(5, 0, 200n),
      walletAnswer(6, 0, 300n),
    );
    await service.refreshWallet(); // the first applied answer is always told, even 0 and 0
    await service.refreshWallet(); // equal: silent, time stamp 300
    await service.refreshWallet(); // 200 < 300: dropped
    await service.refreshWallet(); // 300 = 300: applied
    expect(events).toEqual([
      { gold: 0, diamond: 0 },
      { gold: 6, diamond: 0 },
    ]);
    expect(service.lastTimestamp).toBe(300n);
  });

  it("tells the first answer after logout again, but keeps dropping answers older than before the logout", async () => {
    const { service, server, events } = setup();
    server.reply(
      PATH_MY_WALLET,
      walletAnswer(3, 0, 500n),
      walletAnswer(3, 0, 400n),
      walletAnswer(3, 0, 600n),
    );
    await service.refreshWallet();
    // Clears the wallet but leaves the time stamp at 500. The answer at 400 is dropped; the one at
    // 600 is applied, and with no wallet to compare with, the same 3 and 0 are told again.
    service.initWallet();
    expect(service.wallet).toBeNull();
    await service.refreshWallet();
    expect(service.wallet).toBeNull();
    await service.refreshWallet();
    expect(events).toEqual([
      { gold: 3, diamond: 0 },
      { gold: 3, diamond: 0 },
    ]);
  });

  it("asks nothing while logged out and changes nothing on a failure or a 200 without a body", async () => {
    const out = setup({ loggedIn: false });
    await out.service.refreshWallet();
    expect(out.server.requests).toEqual([]);

    // Both answers carry 900, yet the time stamp must stay 0: the service returns on the code or
    // the null body before it looks at the stamp.
    const { service, server, events } = setup();
    server.reply(
      PATH_MY_WALLET,
      { code: 500, timestamp: 900n },
      { code: 200, noBody: true, timestamp: 900n },
    );
    await service.refreshWallet();
    await service.refreshWallet();
    expect(events).toEqual([]);
    expect(service.wallet).toBeNull();
    expect(service.lastTimestamp).toBe(0n);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      [PATH_MY_WALLET, null],
      [PATH_MY_WALLET, null],
    ]);
  });

  it("logs an event that cannot be sent and still completes", async () => {
    const { service, server, errors } = setup({ throwOnSend: true });
    server.reply(PATH_MY_WALLET, walletAnswer(1, 2, 1n));
    // The bus error is caught inside `sendChange`, after the wallet was assigned, so the refresh
    // resolves and the new balance is kept.
    await expect(service.refreshWallet()).resolves.toBeUndefined();
    expect(errors).toEqual(["WalletService: _saveWalletCache e -> bus closed"]);
    expect(service.wallet).toMatchObject({ gold: 1, diamond: 2 });
  });
});

describe("the charge-success push (300014)", () => {
  const charge = { uid: ME, goldNum: 1200n, orderid: "ord-1", item: "p60", amount: 60 };

  it("sets the coins, tells them, reports __finish_payment and starts a refresh", async () => {
    const { service, server, events, stats, push } = setup();
    // The push sets gold to 1200 and keeps the 9 diamonds. The refresh it starts brings the same
    // 1200 and 9, so that answer adds no third event and just moves the time stamp to 200.
    server.reply(PATH_MY_WALLET, walletAnswer(100, 9, 100n), walletAnswer(1200, 9, 200n));
    await service.refreshWallet();
    push(charge);
    await settle();
    expect(events).toEqual([
      { gold: 100, diamond: 9 },
      { gold: 1200, diamond: 9 },
    ]);
    expect(stats).toEqual([
      ["__finish_payment", { userid: "9007199254740993", orderid: "ord-1", item: "p60", amount: "60" }],
    ]);
    expect(server.requests).toHaveLength(2);
    expect(service.lastTimestamp).toBe(200n);
  });

  it("keeps the pushed coins against an older answer requested before the credit", async () => {
    const { service, server, events, push } = setup();
    // The first refresh uses up the answer at 300; the "hold" then serves the stale refresh and
    // the one the push starts, in that order.
    server.reply(PATH_MY_WALLET, walletAnswer(100, 0, 300n), "hold");
    await service.refreshWallet();
    const stale = service.refreshWallet();
    push(charge);
    await settle();
    const [staleAnswer, refreshAnswer] = server.held;
    refreshAnswer?.release(walletAnswer(1200, 0, 400n));
    // 350 is newer than the 300 applied before the push, so it would pass against that stamp. It
    // is dropped because the push's refresh has already raised the stamp to 400.
    staleAnswer?.release(walletAnswer(100, 0, 350n));
    await stale;
    await settle();
    expect(service.wallet?.gold).toBe(1200);
    expect(events.map((e) => e.gold)).toEqual([100, 1200]);
  });

  it("reports the payment with no wallet held and lets the refresh tell the balance", async () => {
    const { service, server, events, stats, push } = setup();
    server.reply(PATH_MY_WALLET, walletAnswer(1200, 0, 10n));
    // With no wallet held the push sends no change event itself; the single event comes from the
    // answer to its refresh.
    push(charge);
    await settle();
    expect(stats).toHaveLength(1);
    expect(events).toEqual([{ gold: 1200, diamond: 0 }]);
    expect(service.wallet?.gold).toBe(1200);
  });

  it("ignores a push for another uid or while logged out", async () => {
    const { server, events, stats, push, logout } = setup();
    server.reply(PATH_MY_WALLET, walletAnswer(1, 0, 1n));
    // One less than `ME` is exactly what `ME` rounds to as a number, so a comparison made in
    // numbers would take this uid for the current user.
    push({ ...charge, uid: ME - 1n });
    logout();
    push(charge);
    await settle();
    expect([events, stats, server.requests]).toEqual([[], [], []]);
  });
});

describe("the finance lists", () => {
  it("builds recharge items and pay types in server order, empty for an empty list, null on failure", async () => {
    const { service, server } = setup();
    server.reply(
      PATH_RECHARGE_LIST,
      {
        code: 200,
        body: {
          chargeProd: [
            create(PbChargeProdSchema, {
              id: "p6",
              payAmount: "6",
              getNum: 60,
              hasExtraGold: true,
              extraGoldDesc: "送10",
            }),
            create(PbChargeProdSchema, { id: "p30", payAmount: "30", getNum: 300 }),
          ],
        },
      },
      { code: 200, body: { chargeProd: [] } },
      { code: 500 },
    );
    server.reply(
      PATH_PAY_TYPE_LIST,
      {
        code: 200,
        body: { payType: [create(PbPayTypeSchema, { id: 1, name: "微信支付", type: 1, logo: "w.png" })] },
      },
      { code: 401 },
    );
    const items = await service.getRechargeList();
    expect(items?.map((i) => [i.id, i.payAmount, i.getNum, i.hasExtraGold, i.extraGoldDesc])).toEqual([
      ["p6", "6", 60, true, "送10"],
      ["p30", "30", 300, false, ""],
    ]);
    expect(await service.getRechargeList()).toEqual([]);
    expect(await service.getRechargeList()).toBeNull();
    expect((await service.getPayTypeList())?.map((p) => ({ ...p }))).toEqual([
      { id: 1, name: "微信支付", type: 1, logo: "w.png", logo2: "" },
    ]);
    expect(await service.getPayTypeList()).toBeNull();
  });

  it("asks for one virtual item as a 64-bit id and hands the response back unchanged", async () => {
    const { service, server } = setup();
    server.reply(PATH_VIRTUAL_ITEM_WALLET, { code: 403, message: "no" });
    // Unlike the list getters, this one does not turn a failure code into null; the caller gets
    // the code and the message.
    const resp = await service.getVirtualItemWallet(3);
    expect([resp.code, resp.message]).toEqual([403, "no"]);
    expect(fieldsOf(server.requests[0]?.body)).toEqual(
      fieldsOf(create(PbGetVirtualItemWalletReqSchema, { itemId: 3n })),
    );
  });

  it("reads a recharge item from the web page's map, mistyped entries as empty", () => {
    // The number 66 becomes text, the digits "60" a number, "true" a boolean, and null reads as
    // empty text. The price stays text, so "6.00" keeps its zeros.
    const item = RechargeItem.fromJson({
      id: 66,
      payAmount: "6.00",
      getNum: "60",
      hasExtraGold: "true",
      chargeDesc: null,
    });
    expect({ ...item }).toEqual({
      id: "66",
      chargeDesc: "",
      payAmount: "6.00",
      payAmountType: 0,
      getNumType: 0,
      getNum: 60,
      hasExtraGold: true,
      extraGoldDesc: "",
    });
    // `toJson` writes each field in its own type, so further passes through `fromJson` must change
    // nothing.
    expect(RechargeItem.fromJson(RechargeItem.fromJson(item.toJson()).toJson())).toEqual(item);
    expect(RechargeItem.fromJson(undefined).id).toBe("");
  });
});
