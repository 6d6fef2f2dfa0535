import type { PbSysConfig } from "#/pb/gen/net/pb_sys_config_pb";

/** Gives the upload token of the object storage; signing may move to the back end later. */
export interface UploadTokenSource {
  /** A fresh upload token valid for one hour. */
  uploadToken(): Promise<string>;
}

/** How long an upload token stays valid, in seconds. */
export const UPLOAD_TOKEN_LIFETIME_S = 3600;

const encoder = new TextEncoder();

/** Standard base64 in the URL-safe alphabet, keeping the trailing "=" signs (as the storage expects). */
export function urlSafeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/** The HMAC-SHA1 of a text keyed with a text, both as UTF-8. */
export async function hmacSha1(key: string, text: string): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  return new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(text)));
}

/**
 * The object storage's standard upload token: access key, signature and encoded policy joined by ":".
 * The policy's deadline is in seconds since the epoch, as the storage service reads it.
 */
export async function createUploadToken(
  keys: { accessKey: string; secretKey: string; bucket: string },
  nowMs: number,
): Promise<string> {
  const policy = { scope: keys.bucket, deadline: Math.floor(nowMs / 1000) + UPLOAD_TOKEN_LIFETIME_S };
  const encodedPolicy = urlSafeBase64(encoder.encode(JSON.stringify(policy)));
  const signature = urlSafeBase64(await hmacSha1(keys.secretKey, encodedPolicy));
  return `${keys.accessKey}:${signature}:${encodedPolicy}`;
}

/**
 * Signs upload tokens on the device with the storage keys of the system configuration, read at every
 * upload. The secret key stays in the configuration in memory: it is never logged or stored here.
 */
export class DeviceSignedUploadTokenSource implements UploadTokenSource {
  constructor(
    private readonly sysConfig: () => PbSysConfig | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  async uploadToken(): Promise<string> {
    const config = this.sysConfig();
    if (!config) throw new Error("no system configuration: cannot sign an upload");
    return createUploadToken(
      { accessKey: config.qiniuAk, secretKey: config.qiniuSk, bucket: config.qiniuBucketName },
      this.now(),
    );
  }
}
