/** The answer to a download: the HTTP status and the body. */
export interface DownloadResponse {
  status: number;
  body: Uint8Array;
}

/** The platform's HTTP client for downloads (never the host channel). */
export interface Downloader {
  /** Sends a GET for the URL; rejects when no answer arrives. */
  get(url: string): Promise<DownloadResponse>;
}

/** Downloads with the browser's fetch. */
export class FetchDownloader implements Downloader {
  async get(url: string): Promise<DownloadResponse> {
    const response = await fetch(url);
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }
}

/** Downloads answered from a table, for tests; an URL without an answer fails like a lost network. */
export class FakeDownloader implements Downloader {
  readonly requested: string[] = [];
  private readonly answers = new Map<string, DownloadResponse>();

  /** Sets the answer for a URL. */
  answer(url: string, status: number, body: Uint8Array | string): this {
    this.answers.set(url, { status, body: typeof body === "string" ? new TextEncoder().encode(body) : body });
    return this;
  }

  async get(url: string): Promise<DownloadResponse> {
    this.requested.push(url);
    const answer = this.answers.get(url);
    if (!answer) throw new TypeError(`network error for ${url}`);
    return answer;
  }
}
