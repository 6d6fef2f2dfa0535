import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { SendGiftScene, SendGiftType } from "#/interfaces/abs_gift_service";
import { type PbAskForGit, PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbGiftInfoSchema } from "#/pb/gen/net/pb_gift_pb";
import { PbSendGiftRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { type RequestedGiftDeps, resolveRequestedGift, sendRequestedGift } from "./requested_gift";

const ANCHOR = 9_007_199_254_740_993n; // above 2^53: a number cannot hold it
const ME = 100_001n;
const CATALOGUE = [create(PbGiftInfoSchema, { id: 1n }), create(PbGiftInfoSchema, { id: 4n })];

/** A request of `anchor` made of `me`, as a peer's message would carry it. */
function ask(init: Partial<Omit<PbAskForGit, "$typeName">> = {}): PbAskForGit {
  return create(PbAskForGitSchema, { giftId: 4n, giftNum: 5, receiverUid: ANCHOR, askTo: ME, ...init });
}

describe("resolveRequestedGift", () => {
  it.each([
    ["a sound request", ask(), ANCHOR, ME, { giftId: 4n, count: 5, receiverUid: ANCHOR }],
    ["a count of 0 sends 1", ask({ giftNum: 0 }), ANCHOR, ME, { giftId: 4n, count: 1, receiverUid: ANCHOR }],
    [
      "a negative count sends 1",
      ask({ giftNum: -3 }),
      ANCHOR,
      ME,
      { giftId: 4n, count: 1, receiverUid: ANCHOR },
    ],
    [
      "5000 is clamped to 999",
      ask({ giftNum: 5000 }),
      ANCHOR,
      ME,
      { giftId: 4n, count: 999, receiverUid: ANCHOR },
    ],
    [
      "uids as numbers and texts",
      ask({ receiverUid: 200_001n }),
      200_001,
      "100001",
      { giftId: 4n, count: 5, receiverUid: 200_001n },
    ],
    [
      "the asker's uid as text above 2^53",
      ask(),
      "9007199254740993",
      ME,
      { giftId: 4n, count: 5, receiverUid: ANCHOR },
    ],
    [
      "a receiver other than the sender",
      ask({ receiverUid: 300_001n }),
      ANCHOR,
      ME,
      { refused: "notTheAsker" },
    ],
    // 9007199254740993 as a number rounds to ...992: it must never match the exact uid.
    ["an asker given as an unsafe number", ask(), Number(ANCHOR), ME, { refused: "badAsker" }],
    ["no asker", ask(), 0n, ME, { refused: "badAsker" }],
    ["made of another user", ask({ askTo: 100_002n }), ANCHOR, ME, { refused: "notAskedOfMe" }],
    ["nobody logged in", ask(), ANCHOR, 0n, { refused: "notAskedOfMe" }],
    ["a gift not in the catalogue", ask({ giftId: 99n }), ANCHOR, ME, { refused: "unknownGift" }],
    ["no gift id", ask({ giftId: 0n }), ANCHOR, ME, { refused: "unknownGift" }],
  ])("%s", (_name, request, asker, me, expected) => {
    expect(resolveRequestedGift(request, asker, me, CATALOGUE)).toEqual(expected);
  });

  it("refuses everything against an empty catalogue", () => {
    expect(resolveRequestedGift(ask(), ANCHOR, ME, [])).toEqual({ refused: "unknownGift" });
  });
});

describe("sendRequestedGift", () => {
  function deps(catalogue: () => Promise<typeof CATALOGUE>) {
    const sendGift = vi.fn(async () => new HttpResponse(200, 200, "", 0n, create(PbSendGiftRespSchema)));
    const logE = vi.fn();
    const d: RequestedGiftDeps = {
      gift: () => ({ getGift: catalogue, sendGift }),
      currentUid: () => ME,
      logE,
    };
    return { d, sendGift, logE };
  }

  it("sends the catalogue gift in the clamped count to the asker only", async () => {
    const { d, sendGift } = deps(async () => CATALOGUE);
    const result = await sendRequestedGift(
      ask({ giftNum: 5000 }),
      ANCHOR,
      SendGiftScene.SendGiftScene_call,
      d,
    );
    expect("response" in result && result.response.code).toBe(200);
    expect(sendGift.mock.calls).toEqual([
      [SendGiftScene.SendGiftScene_call, SendGiftType.SendGiftType_gift, 4n, 999, [ANCHOR]],
    ]);
  });

  it("sends nothing for a crafted request and logs why; a failed catalogue refuses too", async () => {
    const crafted = deps(async () => CATALOGUE);
    expect(
      await sendRequestedGift(
        ask({ receiverUid: 300_001n }),
        ANCHOR,
        SendGiftScene.SendGiftScene_im,
        crafted.d,
      ),
    ).toEqual({ refused: "notTheAsker" });
    expect(crafted.sendGift).not.toHaveBeenCalled();
    expect(crafted.logE).toHaveBeenCalledTimes(1);

    const down = deps(async () => Promise.reject(new Error("offline")));
    expect(await sendRequestedGift(ask(), ANCHOR, SendGiftScene.SendGiftScene_im, down.d)).toEqual({
      refused: "unknownGift",
    });
    expect(down.sendGift).not.toHaveBeenCalled();
  });
});
