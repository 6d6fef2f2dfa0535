/*
 * Exercises the in-memory store through real SQL, with no mocks. Each test opens its own database,
 * so no rows carry over between tests. The first changes one store and uses a second as the
 * untouched control, then resets the first; the others cover avatar URLs and transaction rollback.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { richSeed } from "./seed";
import { CIRCLE_COUNT } from "./seed_contacts";
import { DevStore } from "./store";

describe("DevStore on sql.js", () => {
  it("keeps stores apart, round-trips records and scripted bytes, and resets to the seed", async () => {
    const [a, b] = await Promise.all([DevStore.open(), DevStore.open()]);
    try {
      // This uid is 2^53 + 3, which a JavaScript number would round to 9007199254740996, so the
      // lookup works only while uids stay bigint or text.
      a.putUser(create(PbUserInfoSchema, { uid: 9_007_199_254_740_995n, nick: "新用户", role: 3 }));
      expect(a.user(9_007_199_254_740_995n)?.nick).toBe("新用户");
      expect(b.user(9_007_199_254_740_995n)).toBeUndefined();
      const ticket = a.issueTicket(100001n);
      expect(a.uidOfTicket(ticket)).toBe("100001");
      a.dropTicket(ticket);
      expect(a.uidOfTicket(ticket)).toBeUndefined();
      // The bytes 0 and 255 would not survive storage as UTF-8 text, and toEqual tells a null raw
      // from an undefined one.
      a.setOverride({ path: "/p", code: 7, message: "m", body: new Uint8Array([0, 255]), raw: null });
      expect(a.override("/p")).toEqual({
        path: "/p",
        code: 7,
        message: "m",
        body: new Uint8Array([0, 255]),
        raw: null,
      });
      // The quote would end a SQL literal if the ticket were pasted into the statement; a bound
      // parameter returns it unchanged.
      a.recordRequest("/p", "t'); DROP TABLE users; --");
      expect(a.requests().map((r) => r.ticket)).toEqual(["t'); DROP TABLE users; --"]);
      const imToken = a.issueImToken(100001n);
      a.putSmsCode("13800000001", "123456");
      a.reset();
      expect([a.users().length, a.requests(), a.override("/p"), a.confs().service_account]).toEqual([
        // With the messages seed (one user and its 250 chatters), the profile showcase's two and the
        // certification showcase's two, and the test user's circle.
        3 + richSeed().users.length + 251 + 2 + 2 + CIRCLE_COUNT,
        [],
        undefined,
        "10000",
      ]);
      expect([a.uidOfImToken(imToken), a.smsCode("13800000001")]).toEqual([undefined, undefined]);
    } finally {
      a.close();
      b.close();
    }
  });

  it("serves the seeded avatars under its origin, also after a reset", async () => {
    const store = await DevStore.open();
    store.setOrigin("http://127.0.0.1:5");
    const avatar = () => store.user(200001n)?.avatar;
    expect(avatar()).toBe("http://127.0.0.1:5/__devhost/avatar/9001.png");
    // Reset keeps the origin, so seeding again writes absolute URLs without another setOrigin
    // call.
    store.reset();
    expect(avatar()).toBe("http://127.0.0.1:5/__devhost/avatar/9001.png");
  });

  it("rolls a failed transaction back as a whole", async () => {
    const store = await DevStore.open();
    try {
      expect(() =>
        store.sql.transaction(() => {
          // This write succeeds before the null value fails, so the empty result below shows that
          // it was undone.
          store.setConfs({ a: "1" });
          store.sql.run("INSERT INTO app_conf (key, value) VALUES (?, ?)", ["b", null]);
        }),
      ).toThrow();
      expect(store.confs(["a", "b"])).toEqual({});
    } finally {
      store.close();
    }
  });
});
