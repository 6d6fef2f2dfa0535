import type { QiniuError, upload } from "qiniu-js";
import type { ObjectStorageUploader } from "#/platform/upload/object_storage";

/** The upload function of the storage vendor's web SDK. */
export type QiniuUpload = typeof upload;
/** The SDK's settings of one upload. */
type Config = NonNullable<Parameters<QiniuUpload>[4]>;

/** Where the SDK sends uploads; without a host it asks the vendor for the bucket's region. */
export interface QiniuUploadHost {
  /** Host and optional path of the form upload, e.g. "127.0.0.1:5180/objstore/upload". */
  uphost: string;
  upprotocol: "http" | "https";
  /** Always the one-request form upload (a stand-in that knows no chunked upload). */
  forceDirect: boolean;
}

export interface QiniuUploaderOptions {
  /** The upload host setting (the dev host's stand-in); absent in production. */
  host?: QiniuUploadHost;
  /** Loads the SDK (default: a dynamic import, so it stays out of the app's first chunk). */
  load?: () => Promise<QiniuUpload>;
}

/** How an upload through the SDK ended. */
export type QiniuOutcome = { ok: true; reply: unknown } | { ok: false; error: QiniuError | Error };

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function isRequestError(e: QiniuError | Error): e is QiniuError & { code: number; data?: unknown } {
  return "code" in e && typeof e.code === "number" && "reqId" in e;
}

/**
 * The JSON text of the result ({success, error, key, result}) of an upload through the SDK. A
 * storage reply is a success under the key it names (or the key asked for); an HTTP refusal is
 * `success` false with the storage's own error text; an error of the SDK itself (a token it cannot
 * read, a file it cannot take) is a refusal too, as nothing was stored. A transport failure (no
 * answer at all: status 0) throws, so the caller's upload fails.
 */
export function qiniuResultText(outcome: QiniuOutcome, key: string): string {
  if (outcome.ok) {
    const reply = record(outcome.reply);
    const storedKey = typeof reply?.key === "string" && reply.key !== "" ? reply.key : key;
    return JSON.stringify({ success: true, error: "", key: storedKey, result: reply });
  }
  const error = outcome.error;
  if (isRequestError(error)) {
    if (error.code === 0) throw new Error(`upload of ${key} failed: ${error.message}`);
    const data = record(error.data);
    const text = typeof data?.error === "string" ? data.error : `HTTP ${error.code}`;
    return JSON.stringify({ success: false, error: text, key, result: data });
  }
  return JSON.stringify({ success: false, error: error.message || String(error), key, result: null });
}

/** The SDK's upload settings: never its statistics reports, and the host setting when one is given. */
export function qiniuConfig(host: QiniuUploadHost | undefined): Config {
  const config: Config = { disableStatisticsReport: true, retryCount: 2 };
  if (host) {
    config.uphost = [host.uphost];
    config.upprotocol = host.upprotocol;
    config.forceDirect = host.forceDirect;
  }
  return config;
}

/**
 * Uploads through the storage vendor's web SDK (loaded on the first upload) with the token the app
 * signs. The dev host points the same SDK at its stand-in through the upload host setting.
 */
export class QiniuObjectStorageUploader implements ObjectStorageUploader {
  private sdk: Promise<QiniuUpload> | undefined;

  constructor(private readonly options: QiniuUploaderOptions = {}) {}

  private loadSdk(): Promise<QiniuUpload> {
    this.sdk ??= (this.options.load ?? (async () => (await import("qiniu-js")).upload))().catch((err) => {
      this.sdk = undefined;
      throw err;
    });
    return this.sdk;
  }

  async upload(bytes: Uint8Array, token: string, key: string): Promise<string> {
    const upload = await this.loadSdk();
    const file = new File([bytes as Uint8Array<ArrayBuffer>], key);
    const outcome = await new Promise<QiniuOutcome>((resolve) => {
      try {
        upload(file, key, token, { fname: key }, qiniuConfig(this.options.host)).subscribe({
          error: (error: QiniuError) => resolve({ ok: false, error }),
          complete: (reply: unknown) => resolve({ ok: true, reply }),
        });
      } catch (err) {
        resolve({ ok: false, error: err instanceof Error ? err : new Error(String(err)) });
      }
    });
    return qiniuResultText(outcome, key);
  }
}

/** The upload host setting of a page served by the dev host: its stand-in at the page's own host. */
export function devHostUploadHost(
  location: Pick<Location, "host" | "protocol">,
  path: string,
): QiniuUploadHost {
  return {
    uphost: `${location.host}${path}`,
    upprotocol: location.protocol === "https:" ? "https" : "http",
    forceDirect: true,
  };
}
