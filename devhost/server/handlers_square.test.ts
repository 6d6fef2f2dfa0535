/*
 * Checks how published picture keys become addresses, and that a published post comes back from
 * the list in that form. The first test calls the address function alone; the second sends encoded
 * requests straight to the handler table, with a real store but no HTTP server. It walks the
 * seeded posts to the end before publishing, so the new post cannot mix into what it collects.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbPulishUserNewsReqSchema, PbUserNewsReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbUserNewsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { BACKEND_HANDLERS } from "./backend";
import type { BackendRequest } from "./backend_handler";
import { PUBLISH_NEWS_PATH, storedObjectUrl } from "./handlers_square";
import { DevStore } from "./store";

const LIST = "/kesta-user-service/usernews/protocolbuf/queryList";

describe("the square's dev back end", () => {
  it.each([
    ["a key", "a1b2.png", "http://127.0.0.1:9/objstore/a1b2.png"],
    ["a key to escape", "a b.png", "http://127.0.0.1:9/objstore/a%20b.png"],
    ["a URL", "https://cdn.example/1.png", "https://cdn.example/1.png"],
    ["a served path", "/__devhost/media/pet_cat.png", "/__devhost/media/pet_cat.png"],
    ["nothing", "  ", ""],
  ])("stores %s as the address it is served at", (_, key, url) => {
    expect(storedObjectUrl(key, "http://127.0.0.1:9")).toBe(url);
  });

  it("publishes uploaded keys as addresses, under review, newest first; the seed pages in tens with every audit state of the test user", async () => {
    const store = await DevStore.open();
    // Publishing reads this origin from the store to build addresses, so it is set before any
    // call. Nothing is fetched from it.
    store.setOrigin("http://127.0.0.1:9");
    const call = async (path: string, body: Uint8Array) => {
      const handler = BACKEND_HANDLERS[path];
      if (!handler) throw new Error(`no ${path}`);
      const req: BackendRequest = {
        path,
        body,
        ticket: "t",
        uid: "100001",
        store,
        im: undefined,
        rtc: undefined,
      };
      return handler(req);
    };
    const list = async (id: bigint) => {
      const body = toBinary(PbUserNewsReqSchema, create(PbUserNewsReqSchema, { uid: 0n, id, pageSize: 10 }));
      const answer = await call(LIST, body);
      // An answer without a body decodes to an empty message, whose hasMore is false, so the
      // paging loop below ends.
      return fromBinary(PbUserNewsRespSchema, answer.body ?? new Uint8Array());
    };
    const seeded: Array<{ status: number; uid: bigint }> = [];
    let cursor = 0n;
    let pages = 0;
    // Cursor 0 asks for the newest page, and each page's id is the cursor for the next, until
    // hasMore is false.
    for (;;) {
      const page = await list(cursor);
      pages++;
      seeded.push(...page.newsList);
      if (!page.hasMore) break;
      cursor = page.id;
    }
    expect(pages).toBeGreaterThanOrEqual(5);
    const own = new Set(seeded.filter((p) => p.uid === 100001n).map((p) => p.status));
    // Comparing sets ignores order and repeats: each of the three states must occur at least once,
    // and no other may.
    expect(own).toEqual(new Set([0, -1, 1]));

    // The two keys travel in one comma-joined text and must come back as two addresses; the empty
    // video text must give an empty list, not one blank entry.
    const publish = create(PbPulishUserNewsReqSchema, { msg: "新动态", imgs: "k1.png,k2.png", videos: "" });
    expect((await call(PUBLISH_NEWS_PATH, toBinary(PbPulishUserNewsReqSchema, publish))).code).toBe(200);
    // Starting again from cursor 0 puts the new post first.
    const [newest] = (await list(0n)).newsList;
    expect(newest).toMatchObject({
      msg: "新动态",
      status: 0,
      imgList: ["http://127.0.0.1:9/objstore/k1.png", "http://127.0.0.1:9/objstore/k2.png"],
      videoList: [],
    });
  });
});
