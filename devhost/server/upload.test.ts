import { describe, expect, it } from "vitest";
import { createUploadToken } from "#/service/common/file/upload_token";
import { checkUploadToken, DEV_OBJECT_STORAGE } from "./upload";

const keys = {
  accessKey: DEV_OBJECT_STORAGE.accessKey,
  secretKey: DEV_OBJECT_STORAGE.secretKey,
  bucket: DEV_OBJECT_STORAGE.bucket,
};
const NOW = 1_700_000_000_000;

describe("the dev server's upload token check", () => {
  it("accepts the app's token and refuses forged, foreign and expired ones", async () => {
    const token = await createUploadToken(keys, NOW);
    expect(checkUploadToken(token, DEV_OBJECT_STORAGE, NOW)).toBeNull();
    const [ak, sig, policy] = token.split(":");
    expect(checkUploadToken(`${ak}:${sig}x:${policy}`, DEV_OBJECT_STORAGE, NOW)).toBe("bad token signature");
    expect(checkUploadToken(`other:${sig}:${policy}`, DEV_OBJECT_STORAGE, NOW)).toBe("unknown access key");
    expect(
      checkUploadToken(await createUploadToken({ ...keys, bucket: "b" }, NOW), DEV_OBJECT_STORAGE, NOW),
    ).toBe("wrong bucket");
    expect(checkUploadToken(token, DEV_OBJECT_STORAGE, NOW + 3601_000)).toBe("expired token");
    expect(checkUploadToken("a:b", DEV_OBJECT_STORAGE, NOW)).toBe("malformed token");
  });
});
