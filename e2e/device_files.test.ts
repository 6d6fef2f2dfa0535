/*
 * Exercises file storage, uploads and local notifications inside a page served by the dev server.
 * The test bodies import app modules by URL in the page, use them there and hand plain values back
 * to Node, which does the asserting. One test follows a file from local storage through upload,
 * download and cache clearing to a page reload. Another feeds payloads to the shared notification
 * pusher and watches the route stack when they are tapped.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbAnchorUpLineNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { DEV_OBJECT_STORAGE } from "../devhost/server/upload";
import { openStartedApp } from "./app";
import { devHostSuite } from "./browser";

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;

const host = devHostSuite();

/**
 * Passing a page that is already open starts the app again in the same browser context, where
 * stored data persists; without one, a new page is made.
 */
async function openApp(page?: Page): Promise<Page> {
  return openStartedApp(page ?? (await host.browser.newPage()), host.server.url);
}

const sysConfig = {
  qiniuAk: DEV_OBJECT_STORAGE.accessKey,
  qiniuSk: DEV_OBJECT_STORAGE.secretKey,
  qiniuBucketName: DEV_OBJECT_STORAGE.bucket,
};

test("an uploaded file comes back from the dev server; the cache is measured, cleared and still works", async () => {
  const context = await host.browser.newContext();
  const page = await openApp(await context.newPage());
  const result = await page.evaluate(async (config) => {
    // The import is hidden in a string so that the test runner's transform leaves it alone; the
    // browser then resolves the path against the dev server.
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
    const { DeviceSignedUploadTokenSource } = await load("/src/service/common/file/upload_token.ts");
    const { qiniuUrlLow } = await load("/src/service/common/file/image_url.ts");
    const s = await fileServices({ tokens: new DeviceSignedUploadTokenSource(() => config) });
    const docs = await s.files.documentsDirectory();
    // The pattern repeats every 251 bytes, a prime, so blocks of a power-of-two size that were
    // shifted or swapped would fail the comparison: byte 250 is 250, byte 251 is 0 again.
    const bytes = new Uint8Array(3000).map((_, i) => i % 251);
    await s.files.write(`${docs}/avatar.png`, bytes);
    const upload = await s.fileUploader.uploadFile(`${docs}/avatar.png`);
    const url = qiniuUrlLow(`/objstore/${upload.key}`);
    const back = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const same = back.length === bytes.length && back.every((b, i) => b === bytes[i]);

    // Starts the measurement from an empty cache, so that the size read below comes from the
    // fetched file alone.
    await s.fileCleaner.clearCache();
    const fetched = await s.newFileFetcher().getFile(url);
    const missing = await s.newFileFetcher().getFile("/objstore/no-such-file.png");
    const sizeBefore = await s.fileCleaner.getCache();
    const cleared = await s.fileCleaner.clearCache();
    const sizeAfter = await s.fileCleaner.getCache();
    // Clearing has to leave the temporary directory itself in place, since the next download is
    // written into it.
    const tmpKind = await s.files.kind(await s.files.temporaryDirectory());
    const later = await s.newFileFetcher().getFile(url, { fileName: "later.png" });
    const indexed = (await s.cacheIndex.entries()).map((e: { path: string }) => e.path);
    return { upload, url, same, fetched, missing, sizeBefore, cleared, sizeAfter, tmpKind, later, indexed };
  }, sysConfig);
  expect(result.upload).toMatchObject({ success: true, error: "" });
  // The key has a generated name of 36 characters but keeps the extension of the uploaded
  // avatar.png.
  expect(result.upload.key).toMatch(/^[0-9a-f-]{36}\.png$/);
  expect(result.url).toContain("?imageView2/2/w/200/h/200");
  expect(result.same).toBe(true);
  expect(result.fetched).toEqual({ success: true, localPath: `/tmp/${result.upload.key}` });
  expect(result.missing).toEqual({ success: false, localPath: null });
  // Just the 3000 fetched bytes: 3000 / 1024 = 2.93. The failed fetch of the missing file adds
  // nothing.
  expect(result.sizeBefore).toBe("2.93K");
  expect(result).toMatchObject({ cleared: true, sizeAfter: "0.00B", tmpKind: "directory" });
  expect(result.later).toEqual({ success: true, localPath: "/tmp/later.png" });
  // The first download is gone from the index as well: clearing drops the entries along with the
  // files.
  expect(result.indexed).toEqual(["/tmp/later.png"]);

  // The file-cache index is SQLite kept in IndexedDB: it survives a reload.
  await openApp(page);
  const afterReload = await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
    const s = await fileServices();
    return (await s.cacheIndex.entries()).map((e: { path: string }) => e.path);
  });
  expect(afterReload).toEqual(["/tmp/later.png"]);
  await context.close();
});

test("the dev server refuses an upload whose token is not signed with its keys", async () => {
  const form = new FormData();
  // Has the three colon-separated parts of a real token and the right access key, so the signature
  // check is what has to refuse it.
  form.set("token", `${DEV_OBJECT_STORAGE.accessKey}:bad:e30=`);
  form.set("key", "x.png");
  form.set("file", new Blob([new Uint8Array([1])]));
  const response = await fetch(new URL("/objstore/upload", host.server.url), { method: "POST", body: form });
  expect(response.status).toBe(401);
  expect(await response.json()).toEqual({ error: "bad token signature" });
});

test("tapping a local notification in the tray opens the anchor's profile", async () => {
  const page = await openApp();
  const notice = toBinary(
    PbAnchorUpLineNoticeSchema,
    create(PbAnchorUpLineNoticeSchema, { anchorUid: 12345n }),
  );
  // The payload is nested: the notice bytes are the data of a push message, whose bytes go as
  // base64 into `extra` of a JSON string inside the outer JSON. A tap has to unwrap each layer to
  // reach uid 12345.
  const extra = toBase64(
    toBinary(PbBizPushSchema, create(PbBizPushSchema, { pushEvent: PushEvent.PbAnchorUpLine, data: notice })),
  );
  const anchorPayload = JSON.stringify({
    wrapped: true,
    rawMessage: JSON.stringify({ content: "RemotePbMsg", extra }),
    conversationId: "12345",
    conversationType: 1,
  });
  const chatPayload = JSON.stringify({
    wrapped: true,
    rawMessage: JSON.stringify({ content: "你好", extra: "" }),
    conversationId: "42",
    conversationType: 1,
  });
  await page.evaluate(
    async ({ chat }) => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
      const { NotificationPusher } = await load("/src/service/common/notification/notification_pusher.ts");
      const pusher = NotificationPusher.shared;
      await pusher.initialize();
      // A repeated initialize has to be harmless; the route check after the anchor tap expects
      // just one new entry.
      await pusher.initialize();
      await pusher.pushLocal("你好", chat, "新消息");
    },
    { chat: chatPayload },
  );
  const routes = () =>
    page.evaluate(() => (window as unknown as { __devhost: { routes(): string[] } }).__devhost.routes());
  const before = await routes();
  // Instant messaging is not connected in this run: the chat tap opens nothing.
  await page.getByTestId("devhost-notification-0").click();
  await expect.poll(() => page.getByTestId("devhost-notification-0").count()).toBe(0);
  expect(await routes()).toEqual(before);

  await page.evaluate(async (payload) => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { NotificationPusher } = await load("/src/service/common/notification/notification_pusher.ts");
    await NotificationPusher.shared.pushLocal("您守护的TA已经上线了，快来看看吧", payload, "上线提醒");
  }, anchorPayload);
  // The chat notification has left the tray by now, so the anchor's takes index 0.
  await page.getByTestId("devhost-notification-0").click();
  await expect.poll(routes).toEqual([...before, "/user_info"]);
  const uid = await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    // Importing the same URL gives the module instance the app is using, so this reads the live
    // overlay. String() makes the comparison independent of whether the uid is a number or a
    // bigint.
    const { mGlobal } = await load("/src/base/util/global.ts");
    return String(mGlobal.overlay.top?.params?.uid);
  });
  expect(uid).toBe("12345");
});
