/** The object storage's upload client: stores a file under a key with a signed upload token. */
export interface ObjectStorageUploader {
  /**
   * Uploads the bytes and answers the JSON text of the result ({success, error, key, result}). A
   * transport failure rejects; a refused upload answers `success` false with the storage's error.
   */
  upload(bytes: Uint8Array, token: string, key: string): Promise<string>;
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
