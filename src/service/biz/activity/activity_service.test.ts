/*
 * Runs ActivityService against an in-memory HTTP server, key-value storage, file store and
 * downloader. The splash tests seed an earlier state, script the banner answer, run getSplash and
 * then compare three things: the stored keys, the picture file and the downloads requested.
 * Because getSplash completes before its work does, they must let pending promises settle before
 * looking at the outcome. The last group checks the calls that return their answer to the caller.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbBannerItemSchema, PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import type { PbBannerReq } from "#/pb/gen/net/pb_http_req_pb";
import { FakeDownloader } from "#/platform/download/downloader";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { type FakeReply, fakeHttp, recordingLog } from "#/service/biz/user/testing";
import { FileFetcher } from "#/service/common/file/file_fetcher";
import { KeyValueManager } from "#/util/key_value_manager";
import {
  ActivityService,
  K_FILE_NAME_SPLASH,
  K_SVGA_SPLASH,
  K_TIME_SPLASH,
  PATH_ANCHOR_TASK_STATUS,
  PATH_BANNER_LIST,
  PATH_CHARGE_ACT_IMG,
  PATH_DAILY_TASK_STATUS,
} from "./activity_service";
import { bannerFiles } from "./banner_files_wiring";

/**
 * Must be the path the splash code itself uses: the earlier picture is seeded here and the outcome
 * is read back from here.
 */
const FILE = "/tmp/telvo_splash.png";
const PIC_A = "https://cdn.example/a.png";
const PIC_B = "https://cdn.example/b.png";

/** Lets every pending promise chain run (the banner work uses no timers). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fields left out read as their protobuf defaults, an empty string or 0, which is how the cases
 * below express "no picture" or "no count-down".
 */
const banner = (fields: { picUrl?: string; jumpTime?: number; svgaUrl?: string }) =>
  create(PbBannerItemSchema, { id: 1n, ...fields });

async function setup(stored: Record<string, string | number> = {}, file?: string) {
  const server = fakeHttp();
  const { log, lines } = recordingLog();
  const storage = new MemoryKeyValueStorage();
  // Seeded before init, so the manager starts with these values already in its storage.
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const kv = new KeyValueManager(async () => storage);
  await kv.init();
  const files = new MemoryFileStore();
  // Compared with undefined, so an empty string would still create a file.
  if (file !== undefined) await files.write(FILE, new TextEncoder().encode(file));
  const downloader = new FakeDownloader();
  const quiet = { d: () => undefined, e: () => undefined };
  const wiring = bannerFiles(async () => ({
    files,
    // Shares the file store with the tests, so a finished download shows up in fileText.
    newFileFetcher: () => new FileFetcher({ files, downloader, log: quiet }),
  }));
  const service = new ActivityService({ http: () => server.http, kv, ...wiring, log: () => log });
  // A function, so each call reads the current values; a key that was never stored reads as
  // undefined, not as 0 or "".
  const keys = () => ({
    file: kv.getString(K_FILE_NAME_SPLASH),
    time: kv.getInt(K_TIME_SPLASH),
    svga: kv.getString(K_SVGA_SPLASH),
  });
  // Looks at the kind first, so a missing file gives null instead of a failed read.
  const fileText = async () =>
    (await files.kind(FILE)) === "file" ? new TextDecoder().decode(await files.read(FILE)) : null;
  const answer = (reply: FakeReply) => server.reply(PATH_BANNER_LIST, reply);
  // Replies must be scripted before this is called. Without the settle step the checks would run
  // while the banner work is still pending.
  const run = async () => {
    await service.getSplash();
    await settle();
  };
  return { service, server, lines, files, downloader, keys, fileText, answer, run };
}

describe("ActivityService.getSplash", () => {
  it("asks for the start-page banner and completes before the answer arrives", async () => {
    const s = await setup();
    s.answer({ code: 200, body: { items: [banner({ jumpTime: 3 })] } });
    let release: () => void = () => undefined;
    // Holds the server's answer back until the test has looked at the keys.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the method is replaced, so the wrapper can still reach the real fake without
    // calling itself.
    const answered = s.server.http.pbRequest.bind(s.server.http);
    s.server.http.pbRequest = async (path, options) => {
      await gate;
      return answered(path, options);
    };
    // The gate is still closed here, so this await would never end if getSplash waited for the
    // answer.
    await s.service.getSplash();
    expect(s.keys().time).toBeUndefined();
    release();
    await settle();
    expect(s.server.requests.map((r) => [r.path, (r.body as PbBannerReq).type])).toEqual([
      [PATH_BANNER_LIST, PbBannerType.PbBannerType_startPage],
    ]);
    expect(s.keys().time).toBe(3);
  });

  it("downloads a new picture and names it only once the download has ended", async () => {
    const s = await setup({ [K_FILE_NAME_SPLASH]: PIC_A, [K_TIME_SPLASH]: 5 }, "old picture");
    s.downloader.answer(PIC_B, 200, "new picture");
    s.answer({
      code: 200,
      body: {
        items: [
          banner({ picUrl: PIC_B, jumpTime: 3, svgaUrl: "https://cdn.example/s.svga" }),
          banner({ picUrl: PIC_A }),
        ],
      },
    });
    await s.run();
    // The second item's picture is not requested: only the first item of the list counts.
    expect(s.downloader.requested).toEqual([PIC_B]);
    expect(await s.fileText()).toBe("new picture");
    expect(s.keys()).toEqual({ file: PIC_B, time: 3, svga: "https://cdn.example/s.svga" });
  });

  // Every row starts with count-down 6 and animation "s1", so these values in the last column mean
  // "left alone". For example, an item with only jumpTime 3 ends with time 3 but still "s1".
  it.each([
    // [case, stored URL, file present, first item, downloads, keys after]
    [
      "same picture, file present: no download, the count-down and animation still stored",
      PIC_A,
      true,
      { picUrl: PIC_A, jumpTime: 4, svgaUrl: "s2" },
      [],
      { file: PIC_A, time: 4, svga: "s2" },
    ],
    [
      "same picture, file missing: downloaded again",
      PIC_A,
      false,
      { picUrl: PIC_A },
      [PIC_A],
      { file: PIC_A, time: 6, svga: "s1" },
    ],
    [
      "no stored URL, file present: downloaded",
      "",
      true,
      { picUrl: PIC_A },
      [PIC_A],
      { file: PIC_A, time: 6, svga: "s1" },
    ],
    [
      "empty picture with count-down 3: no download",
      PIC_A,
      true,
      { jumpTime: 3 },
      [],
      { file: PIC_A, time: 3, svga: "s1" },
    ],
    [
      "no animation and count-down 0: both keep their values",
      PIC_A,
      true,
      { picUrl: PIC_A },
      [],
      { file: PIC_A, time: 6, svga: "s1" },
    ],
    [
      "a negative count-down is not stored",
      PIC_A,
      true,
      { picUrl: PIC_A, jumpTime: -2 },
      [],
      { file: PIC_A, time: 6, svga: "s1" },
    ],
  ])("%s", async (_, storedUrl, filePresent, item, downloads, after) => {
    const s = await setup(
      { [K_FILE_NAME_SPLASH]: storedUrl, [K_TIME_SPLASH]: 6, [K_SVGA_SPLASH]: "s1" },
      filePresent ? "kept picture" : undefined,
    );
    // Scripted for every row, so a row that expects no download proves that none was asked for,
    // not that one failed.
    s.downloader.answer(PIC_A, 200, "downloaded picture");
    s.answer({ code: 200, body: { items: [banner(item)] } });
    await s.run();
    expect(s.downloader.requested).toEqual(downloads);
    expect(s.keys()).toEqual(after);
    expect(await s.fileText()).toBe(
      downloads.length > 0 ? "downloaded picture" : filePresent ? "kept picture" : null,
    );
  });

  // The 404 case carries a body on purpose: an error page must not end up as the picture.
  it.each([
    ["an HTTP error status", (d: FakeDownloader) => d.answer(PIC_B, 404, "<html>not found</html>")],
    ["no answer at all", () => undefined],
  ])("a failed download (%s) keeps the earlier picture and its URL", async (_, script) => {
    const s = await setup(
      { [K_FILE_NAME_SPLASH]: PIC_A, [K_TIME_SPLASH]: 5, [K_SVGA_SPLASH]: "s1" },
      "old picture",
    );
    script(s.downloader);
    s.answer({ code: 200, body: { items: [banner({ picUrl: PIC_B })] } });
    await s.run();
    // The download was really tried, so the old picture below survives a failure and not a skipped
    // request.
    expect(s.downloader.requested).toEqual([PIC_B]);
    expect(await s.fileText()).toBe("old picture");
    // The URL has to stay with its picture: naming the new one here would make the old file pass
    // for it on the next run.
    expect(s.keys()).toEqual({ file: PIC_A, time: 5, svga: "s1" });
  });

  // A successful answer without a body is treated like an empty list: there is no splash any more.
  it.each([
    ["an empty list", { code: 200, body: { items: [] } }],
    ["an answer without a body", { code: 200 }],
  ] as [string, FakeReply][])("%s empties the keys and deletes the file", async (_, reply) => {
    const s = await setup(
      { [K_FILE_NAME_SPLASH]: PIC_A, [K_TIME_SPLASH]: 5, [K_SVGA_SPLASH]: "s1" },
      "old picture",
    );
    s.answer(reply);
    await s.run();
    // The keys are overwritten with empty values, not removed; a removed key would read as
    // undefined.
    expect(s.keys()).toEqual({ file: "", time: 0, svga: "" });
    expect(await s.fileText()).toBeNull();
    expect(s.downloader.requested).toEqual([]);
  });

  it("an empty list without a file resets the keys and deletes nothing", async () => {
    const s = await setup({ [K_FILE_NAME_SPLASH]: PIC_A });
    const deleted: string[] = [];
    // Keeps the original delete, so that the recorder below can pass calls on.
    const del = s.files.delete.bind(s.files);
    s.files.delete = async (path) => {
      deleted.push(path);
      await del(path);
    };
    s.answer({ code: 200, body: { items: [] } });
    await s.run();
    // Only the file key was seeded, yet all three have values now: the reset writes each of them.
    expect(s.keys()).toEqual({ file: "", time: 0, svga: "" });
    expect(deleted).toEqual([]);
  });

  it("a file that cannot be deleted is logged under splash", async () => {
    // The file must exist, since without one no delete is attempted.
    const s = await setup({ [K_FILE_NAME_SPLASH]: PIC_A }, "old picture");
    s.files.delete = async () => {
      throw new Error("busy");
    };
    s.answer({ code: 200, body: { items: [] } });
    await s.run();
    // The text holds a full-width colon after "file", so it must match character for character.
    expect(s.lines).toContain("e splash: delete file：Error: busy");
    // A failed delete does not hold back the reset of the keys.
    expect(s.keys()).toEqual({ file: "", time: 0, svga: "" });
  });

  it.each([
    ["a failed answer", { code: 500 }],
    ["a lost request", new Error("offline")],
  ] as [string, FakeReply][])("%s changes nothing", async (_, reply) => {
    const s = await setup(
      { [K_FILE_NAME_SPLASH]: PIC_A, [K_TIME_SPLASH]: 5, [K_SVGA_SPLASH]: "s1" },
      "old picture",
    );
    s.answer(reply);
    await s.run();
    // A failure must not be taken for an empty list, or one lost request would wipe a good splash.
    expect(s.keys()).toEqual({ file: PIC_A, time: 5, svga: "s1" });
    expect(await s.fileText()).toBe("old picture");
  });

  it("without file storage the count-down and animation are still stored", async () => {
    const s = await setup();
    // This service is built by hand because its file store has to fail; from setup only the HTTP
    // fake is used.
    const kv = new KeyValueManager(async () => new MemoryKeyValueStorage());
    await kv.init();
    await kv.setString(K_FILE_NAME_SPLASH, PIC_A);
    const { log, lines } = recordingLog();
    const fetched: string[] = [];
    const service = new ActivityService({
      http: () => s.server.http,
      kv,
      files: async () => {
        throw new Error("no file system");
      },
      // Records the URL, so the test can show that no fetch starts once the file store has failed.
      fetchFile: async (url) => {
        fetched.push(url);
        return { success: false };
      },
      log: () => log,
    });
    s.answer({ code: 200, body: { items: [banner({ picUrl: PIC_A, jumpTime: 2, svgaUrl: "s" })] } });
    await service.getSplash();
    await settle();
    // The stored URL equals the banner's, and the count-down and animation arrive although the
    // picture step failed.
    expect([kv.getString(K_FILE_NAME_SPLASH), kv.getInt(K_TIME_SPLASH), kv.getString(K_SVGA_SPLASH)]).toEqual(
      [PIC_A, 2, "s"],
    );
    expect(fetched).toEqual([]);
    expect(lines).toContain("e ActivityService: splash picture not fetched: no file system");
  });
});

describe("ActivityService tasks and recharge picture", () => {
  it.each([
    ["anchorTaskStatus", PATH_ANCHOR_TASK_STATUS, (s: ActivityService) => s.anchorTaskStatus()],
    ["dailyTaskStatus", PATH_DAILY_TASK_STATUS, (s: ActivityService) => s.dailyTaskStatus()],
  ])("%s posts no body and hands the answer back unchanged", async (_, path, op) => {
    const s = await setup();
    s.server.reply(path, { code: 200, body: { taskList: [] } });
    const ok = await op(s.service);
    // Replaces the reply between the two calls, so one test covers both a success and a refusal.
    s.server.reply(path, { code: 403 });
    const failed = await op(s.service);
    expect(s.server.requests.map((r) => [r.path, r.body])).toEqual([
      [path, undefined],
      [path, undefined],
    ]);
    expect([ok.code, ok.bizbody?.taskList]).toEqual([200, []]);
    // A refusal is returned with its code and a null body; it does not throw.
    expect([failed.code, failed.bizbody]).toEqual([403, null]);
  });

  it.each([
    [
      "code 200",
      { code: 200, body: { status: true, actImg: "act.png" } },
      { status: true, actImg: "act.png" },
    ],
    ["another code", { code: 500 }, undefined],
    ["a lost answer", { code: -1 }, undefined],
  ] as [string, FakeReply, object | undefined][])("getChargeActImg on %s", async (_, reply, expected) => {
    const s = await setup();
    s.server.reply(PATH_CHARGE_ACT_IMG, reply);
    const img = await s.service.getChargeActImg();
    // Code 200 is compared by the named fields only, as the answer may carry more; otherwise the
    // outcome must be undefined, and null would not pass.
    if (expected === undefined) expect(img).toBeUndefined();
    else expect(img).toMatchObject(expected);
  });
});
