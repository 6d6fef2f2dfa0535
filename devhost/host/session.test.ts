/*
 * Runs seedLogin against a real dev server with a hand-made window, then checks each place the
 * login is written to: the key-value entries, the IM token, which must connect as the same user,
 * and the user record in the object database.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, expect, it } from "vitest";
import { indexedDbPort } from "#/platform/object_db/indexed_db_object_store";
import { imClient } from "../server/im_test_util";
import { type DevServer, startDevServer } from "../server/server";
import { seedLogin } from "./session";

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});
afterAll(async () => {
  await server?.close();
});

it("seeds a login whose IM token connects as that user", async () => {
  const items = new Map<string, string>();
  const indexedDB = new IDBFactory();
  const win = {
    location: { origin: new URL(server.url).origin },
    fetch: globalThis.fetch,
    indexedDB,
    localStorage: {
      // Writes land in the `items` map, so the test can read the raw entries back through `kv`.
      setItem: (k: string, v: string) => items.set(k, v),
      getItem: (k: string) => items.get(k) ?? null,
    },
  } as unknown as Parameters<typeof seedLogin>[0];
  const { ticket } = await seedLogin(win, "100001");
  // An absent entry parses as null, so a missing key fails the comparison rather than the parse.
  const kv = (key: string) => JSON.parse(items.get(`telvo.kv.${key}`) ?? "null") as unknown;
  expect([kv("k_current_uid"), kv("k_user_ticket")]).toEqual(["100001", ticket]);
  const token = kv("k_rong_cloud_uid");
  expect(typeof token).toBe("string");
  const c = imClient(server);
  expect(await c.im.connect(token as string)).toEqual({ code: 0, userId: "100001" });
  c.im.disconnect();
  const rows = await (await indexedDbPort(indexedDB).openPersistent()).query({ className: "UserInfo" });
  expect(rows.map((r) => [r.uid, r.value.nick])).toEqual([["100001", "测试用户"]]);
});
