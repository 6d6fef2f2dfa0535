import type { FileStore } from "#/platform/files/file_store";
import type { ObjectStorageUploader } from "#/platform/upload/object_storage";
import type { Logger } from "#/util/logger";
import type { UploadTokenSource } from "./upload_token";

/** The storage's answer to an upload. */
export interface UploadResult {
  success: boolean;
  error: string;
  /** The object key the file was stored under. */
  key: string;
  /** The storage service's own reply. */
  result: Record<string, unknown> | null;
}

const TAG = "file uploader";

/** The object key of an upload: the UUID, plus the path's extension when it is shorter than 5 characters. */
export function uploadKey(path: string, uuid: string): string {
  const last = path.split(".").at(-1) ?? path;
  return last.length < 5 ? `${uuid}.${last}` : uuid;
}

/** Reads the storage's JSON answer; anything missing takes its default. */
export function parseUploadResult(text: string): UploadResult {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { success: false, error: "上传结果无法识别", key: "", result: null };
  }
  const r = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const result = r.result;
  return {
    success: r.success === true,
    error: typeof r.error === "string" ? r.error : "",
    key: typeof r.key === "string" ? r.key : "",
    result: typeof result === "object" && result !== null ? (result as Record<string, unknown>) : null,
  };
}

/** Puts a local file into the object storage under a fresh unique key. */
export class FileUploader {
  constructor(
    private readonly deps: {
      files: Pick<FileStore, "read">;
      storage: ObjectStorageUploader;
      tokens: UploadTokenSource;
      log: Pick<Logger, "i">;
      uuid?: () => string;
    },
  ) {}

  /** Uploads the file at a local path; a failed transport rejects, a refused upload is `success` false. */
  async uploadFile(path: string): Promise<UploadResult> {
    const uuid = (this.deps.uuid ?? (() => crypto.randomUUID()))();
    const token = await this.deps.tokens.uploadToken();
    const key = uploadKey(path, uuid);
    // The token is a credential: never logged.
    this.deps.log.i(TAG, `upload ${path} as ${key}`);
    const bytes = await this.deps.files.read(path);
    return parseUploadResult(await this.deps.storage.upload(bytes, token, key));
  }
}
