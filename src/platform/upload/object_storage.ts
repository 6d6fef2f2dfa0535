/** The object storage's upload client: stores a file under a key with a signed upload token. */
export interface ObjectStorageUploader {
  /** Uploads the bytes and answers the JSON text of the result ({success, error, key, result}). */
  upload(bytes: Uint8Array, token: string, key: string): Promise<string>;
}

/**
 * Uploads with a multipart form (fields "token", "key" and "file") to the storage service's upload
 * address; the answer is turned into the JSON text of the result. A transport failure rejects.
 */
export class FormObjectStorageUploader implements ObjectStorageUploader {
  constructor(private readonly uploadUrl: string) {}

  async upload(bytes: Uint8Array, token: string, key: string): Promise<string> {
    const form = new FormData();
    form.set("token", token);
    form.set("key", key);
    form.set("file", new Blob([bytes as Uint8Array<ArrayBuffer>]), key);
    const response = await fetch(this.uploadUrl, { method: "POST", body: form });
    const text = await response.text();
    let reply: unknown = null;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = null;
    }
    const result = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : null;
    if (response.ok) {
      const storedKey = typeof result?.key === "string" ? result.key : key;
      return JSON.stringify({ success: true, error: "", key: storedKey, result });
    }
    const error = typeof result?.error === "string" ? result.error : `HTTP ${response.status}`;
    return JSON.stringify({ success: false, error, key, result });
  }
}

/** An upload client in memory, for tests: records uploads and answers `nextReply` when set. */
export class FakeObjectStorageUploader implements ObjectStorageUploader {
  readonly uploads: { bytes: Uint8Array; token: string; key: string }[] = [];
  nextReply: string | null = null;
  nextError: Error | null = null;

  async upload(bytes: Uint8Array, token: string, key: string): Promise<string> {
    if (this.nextError) throw this.nextError;
    this.uploads.push({ bytes, token, key });
    return this.nextReply ?? JSON.stringify({ success: true, error: "", key, result: { key } });
  }
}
