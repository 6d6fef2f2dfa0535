import type { AbsService, ServiceToken } from "./abs_service";

/** What the registry asks when an interface is not cached yet: a newly built implementation, or null. */
export interface ServiceFactory {
  findService<T extends AbsService>(token: ServiceToken<T>): T | null;
}

/**
 * The service registry: hands out the one instance of each interface's implementation, creating it on
 * its first lookup. Lookups of other interfaces from inside a constructor work (the entry is cached
 * only after the constructor returned); nothing is ever removed.
 */
export class ServiceCenter {
  private readonly cache = new Map<unknown, AbsService>();

  constructor(private readonly factory: ServiceFactory) {}

  /** The instance registered for an interface, created on first lookup; null for a key the table lacks. */
  getService<T extends AbsService>(token: ServiceToken<T>): T | null {
    const cached = this.cache.get(token);
    if (cached) return cached as T;
    const created = this.factory.findService(token);
    if (created !== null) this.cache.set(token, created);
    return created;
  }

  /** The interfaces created so far, in creation order. */
  createdTokens(): ServiceToken<AbsService>[] {
    return [...this.cache.keys()] as ServiceToken<AbsService>[];
  }
}
