import { createHmac } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { FakeDownloader } from "#/platform/download/downloader";
import { MemoryPersistence } from "#/platform/file_cache/database_persistence";
import { SqliteFileCacheIndex } from "#/platform/file_cache/sqlite_file_cache_index";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import { FakeObjectStorageUploader } from "#/platform/upload/object_storage";
import { _renderSize, FileCleaner } from "./file_cleaner";
import { FileFetcher } from "./file_fetcher";
import { FileUploader, parseUploadResult, uploadKey } from "./file_uploader";
import { qiniuUrl, qiniuUrlHigh, qiniuUrlLow } from "./image_url";
import { DeviceSignedUploadTokenSource } from "./upload_token";

const UUID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * The 678 milliseconds make the division by 1000 inexact, so the deadline check would notice a
 * missing rounding down.
 */
const NOW = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
const log = { d: () => {}, i: () => {}, e: () => {} };
const sysConfig = create(PbSysConfigSchema, {
  qiniuAk: "ak-1",
  qiniuSk: "sk-secret",
  qiniuBucketName: "telvo",
});

describe("upload key and token", () => {
  // The last three rows lose their extension: one name has no dot, one has a five-character
  // extension, and one has its only dot in a directory name.
  it.each([
    ["/docs/photo.jpg", `${UUID}.jpg`],
    ["/docs/clip.jpeg", `${UUID}.jpeg`],
    ["/a/b/voice", UUID],
    ["/a/b/rec.wave1", UUID],
    ["/a.b/voice", UUID],
  ])("%s gives the key %s", (path, key) => {
    expect(uploadKey(path, UUID)).toBe(key);
  });

  it("signs the policy with the deadline in seconds, one hour ahead", async () => {
    const token = await new DeviceSignedUploadTokenSource(
      () => sysConfig,
      () => NOW,
    ).uploadToken();
    // Neither base64 alphabet contains a colon, so the split yields exactly three parts and an
    // empty rest proves that nothing follows the policy.
    const [ak, signature, policy, ...rest] = token.split(":");
    expect(rest).toEqual([]);
    expect(ak).toBe("ak-1");
    const decoded = JSON.parse(Buffer.from(policy ?? "", "base64url").toString("utf8"));
    expect(decoded).toEqual({ scope: "telvo", deadline: Math.floor(NOW / 1000) + 3600 });
    // The signature covers the encoded policy text, not the JSON inside it. Node's own "base64url"
    // digest would drop the padding, so the test takes plain base64 and swaps the two characters
    // by hand.
    const expected = createHmac("sha1", "sk-secret")
      .update(policy ?? "")
      .digest("base64");
    expect(signature).toBe(expected.replace(/\+/g, "-").replace(/\//g, "_"));
    // A SHA-1 digest has 20 bytes, two more than a multiple of three, so its base64 form ends in
    // one "=", which must be kept.
    expect(signature?.endsWith("=")).toBe(true);
    // Checked separately because Node's decoder above accepts both alphabets and would not notice
    // a "+" or "/" in the policy.
    expect(`${policy}${signature}`).not.toMatch(/[+/]/);
  });

  it("fails before sending anything without a system configuration", async () => {
    const storage = new FakeObjectStorageUploader();
    const files = new MemoryFileStore();
    // The file exists, so the rejection below cannot come from a missing file.
    await files.write("/documents/a.jpg", new Uint8Array([1]));
    const uploader = new FileUploader({
      files,
      storage,
      tokens: new DeviceSignedUploadTokenSource(() => undefined),
      log,
    });
    await expect(uploader.uploadFile("/documents/a.jpg")).rejects.toThrow();
    expect(storage.uploads).toEqual([]);
  });

  it("uploads the file under the key and never logs the token or the secret", async () => {
    const storage = new FakeObjectStorageUploader();
    const files = new MemoryFileStore();
    await files.write("/documents/a.jpg", new Uint8Array([1, 2, 3]));
    const lines: string[] = [];
    const uploader = new FileUploader({
      files,
      storage,
      tokens: new DeviceSignedUploadTokenSource(
        () => sysConfig,
        () => NOW,
      ),
      log: { i: (tag, text) => lines.push(`${tag} ${text}`) },
      uuid: () => UUID,
    });
    const result = await uploader.uploadFile("/documents/a.jpg");
    expect(result).toMatchObject({ success: true, key: `${UUID}.jpg` });
    expect(Array.from(storage.uploads[0]?.bytes ?? [])).toEqual([1, 2, 3]);
    // Taken from what the storage received, so the log is searched for the token really used.
    const token = storage.uploads[0]?.token ?? "";
    expect(lines.join("\n")).not.toContain(token);
    expect(lines.join("\n")).not.toContain("sk-secret");
    expect(lines).toEqual([`file uploader upload /documents/a.jpg as ${UUID}.jpg`]);
  });

  // Missing fields become false or empty text, and an answer that is not JSON becomes a failed
  // result with a fixed message instead of an exception.
  it.each([
    [
      '{"success":false,"error":"expired token"}',
      { success: false, error: "expired token", key: "", result: null },
    ],
    ["{}", { success: false, error: "", key: "", result: null }],
    ["not json", { success: false, error: "上传结果无法识别", key: "", result: null }],
  ])("reads the storage answer %s", (text, expected) => {
    expect(parseUploadResult(text)).toEqual(expected);
  });
});

describe("sized picture URLs", () => {
  // The three functions differ only in the requested width and height. A URL that already has a
  // query comes back unchanged, as do null and empty text.
  it.each([
    [qiniuUrl, "http://h/p.png", "http://h/p.png?imageView2/2/w/600/h/600"],
    [qiniuUrlLow, "http://h/p.png", "http://h/p.png?imageView2/2/w/200/h/200"],
    [qiniuUrlHigh, "http://h/p.png", "http://h/p.png?imageView2/2/w/1280/h/1280"],
    [qiniuUrl, "http://h/p.png?x=1", "http://h/p.png?x=1"],
    [qiniuUrl, null, null],
    [qiniuUrl, "", ""],
  ])("%o(%j) is %j", (fn, url, expected) => {
    expect(fn(url)).toBe(expected);
  });
});

describe("size formatter", () => {
  // The rows sit on the unit boundaries: division goes on only while the value is above 1024, so 2
  // ** 30 stops at 1024.00M and one byte more moves on to 1.00G. G is the last unit, so larger
  // sizes just grow, as in 5120.00G.
  it.each([
    [null, ""],
    [0, "0.00B"],
    [1024, "1024.00B"],
    [1536, "1.50K"],
    [2 ** 30, "1024.00M"],
    [2 ** 30 + 1, "1.00G"],
    [5 * 2 ** 40, "5120.00G"],
  ])("%j gives %j", (size, text) => {
    expect(_renderSize(size)).toBe(text);
  });
});

describe("downloads and cache cleaning", () => {
  // Called by each test for itself, so no files, prepared answers or index entries carry over.
  async function setUp() {
    const files = new MemoryFileStore();
    const downloader = new FakeDownloader();
    const persistence = new MemoryPersistence();
    const sql = await initSqlJs();
    const cacheIndex = await SqliteFileCacheIndex.open(sql, persistence);
    const fetcher = new FileFetcher({ files, downloader, log, cacheIndex, now: () => NOW });
    const cleaner = new FileCleaner({ files, log, cacheIndex });
    return { files, downloader, persistence, sql, cacheIndex, fetcher, cleaner };
  }

  it("writes a 2xx body and records it in the index, which survives a reopen", async () => {
    const t = await setUp();
    t.downloader.answer("http://cdn/banner/splash.png", 200, "PNG");
    const result = await t.fetcher.getFile("http://cdn/banner/splash.png");
    expect(result).toEqual({ success: true, localPath: "/tmp/splash.png" });
    expect(new TextDecoder().decode(await t.files.read("/tmp/splash.png"))).toBe("PNG");
    // A second index over the same persistence can only know what the first one stored there. The
    // size 3 is the byte length of "PNG".
    const reopened = await SqliteFileCacheIndex.open(t.sql, t.persistence);
    expect(await reopened.get("http://cdn/banner/splash.png")).toEqual({
      url: "http://cdn/banner/splash.png",
      path: "/tmp/splash.png",
      size: 3,
      fetchedAt: NOW,
    });
  });

  it("an HTTP error status is a failure that writes nothing and keeps the earlier file", async () => {
    const t = await setUp();
    // The earlier file has the very path the download would use, so an error page written by
    // mistake would replace it.
    await t.files.write("/tmp/splash.png", new TextEncoder().encode("old"));
    t.downloader.answer("http://cdn/splash.png", 404, "<html>not found</html>");
    expect(await t.fetcher.getFile("http://cdn/splash.png")).toEqual({ success: false, localPath: null });
    expect(new TextDecoder().decode(await t.files.read("/tmp/splash.png"))).toBe("old");
    expect(await t.cacheIndex.entries()).toEqual([]);
  });

  // The rows fail at different stages: the empty text before parsing, the second in the URL
  // constructor, and the third at the download, for which no answer was prepared.
  it.each([
    ["empty", ""],
    ["not a URL", "http://["],
    ["unreachable", "http://cdn/gone.png"],
  ])("a %s URL is a failure", async (_name, url) => {
    const t = await setUp();
    expect(await t.fetcher.getFile(url)).toEqual({ success: false, localPath: null });
  });

  it("names a URL without a one-dot segment file_download_temp, and a second such download overwrites", async () => {
    const t = await setUp();
    // No segment splits into exactly two parts at its dots: "a", "b" and "f" give one, "c.d.e"
    // gives three. Both downloads therefore get the fallback name and the same path.
    t.downloader.answer("http://cdn/a/b", 200, "one").answer("http://cdn/c.d.e/f", 200, "two");
    expect((await t.fetcher.getFile("http://cdn/a/b")).localPath).toBe("/tmp/file_download_temp");
    expect((await t.fetcher.getFile("http://cdn/c.d.e/f")).localPath).toBe("/tmp/file_download_temp");
    expect(new TextDecoder().decode(await t.files.read("/tmp/file_download_temp"))).toBe("two");
    t.downloader.answer("http://cdn/x.png", 200, "three");
    // A given file name wins over "x.png", which the URL would suggest.
    expect((await t.fetcher.getFile("http://cdn/x.png", { fileName: "own.png" })).localPath).toBe(
      "/tmp/own.png",
    );
  });

  it("measures the directory, empties it but keeps it, and a later download still works", async () => {
    const t = await setUp();
    await t.files.write("/tmp/a.bin", new Uint8Array(1024));
    // Lies one level down, so the total is right only if measuring descends: 1024 + 512 + 0 bytes
    // is 1536, shown as 1.50K.
    await t.files.write("/tmp/sub/b.bin", new Uint8Array(512));
    t.downloader.answer("http://cdn/c.png", 200, new Uint8Array(0));
    // Adds nothing to the size but puts an entry in the index, so the later check for an empty
    // index has something to prove.
    await t.fetcher.getFile("http://cdn/c.png");
    expect(await t.cleaner.getCache()).toBe("1.50K");

    expect(await t.cleaner.clearCache()).toBe(true);
    expect(await t.files.kind("/tmp")).toBe("directory");
    expect(await t.files.list("/tmp")).toEqual([]);
    expect(await t.cleaner.getCache()).toBe("0.00B");
    expect(await t.cacheIndex.entries()).toEqual([]);

    t.downloader.answer("http://cdn/next.png", 200, "n");
    expect(await t.fetcher.getFile("http://cdn/next.png")).toEqual({
      success: true,
      localPath: "/tmp/next.png",
    });
  });

  it("reports a partly failed cleaning as a failure", async () => {
    const t = await setUp();
    await t.files.write("/tmp/locked.bin", new Uint8Array(1));
    // The error is caught while this entry is being deleted and becomes false, which the overall
    // result keeps even if other entries are deleted.
    t.files.failOn("/tmp/locked.bin", new Error("busy"));
    expect(await t.cleaner.clearCache()).toBe(false);
  });
});
