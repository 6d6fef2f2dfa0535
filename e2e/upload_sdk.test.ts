import { expect, test } from "vitest";
import { DEV_OBJECT_STORAGE } from "../devhost/server/upload";
import { openStartedApp } from "./app";
import { devHostSuite } from "./browser";

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;

const host = devHostSuite();

test("uploads go through the storage SDK to the dev server and come back under their key; a bad token is refused", async () => {
  const context = await host.browser.newContext();
  const page = await openStartedApp(await context.newPage(), host.server.url);
  const keys = {
    good: {
      qiniuAk: DEV_OBJECT_STORAGE.accessKey,
      qiniuSk: DEV_OBJECT_STORAGE.secretKey,
      qiniuBucketName: DEV_OBJECT_STORAGE.bucket,
    },
    forged: {
      qiniuAk: DEV_OBJECT_STORAGE.accessKey,
      qiniuSk: "not-the-key",
      qiniuBucketName: DEV_OBJECT_STORAGE.bucket,
    },
  };
  const result = await page.evaluate(async (configs) => {
    // The SDK sends its form with XMLHttpRequest: record the fields of each form it sends.
    const forms: string[][] = [];
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) forms.push([...body.keys()]);
      return send.call(this, body);
    };
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { FileUploader } = await load("/src/service/common/file/file_uploader.ts");
    const { DeviceSignedUploadTokenSource } = await load("/src/service/common/file/upload_token.ts");
    const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
    const { platform } = await load("/src/platform/platform.ts");
    const s = await fileServices();
    const docs = await s.files.documentsDirectory();
    const bytes = new Uint8Array(5000).map((_, i) => (i * 13) % 256);
    await s.files.write(`${docs}/voice.aac`, bytes);
    const uploaderWith = (config: unknown) =>
      new FileUploader({
        files: s.files,
        storage: platform().objectStorage,
        tokens: new DeviceSignedUploadTokenSource(() => config),
        log: { i: () => {} },
      });
    const upload = await uploaderWith(configs.good).uploadFile(`${docs}/voice.aac`);
    const back = new Uint8Array(await (await fetch(`/objstore/${upload.key}`)).arrayBuffer());
    const same = back.length === bytes.length && back.every((b, i) => b === bytes[i]);
    const refused = await uploaderWith(configs.forged).uploadFile(`${docs}/voice.aac`);
    XMLHttpRequest.prototype.send = send;
    return { upload, same, refused, forms };
  }, keys);
  expect(result.upload).toMatchObject({ success: true, error: "" });
  expect(result.upload.key).toMatch(/^[0-9a-f-]{36}\.aac$/);
  expect(result.upload.result).toMatchObject({ key: result.upload.key, hash: expect.any(String) });
  expect(result.same).toBe(true);
  expect(result.refused).toMatchObject({ success: false, error: "bad token signature" });
  // The SDK's form: the file first, then token and key, and the name and checksum fields only it sends.
  expect(result.forms[0]).toEqual(["file", "token", "key", "fname", "crc32"]);
  await context.close();
});
