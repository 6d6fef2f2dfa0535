/*
 * Requests seed media from a running dev server over HTTP and checks status, headers and bytes,
 * then compares the media folder with the store's rows and the drawing script. The route tests
 * share one small `get` helper on the suite's server. The last test needs no request: it collects
 * media names from the rows and looks for them on disk.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { drawPictures } from "../../scripts/gen-media";
import { bizSuite } from "./biz_test_kit";
import { MEDIA_DIR } from "./media";
import { BIZ } from "./store_biz";
import { rawRequest } from "./test_client";

const { server } = bizSuite();

describe("the media route", () => {
  // A function, so the port is read when a request is made and not while the describe body is
  // being collected.
  const port = () => Number(new URL(server().url).port);
  const get = (p: string, headers: Record<string, string> = {}) => rawRequest(port(), { path: p, headers });

  it("serves pictures, clips with byte ranges, posters for vframe URLs and recordings", async () => {
    const png = await get("/__devhost/media/pet_cat.png?imageView2/2/w/200/h/200");
    expect(png).toMatchObject({ kind: "answer", status: 200, headers: { "content-type": "image/png" } });
    if (png.kind === "answer") expect(png.body.subarray(1, 4).toString()).toBe("PNG");

    // Both ends of a range count: 0-3 becomes subarray(0, 4), four bytes.
    const range = await get("/__devhost/media/clip_waves.webm", { range: "bytes=0-3" });
    expect(range).toMatchObject({ kind: "answer", status: 206, headers: { "content-type": "video/webm" } });
    if (range.kind === "answer") expect([...range.body]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const poster = await get("/__devhost/media/clip_waves.webm?vframe/jpg/offset/1/w/300");
    expect(poster).toMatchObject({ status: 200, headers: { "content-type": "image/png" } });
    expect(await get("/__devhost/media/voice_hello.wav")).toMatchObject({
      status: 200,
      headers: { "content-type": "audio/wav" },
    });
    expect(
      (await get("/__devhost/media/clip_waves.webm", { range: "bytes=99999999-" })).kind === "answer",
    ).toBe(true);
    // The start lies beyond the route's 8 MiB file limit (8388608), so it is past the end of the
    // clip whatever its size.
    expect(await get("/__devhost/media/clip_waves.webm", { range: "bytes=99999999-" })).toMatchObject({
      status: 416,
    });
  });

  it("refuses names that are no plain file of the folder", async () => {
    // All of these fail the name pattern: a percent sign, a slash, a .ts ending or a leading dot
    // is enough, before a file is looked up.
    for (const p of [
      "/__devhost/media/..%2Fmedia.ts",
      "/__devhost/media/%2e%2e%2fstore.ts",
      "/__devhost/media/..%5Cstore.ts",
      "/__devhost/media/sub/pet_cat.png",
      "/__devhost/media/media.ts",
      "/__devhost/media/.hidden.png",
    ]) {
      expect(await get(p), p).toMatchObject({ status: 400 });
    }
    // A plain "../" never leaves the media prefix with a file of the server.
    const up = await get("/__devhost/media/../server/store.ts");
    expect(up.kind === "answer" && up.body.toString().includes("DevStore")).toBe(false);
    expect(await get("/__devhost/media/nothing.png")).toMatchObject({ status: 404 });
  });

  it("has a file for every media URL of the seed, and the committed pictures are the drawn ones", () => {
    const urls = new Set<string>();
    for (const table of Object.values(BIZ)) {
      for (const row of (table as typeof BIZ.posts).find(server().store)) {
        // JSON.stringify throws on a bigint, so those become strings for the search.
        const json = JSON.stringify(row.info, (_, v) => (typeof v === "bigint" ? String(v) : v));
        for (const m of json.matchAll(/\/__devhost\/media\/([\w.-]+)/g)) urls.add(m[1] as string);
      }
    }
    // Without a minimum, an empty set would let the loop below pass unchecked.
    expect(urls.size).toBeGreaterThan(20);
    for (const name of urls) expect(existsSync(path.join(MEDIA_DIR, name)), name).toBe(true);
    // Two of the drawn pictures, byte for byte (the whole set: `npx tsx scripts/gen-media.ts --check`).
    const drawn = drawPictures();
    for (const name of ["gift_rose.png", "task_coin.png"]) {
      const bytes = drawn.get(name)?.().png();
      expect(Buffer.from(bytes ?? []).equals(readFileSync(path.join(MEDIA_DIR, name))), name).toBe(true);
    }
  });
});
