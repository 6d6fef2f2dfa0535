/*
 * Checks how an SDK outcome becomes the JSON result text and which settings reach the SDK, without
 * any network. The first group builds outcomes by hand from the SDK's real error classes, so the
 * property checks that tell an HTTP refusal from other errors run on real instances. The second
 * group checks the settings, then runs whole uploads through an injected loader.
 */
import { QiniuError, QiniuErrorName, QiniuNetworkError, QiniuRequestError } from "qiniu-js";
import { describe, expect, it, vi } from "vitest";
import {
  devHostUploadHost,
  QiniuObjectStorageUploader,
  type QiniuUpload,
  qiniuConfig,
  qiniuResultText,
} from "./qiniu_uploader";

const parse = (text: string) => JSON.parse(text) as Record<string, unknown>;

describe("the storage SDK's outcome as the upload result", () => {
  it("is a success under the key the storage names, with its reply", () => {
    expect(parse(qiniuResultText({ ok: true, reply: { key: "a.png", hash: "h" } }, "a.png"))).toEqual({
      success: true,
      error: "",
      key: "a.png",
      result: { key: "a.png", hash: "h" },
    });
    // A reply that is not an object still counts as stored: the key falls back to the one asked
    // for and the result becomes null.
    expect(parse(qiniuResultText({ ok: true, reply: "odd" }, "b.png"))).toMatchObject({
      success: true,
      key: "b.png",
      result: null,
    });
  });

  it("is a refusal with the storage's error text for an HTTP refusal, or the status without one", () => {
    const refused = new QiniuRequestError(401, "req", "xhr request failed, code: 401", {
      error: "bad token",
    });
    expect(parse(qiniuResultText({ ok: false, error: refused }, "a.png"))).toEqual({
      success: false,
      error: "bad token",
      key: "a.png",
      result: { error: "bad token" },
    });
    // No response data here, so the error text is built from the status: 500 gives "HTTP 500".
    const bare = new QiniuRequestError(500, "req", "failed");
    expect(parse(qiniuResultText({ ok: false, error: bare }, "a.png"))).toMatchObject({
      success: false,
      error: "HTTP 500",
    });
  });

  it("is a refusal for a token the SDK cannot read; a transport failure throws", () => {
    // This error has no numeric code or request id, so it skips the HTTP branch and its message
    // becomes the error text.
    const token = new QiniuError(QiniuErrorName.InvalidToken, "missing assess key field.");
    expect(parse(qiniuResultText({ ok: false, error: token }, "a.png"))).toMatchObject({
      success: false,
      error: "missing assess key field.",
    });
    // A network error is a request error with code 0, the one case that throws. The closure lets
    // the matcher catch it.
    expect(() =>
      qiniuResultText({ ok: false, error: new QiniuNetworkError("network error.") }, "a.png"),
    ).toThrow(/network error/);
  });
});

describe("the storage SDK's settings", () => {
  it("never send statistics; the dev host's setting points the form upload at its own storage", () => {
    expect(qiniuConfig(undefined)).toEqual({ disableStatisticsReport: true, retryCount: 2 });
    // The path is appended to the host as it is, so it needs its leading slash; "http:" loses its
    // colon.
    const host = devHostUploadHost({ host: "127.0.0.1:5180", protocol: "http:" }, "/objstore/upload");
    expect(qiniuConfig(host)).toMatchObject({
      uphost: ["127.0.0.1:5180/objstore/upload"],
      upprotocol: "http",
      forceDirect: true,
    });
  });

  it("hands the SDK the file under the key with the token, loading the SDK once", async () => {
    const calls: unknown[][] = [];
    const upload = ((...args: unknown[]) => {
      calls.push(args);
      // Completes inside the subscribe call, so the upload's promise resolves without a timer.
      return { subscribe: (o: { complete: (r: unknown) => void }) => o.complete({ key: "k.png" }) };
    }) as unknown as QiniuUpload;
    const load = vi.fn(async () => upload);
    const uploader = new QiniuObjectStorageUploader({ load });
    expect(parse(await uploader.upload(new Uint8Array([1, 2]), "ak:sig:policy", "k.png"))).toMatchObject({
      success: true,
      key: "k.png",
    });
    // Same uploader on purpose: the loaded SDK is kept per instance.
    await uploader.upload(new Uint8Array([3]), "ak:sig:policy", "j.png");
    expect(load).toHaveBeenCalledTimes(1);
    const [file, key, token, extra] = calls[0] as [File, string, string, unknown];
    expect([file.size, file.name, key, token, extra]).toEqual([
      2,
      "k.png",
      "k.png",
      "ak:sig:policy",
      { fname: "k.png" },
    ]);
  });
});
