/** The cache key of the chat page's images. */
export const CHAT_PAGE_IMAGE_CACHE_KEY = "chat_page_image_cache";

/** A store of the cache that can be emptied. */
export interface ImageCacheStore {
  empty(): Promise<void>;
}

/**
 * The cache of the avatars and pictures that a chat page's rows load, one per page. The browser's HTTP
 * cache holds the bytes; the page keeps the addresses it has drawn so that a page closed can forget
 * them (disk part first, then the memory part).
 */
export class ChatPageImageCache {
  readonly key = CHAT_PAGE_IMAGE_CACHE_KEY;
  /** Addresses the rows have drawn (the memory part). */
  readonly memory = new Set<string>();

  constructor(private readonly disk: ImageCacheStore | null = null) {}

  /** Notes an address a row draws. */
  remember(url: string): void {
    if (url) this.memory.add(url);
  }

  async emptyImageCaches(): Promise<void> {
    await this.disk?.empty();
    this.memory.clear();
  }
}
