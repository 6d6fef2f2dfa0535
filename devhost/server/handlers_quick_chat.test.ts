import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { ANCHOR, bizSuite, c, ME, PC, US } from "./biz_test_kit";
import { QUICK_CHAT_PATHS } from "./handlers_quick_chat";
import { BIZ } from "./store_biz";

const { server, ask, change, pathTable } = bizSuite();

pathTable(
  "quick chat",
  QUICK_CHAT_PATHS,
  () => [
    c(
      `${US}/uservoice/protocolbuf/auth/send`,
      ANCHOR,
      Req.PbUserVoiceSendReqSchema,
      { id: 1, targetUid: ME },
      undefined,
    ),
    c(
      `${PC}/voicemsg/protocolbuf/auth/send`,
      ANCHOR,
      Req.PbVoiceMessageReqSchema,
      { voiceData: "voice/abc.m4a", duration: 3n },
      undefined,
    ),
    c(
      `${US}/uservoice/protocolbuf/auth/setUse`,
      ANCHOR,
      Req.PbUserVoiceSetUseReqSchema,
      { id: 2n, use: 1 },
      undefined,
    ),
    c(`${US}/uservoice/protocolbuf/auth/del`, ANCHOR, Req.PbUserVoiceDelReqSchema, { id: 3n }, undefined),
    c(
      `${US}/uservoice/protocolbuf/auth/save`,
      ANCHOR,
      Req.PbUserVoiceSaveReqSchema,
      { id: 0n, url: "voice/new.m4a", duration: 4, voiceName: "早安" },
      undefined,
    ),
    c(
      `${US}/uservoice/protocolbuf/auth/queryByUser`,
      ANCHOR,
      Req.PbUserVoiceQueryByUserReqSchema,
      { auditStatus: 0 },
      Resp.PbUserVoiceQueryByUserRespSchema,
      (r) => {
        expect(r.userVoice).toHaveLength(3);
        expect(r.userVoice.filter((v) => v.isUse === 1)).toHaveLength(1);
      },
    ),
    c(
      `${US}/userquickchat/protocolbuf/auth/del`,
      ANCHOR,
      Req.PbUserQuickChatDelReqSchema,
      { id: 1n },
      undefined,
    ),
    c(
      `${US}/userquickchat/protocolbuf/auth/save`,
      ANCHOR,
      Req.PbUserQuickChatSaveReqSchema,
      { id: 0n, msg: "晚安，好梦" },
      undefined,
    ),
    c(
      `${US}/userquickchat/protocolbuf/auth/queryByUser`,
      ANCHOR,
      undefined,
      undefined,
      Resp.PbUserQuickChatQueryByUserRespSchema,
      (r) => {
        expect(r.userQuickChat).toHaveLength(5);
        expect(r.userQuickChat.every((q) => q.uid === ANCHOR && q.msg !== "")).toBe(true);
      },
    ),
  ],
  [`${US}/userquickchat/protocolbuf/auth/save`],
);

describe("changes persist and are checked", () => {
  const phrases = async () =>
    (
      await ask(
        `${US}/userquickchat/protocolbuf/auth/queryByUser`,
        ANCHOR,
        undefined,
        undefined,
        Resp.PbUserQuickChatQueryByUserRespSchema,
      )
    ).userQuickChat;
  const voices = async () =>
    (
      await ask(
        `${US}/uservoice/protocolbuf/auth/queryByUser`,
        ANCHOR,
        Req.PbUserVoiceQueryByUserReqSchema,
        {},
        Resp.PbUserVoiceQueryByUserRespSchema,
      )
    ).userVoice;

  it("quick phrases and voices: save, use, delete", async () => {
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/save`, ANCHOR, Req.PbUserQuickChatSaveReqSchema, {
          msg: "  晚安  ",
        })
      ).code,
    ).toBe(200);
    const list = await phrases();
    expect(list[0]?.msg).toBe("晚安");
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/save`, ANCHOR, Req.PbUserQuickChatSaveReqSchema, {
          msg: " ",
        })
      ).code,
    ).toBe(400);
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/del`, ME, Req.PbUserQuickChatDelReqSchema, {
          id: list[0]?.id ?? 0n,
        })
      ).code,
    ).toBe(404);
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/del`, ANCHOR, Req.PbUserQuickChatDelReqSchema, {
          id: list[0]?.id ?? 0n,
        })
      ).code,
    ).toBe(200);
    expect((await phrases()).map((p) => p.msg)).not.toContain("晚安");

    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/save`, ANCHOR, Req.PbUserVoiceSaveReqSchema, {
          url: "voice/x.m4a",
          duration: 3,
          voiceName: "早安",
        })
      ).code,
    ).toBe(200);
    const saved = (await voices()).find((v) => v.voiceName === "早安");
    expect(saved).toMatchObject({ audit: 0, isUse: 0, duration: 3 });
    // Under review: not yet usable or sendable.
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/setUse`, ANCHOR, Req.PbUserVoiceSetUseReqSchema, {
          id: saved?.id ?? 0n,
          use: 1,
        })
      ).code,
    ).toBe(400);
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/setUse`, ANCHOR, Req.PbUserVoiceSetUseReqSchema, {
          id: 0n,
          use: 1,
        })
      ).code,
    ).toBe(404);
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/setUse`, ANCHOR, Req.PbUserVoiceSetUseReqSchema, {
          id: 2n,
          use: 1,
        })
      ).code,
    ).toBe(200);
    expect((await voices()).filter((v) => v.isUse === 1).map((v) => v.id)).toEqual([2n]);
    expect((await voices()).filter((v) => v.audit === 1)).toHaveLength(2);
    expect(
      (
        await ask(
          `${US}/uservoice/protocolbuf/auth/queryByUser`,
          ANCHOR,
          Req.PbUserVoiceQueryByUserReqSchema,
          { auditStatus: 1 },
          Resp.PbUserVoiceQueryByUserRespSchema,
        )
      ).userVoice,
    ).toHaveLength(2);
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/send`, ANCHOR, Req.PbUserVoiceSendReqSchema, {
          id: 1,
          targetUid: ME,
        })
      ).code,
    ).toBe(200);
    expect(BIZ.voiceSends.find(server().store, { owner: ANCHOR, peer: ME })).toHaveLength(1);
  });
});
