/*
 * Tests the quick chat paths against a running dev server: saved voices, phrases and greetings. A
 * table of cases first calls the paths one by one; the later tests chain calls and read the
 * results back through the API, the store or the IM relay. Review timing matters throughout:
 * reading, using or sending voices first settles reviews that have waited long enough, and
 * VOICE_REVIEW_CONF sets that wait. The expected counts depend on the seeded data of ANCHOR.
 */
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { ANCHOR, bizSuite, c, ME, OTHER_ANCHOR, PC, US } from "./biz_test_kit";
import { ONE_KEY_RECEIVERS, QUICK_CHAT_PATHS, VOICE_REVIEW_CONF } from "./handlers_quick_chat";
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
        // A status of 0 doesn't filter, so recordings in every review state are counted.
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
  // Reads through the API, so the checks cover what the app would be given and not just the stored
  // rows.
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
  // The empty request leaves auditStatus at 0, which lists all recordings. The call also settles
  // due reviews as a side effect.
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
    // The new phrase is expected at the head of the list. Its id is kept for both delete attempts
    // below.
    const list = await phrases();
    // Stored as typed.
    expect(list[0]?.msg).toBe("  晚安  ");
    // White space alone is refused, although the spaces around a real phrase are kept.
    expect(
      (
        await change(`${US}/userquickchat/protocolbuf/auth/save`, ANCHOR, Req.PbUserQuickChatSaveReqSchema, {
          msg: " ",
        })
      ).code,
    ).toBe(400);
    // The lookup goes by id and owner, so another user's phrase looks missing: 404, not 403. This
    // has to run before the owner's delete, or the 404 would prove nothing.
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
    expect((await phrases()).map((p) => p.msg)).not.toContain("  晚安  ");

    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/save`, ANCHOR, Req.PbUserVoiceSaveReqSchema, {
          url: "voice/x.m4a",
          duration: 3,
          voiceName: "早安",
        })
      ).code,
    ).toBe(200);
    // This read comes well within the default wait of 20 seconds, so settling leaves the new voice
    // at audit 0.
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
    // Existence is checked before the review state, so an id that matches nothing gives 404 where
    // the voice under review gave 400.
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
    // Putting one voice to use clears the flag on the user's others, so exactly one id may remain.
    expect((await voices()).filter((v) => v.isUse === 1).map((v) => v.id)).toEqual([2n]);
    // The two seeded voices that passed; the new one and the seeded one under review don't count.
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
    // This request carries the id as a plain number, unlike the 64-bit ids of the other voice
    // requests; the handler converts it.
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/send`, ANCHOR, Req.PbUserVoiceSendReqSchema, {
          id: 1,
          targetUid: ME,
        })
      ).code,
    ).toBe(200);
    // The row is written after the relay has accepted the message, so it stands for a greeting
    // that went out.
    expect(BIZ.voiceSends.find(server().store, { owner: ANCHOR, peer: ME })).toHaveLength(1);
  });
});

describe("greeting voices reach their receivers through the IM relay", () => {
  // Narrows a user's messages to voices sent by ANCHOR, so other traffic can't disturb the counts.
  const voiceRows = (to: bigint) =>
    server()
      .im.messagesOf(to.toString())
      .filter((m) => m.objectName === "RC:HQVCMsg" && m.fromUid === ANCHOR.toString());

  it("a saved voice is kept under its storage address, passes its review after the set delay and is sent to the chat partner", async () => {
    // With a wait of 0 seconds, any elapsed time is enough (0 * 1000 = 0 ms), so the next read
    // passes the review without a delay in the test.
    server().store.setConfs({ [VOICE_REVIEW_CONF]: "0" });
    expect(
      (
        await change(`${US}/uservoice/protocolbuf/auth/save`, ANCHOR, Req.PbUserVoiceSaveReqSchema, {
          url: "4f1c.wav",
          duration: 5,
          voiceName: "你好呀",
        })
      ).code,
    ).toBe(200);
    // This read does more than fetch the id: it settles the review, so the voice comes back with
    // audit 1.
    const saved = (
      await ask(
        `${US}/uservoice/protocolbuf/auth/queryByUser`,
        ANCHOR,
        Req.PbUserVoiceQueryByUserReqSchema,
        {},
        Resp.PbUserVoiceQueryByUserRespSchema,
      )
    ).userVoice.find((v) => v.voiceName === "你好呀");
    // The bare key 4f1c.wav was turned into a full address on saving, and the same address must
    // reach the receiver below.
    expect(saved?.url).toBe(`${server().store.serverOrigin()}/objstore/4f1c.wav`);
    expect(saved?.audit).toBe(1);
    const set = await change(
      `${US}/uservoice/protocolbuf/auth/setUse`,
      ANCHOR,
      Req.PbUserVoiceSetUseReqSchema,
      {
        id: saved?.id ?? 0n,
        use: 1,
      },
    );
    expect(set.code).toBe(200);
    const sent = await change(`${US}/uservoice/protocolbuf/auth/send`, ANCHOR, Req.PbUserVoiceSendReqSchema, {
      id: Number(saved?.id ?? 0n),
      targetUid: ME,
    });
    expect(sent.code).toBe(200);
    // Comparing the whole array also proves that a single message arrived. The sender's id travels
    // as a string inside the content.
    expect(voiceRows(ME).map((m) => m.content)).toEqual([
      expect.objectContaining({
        remoteUrl: saved?.url,
        duration: 5,
        user: expect.objectContaining({ id: "200001" }),
      }),
    ]);
  });

  it("the seeded voice under review stays so; the test API passes it", async () => {
    // The wait of 0 would let any voice in the pending group pass at once. The seeded voice isn't
    // in that group, which is what this test relies on.
    server().store.setConfs({ [VOICE_REVIEW_CONF]: "0" });
    // Counts in the store directly, because a read through the API would itself settle reviews.
    const underReview = () =>
      BIZ.voices.find(server().store, { owner: ANCHOR }).filter((v) => v.info.audit === 0).length;
    // Called for its side effect of settling; the answer isn't needed.
    await ask(
      `${US}/uservoice/protocolbuf/auth/queryByUser`,
      ANCHOR,
      Req.PbUserVoiceQueryByUserReqSchema,
      {},
      Resp.PbUserVoiceQueryByUserRespSchema,
    );
    expect(underReview()).toBe(1);
    const resp = await fetch(new URL("/__devhost/quick_chat/review", server().url), {
      method: "POST",
      body: JSON.stringify({ uid: "200001" }),
    });
    // One voice was under review, so one is reported. Voices already decided are skipped when the
    // request names a user and no voice id.
    expect(await resp.json()).toEqual({ reviewed: 1 });
    expect(underReview()).toBe(0);
  });

  it("a one-key greeting goes to users only (never anchors), by its address; a key becomes the storage address", async () => {
    const resp = await change(`${PC}/voicemsg/protocolbuf/auth/send`, ANCHOR, Req.PbVoiceMessageReqSchema, {
      voiceData: "abc.wav",
      duration: 6n,
    });
    expect(resp.code).toBe(200);
    const sends = BIZ.voiceSends.find(server().store, { owner: ANCHOR, grp: "one_key" });
    // Needs at least ONE_KEY_RECEIVERS seeded users of role 1 besides the sender, and a relay that
    // refuses none of them, since a refused greeting leaves no row.
    expect(sends).toHaveLength(ONE_KEY_RECEIVERS);
    const url = `${server().store.serverOrigin()}/objstore/abc.wav`;
    // The length check above matters here: every is also true for an empty array.
    expect(sends.every((s) => s.info.voiceData === url)).toBe(true);
    // Ties each stored row to a real delivery: the receiver has role 1 and got exactly one voice
    // message.
    for (const s of sends) {
      expect(server().store.user(BigInt(s.peer))?.role).toBe(1);
      expect(voiceRows(BigInt(s.peer))).toHaveLength(1);
    }
    expect(voiceRows(OTHER_ANCHOR)).toHaveLength(0);
  });
});
