/*
 * Exercises the post paths through requests, first with a table of one sample call per path, then
 * with longer scenarios for paging and for the life of a post. The scenarios judge a change by
 * asking the feed again, as the author and as another user, and comparing what both get. Steps
 * inside a scenario build on one another: the post published first is the one later reviewed,
 * liked and deleted, so their order matters.
 */
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { ANCHOR, bizSuite, c, ME, US } from "./biz_test_kit";
import { POST_PATHS } from "./handlers_posts";
import { BIZ } from "./store_biz";

const { server, ask, change, pathTable } = bizSuite();

pathTable("post", POST_PATHS, () => [
  c(
    `${US}/usernews/protocolbuf/queryList`,
    ME,
    Req.PbUserNewsReqSchema,
    { uid: 0n, id: 0n, pageSize: 10 },
    Resp.PbUserNewsRespSchema,
    (r) => {
      // A full page needs more than ten posts visible to this viewer, or the hasMore check below
      // fails.
      expect(r.newsList).toHaveLength(10);
      expect(r.hasMore).toBe(true);
      // The page's id is the cursor for the next page, so it must be the id of the last row, index
      // 9 of ten.
      expect(r.id).toBe(r.newsList[9]?.id);
      expect(r.newsList.some((n) => n.videoList.length > 0)).toBe(true);
      // The status is the viewer's own, so this needs a stored like by ME on one of the first ten
      // posts.
      expect(r.newsList.some((n) => n.likedStatus === 1)).toBe(true);
      // The nick is looked up from the author's account when the feed is built; an author missing
      // from the store would give an empty one.
      expect(r.newsList.every((n) => n.nick !== "" && n.bizId !== "")).toBe(true);
    },
  ),
  c(
    `${US}/usernews/protocolbuf/auth/likeNews`,
    ME,
    Req.PbOpUserNewsReqSchema,
    { bizId: "news_1000", likedStatus: 1 },
    Resp.PbUserNewsLikedRespSchema,
    (r) => expect(r.likedNum).toBeGreaterThan(0n),
  ),
  c(
    `${US}/usernews/protocolbuf/auth/deleteNews`,
    ANCHOR,
    Req.PbOpUserNewsReqSchema,
    { bizId: "news_1000" },
    undefined,
  ),
  c(
    `${US}/usernews/protocolbuf/auth/pulishNews`,
    ME,
    Req.PbPulishUserNewsReqSchema,
    { msg: "你好", imgs: "", videos: "" },
    undefined,
  ),
]);

describe("paging", () => {
  it("pages posts by cursor", async () => {
    const feed = (id: bigint) =>
      ask(
        `${US}/usernews/protocolbuf/queryList`,
        ME,
        Req.PbUserNewsReqSchema,
        { uid: 0n, id, pageSize: 10 },
        Resp.PbUserNewsRespSchema,
      );
    const seen: bigint[] = [];
    let cursor = 0n;
    // Cursor 0 asks for the first page. Later calls pass the id the page before answered, and the
    // loop ends only on a page with hasMore false.
    for (;;) {
      const page = await feed(cursor);
      seen.push(...page.newsList.map((n) => n.id));
      if (!page.hasMore) break;
      cursor = page.id;
    }
    // The feed hides unapproved posts of others, so this total matches the whole table only while
    // posts not approved belong to ME.
    expect(seen).toHaveLength(BIZ.posts.count(server().store));
    // A repeated row and a skipped one could cancel out in the count; the set of ids shows the
    // repeat.
    expect(new Set(seen).size).toBe(seen.length);
    // A cursor at the last row gives an empty page and does not start over.
    expect((await feed(seen.at(-1) ?? 0n)).newsList).toEqual([]);
    // A uid other than 0 narrows the feed to that author; the calls above sent 0 for all authors.
    const mine = await ask(
      `${US}/usernews/protocolbuf/queryList`,
      0n,
      Req.PbUserNewsReqSchema,
      { uid: ANCHOR, pageSize: 4 },
      Resp.PbUserNewsRespSchema,
    );
    expect(mine.newsList.every((n) => n.uid === ANCHOR)).toBe(true);
  });
});

describe("changes persist and are checked", () => {
  it("posts: publish is under review for others, likes count once per user, only the author deletes", async () => {
    const publish = await change(
      `${US}/usernews/protocolbuf/auth/pulishNews`,
      ME,
      Req.PbPulishUserNewsReqSchema,
      { msg: "今天天气真好", imgs: "https://cdn.example/1.png,https://cdn.example/2.png", videos: "" },
    );
    expect(publish.code).toBe(200);
    const feedOf = async (viewer: bigint) =>
      (
        await ask(
          `${US}/usernews/protocolbuf/queryList`,
          viewer,
          Req.PbUserNewsReqSchema,
          { uid: ME, pageSize: 10 },
          Resp.PbUserNewsRespSchema,
        )
      ).newsList;
    // Takes the first row, so it relies on the feed giving the latest post first.
    const [mine] = await feedOf(ME);
    expect(mine).toMatchObject({
      msg: "今天天气真好",
      status: 0,
      imgList: ["https://cdn.example/1.png", "https://cdn.example/2.png"],
    });
    // Status 0 hides the post from ANCHOR, while ME as its owner still got it above.
    expect((await feedOf(ANCHOR)).map((n) => n.bizId)).not.toContain(mine?.bizId);
    // The review of the test API lets the others see it.
    const review = async (body: Record<string, unknown>) =>
      (await fetch(new URL("/__devhost/posts/review", server().url), {
        method: "POST",
        body: JSON.stringify(body),
      }).then((r) => r.json())) as { reviewed: number };
    expect(await review({ bizId: mine?.bizId })).toEqual({ reviewed: 1 });
    expect((await feedOf(ANCHOR)).map((n) => n.bizId)).toContain(mine?.bizId);
    // A review by bizId applies whatever state the post is in, so it can also take an approved one
    // back to 0.
    expect(await review({ bizId: mine?.bizId, status: 0 })).toEqual({ reviewed: 1 });
    expect((await feedOf(ANCHOR)).map((n) => n.bizId)).not.toContain(mine?.bizId);
    // By author: every post of theirs still under review (the seeded one too), then none.
    expect((await review({ uid: ME.toString() })).reviewed).toBeGreaterThan(1);
    // The call before moved these posts out of status 0, and a review by author picks only posts
    // at 0.
    expect(await review({ uid: ME.toString() })).toEqual({ reviewed: 0 });
    expect(
      (
        await change(`${US}/usernews/protocolbuf/auth/pulishNews`, ME, Req.PbPulishUserNewsReqSchema, {
          msg: " ",
        })
      ).code,
    ).toBe(400);

    const like = async (uid: bigint, likedStatus: number) =>
      (
        await ask(
          `${US}/usernews/protocolbuf/auth/likeNews`,
          uid,
          Req.PbOpUserNewsReqSchema,
          { bizId: mine?.bizId ?? "", likedStatus },
          Resp.PbUserNewsLikedRespSchema,
        )
      ).likedNum;
    // Likes traced: ANCHOR makes 1, the repeat stays at 1, ME makes 2, and ANCHOR's withdrawal
    // leaves 1.
    expect(await like(ANCHOR, 1)).toBe(1n);
    expect(await like(ANCHOR, 1)).toBe(1n);
    expect(await like(ME, 1)).toBe(2n);
    expect(await like(ANCHOR, 0)).toBe(1n);
    // The feed carries the count as a plain number, the like answer as a bigint, hence 1 here and
    // 1n above.
    expect((await feedOf(ME))[0]).toMatchObject({ likedStatus: 1, likedNum: 1 });

    const del = (uid: bigint) =>
      change(`${US}/usernews/protocolbuf/auth/deleteNews`, uid, Req.PbOpUserNewsReqSchema, {
        bizId: mine?.bizId ?? "",
      });
    // The refusal for a stranger has to be tested while the post exists; once it is gone, the
    // lookup fails first and the answer is 404.
    expect((await del(ANCHOR)).code).toBe(403);
    expect((await del(ME)).code).toBe(200);
    expect((await del(ME)).code).toBe(404);
    expect((await feedOf(ME)).map((n) => n.bizId)).not.toContain(mine?.bizId);
  });
});
