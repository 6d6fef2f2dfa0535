/*
 * Saves a scripted sign-in record through the server's conf endpoint, then checks the status
 * answer and whether signing in is accepted, so both paths are held to the same streak rules.
 */
import { describe, expect, it } from "vitest";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { bizSuite, ME } from "./biz_test_kit";
import { SIGN_IN_KEY } from "./handlers_daily";

const { server, ask, post } = bizSuite();
const STATUS = "/kesta-user-service/task/protocolbuf/signIn/status";
const SIGN_IN = "/kesta-user-service/task/protocolbuf/auth/signIn";

/**
 * Uses the local calendar day, as the handler does, so the scripted days match its today and
 * yesterday.
 */
const dayText = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

describe("the daily sign-in", () => {
  const script = (value: unknown) =>
    fetch(new URL("/__devhost/conf", server().url), {
      method: "POST",
      body: JSON.stringify({ [SIGN_IN_KEY(String(ME))]: value === null ? null : JSON.stringify(value) }),
    });

  // With streak 3, signed today gives (3 - 1) % 7 = 2, yesterday gives 3 % 7 = 3, and an older day
  // starts again at 0.
  it.each([
    ["nothing saved", null, { signed: false, dayNum: 0 }],
    ["signed today, day 3", { streak: 3, lastDay: dayText(0) }, { signed: true, dayNum: 2 }],
    ["signed yesterday, day 3", { streak: 3, lastDay: dayText(-1) }, { signed: false, dayNum: 3 }],
    ["a broken streak", { streak: 3, lastDay: dayText(-2) }, { signed: false, dayNum: 0 }],
    [
      "signed every day, last seen yesterday",
      { streak: 1, lastDay: dayText(-1), everyDay: true },
      { signed: true, dayNum: 0 },
    ],
  ])("%s", async (_name, saved, want) => {
    await script(saved);
    const status = await ask(STATUS, ME, undefined, undefined, Resp.PbQuerySignInReceiveStatusRespSchema);
    expect({ signed: status.currentDayStatus, dayNum: status.dayNum }).toEqual(want);
    // Has to follow the status request, because a successful sign-in overwrites the scripted
    // record.
    expect((await post(SIGN_IN, ME)).code).toBe(want.signed ? 400 : 200);
  });
});
