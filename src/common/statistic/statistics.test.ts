/*
 * Runs the statistics helpers in a fake app and compares the events it recorded, in order, with
 * their text parameters. The first group follows the new-user flag through the home report: kept
 * without a login, cleared once the pair is sent, kept when the channel cannot be read. The second
 * group sends a row of events from several helpers and changes the new-user state halfway.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeApp } from "#/common/util/testing/fake_app";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { PbChannelMethod } from "#/pb/gen/local/pb_channel_pb";
import { PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import { setRuntime } from "#/service_center/runtime";
import { HomeStat, IMStat, QuickMatchStat, SquareDynamicStat } from "./home_stat";
import { HomeStatistic, SignInStatistic } from "./home_statistic";

// Clears the runtime so that a later test does not find the services of this one.
afterEach(() => setRuntime(undefined));

describe("HomeStat.checkNewUserArriveHome", () => {
  it("sends nothing and keeps the flag while nobody is logged in", async () => {
    const app = await installFakeApp({ last_login_is_new_user: true });
    await HomeStat.checkNewUserArriveHome();
    expect(app.statistics()).toEqual([]);
    expect(app.kv.get("last_login_is_new_user")).toBe(true);
  });

  it("sends the pair once per registration", async () => {
    // The uid is 2^53 + 1, which a JavaScript number cannot hold exactly; the same digits in the
    // event show that it never passed through one.
    const app = await installFakeApp({ last_login_is_new_user: true, k_current_uid: "9007199254740993" });
    // Answers the config request that the channel is read from. The last case of this group sets
    // no answer, and there the read fails.
    app.host.answer(PbChannelMethod.PbChannelMethod_appConfig, () =>
      toBinary(PbAppConfigSchema, create(PbAppConfigSchema, { channel: "" })),
    );
    await HomeStat.checkNewUserArriveHome();
    // The first call cleared the flag after both events, so this one returns at the guard.
    await HomeStat.checkNewUserArriveHome();
    expect(app.statistics()).toEqual([
      { event: "__register", params: { userid: "9007199254740993" } },
      { event: "New_User_Enter_Home", params: { Channel: "official" } },
    ]);
  });

  it("keeps the flag when the channel cannot be read, so the next home load tries again", async () => {
    const app = await installFakeApp({ last_login_is_new_user: true, k_current_uid: "100001" });
    await HomeStat.checkNewUserArriveHome();
    // "__register" goes out before the channel is read, so it is recorded despite the failure, and
    // a retry sends it again.
    expect(app.statistics().map((s) => s.event)).toEqual(["__register"]);
    expect(app.kv.get("last_login_is_new_user")).toBe(true);
  });
});

describe("event helpers", () => {
  it("send the table's events and parameters", async () => {
    const app = await installFakeApp();
    IMStat.onClickSendGift(true);
    // Without an argument the click counts as a user's, the same as false on the next line.
    IMStat.onStartVoiceChat();
    IMStat.onClickPushSetting(false);
    IMStat.onStartVideoChat(true);
    QuickMatchStat.onMatchResult(false);
    QuickMatchStat.onMatchOrderResult(true);
    SquareDynamicStat.onClickMessage();
    // The state is read at each report: the square event above says "false", the greeting event
    // below "true", and the sign-in gains its second event.
    app.rt.center.getService(AbsAuthService)?.setIsNewUser(true);
    HomeStatistic.onShowAccostDialog();
    HomeStatistic.onAccostSend(true);
    SignInStatistic.onSignIn(4);
    expect(app.statistics()).toEqual([
      { event: "AnchorMessage_Click", params: { pos: "PresentSent" } },
      { event: "UserMessage_Click", params: { pos: "VoiceClick" } },
      { event: "UserMessage_Click", params: { pos: "PushClick" } },
      { event: "AnchorMessage_Click", params: { pos: "ViewClick" } },
      { event: "UserHome_Match_Result", params: { success: "false" } },
      { event: "UserHome_Match_Order_Result", params: { success: "true" } },
      { event: "UserSquareMessage_Click", params: { isNewUser: "false" } },
      { event: "UserHome_Accost_Dialog_Show", params: { isNewUser: "true" } },
      { event: "UserHome_Accost_Send_Result", params: { success: "true" } },
      { event: "UserHome_SignIn_Click", params: { days: "4" } },
      { event: "UserHome_New_User_SignIn_Click", params: {} },
    ]);
  });
});
