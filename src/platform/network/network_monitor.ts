/** The platform's connection type. */
export type ConnectionType = "wifi" | "mobile" | "none";

/** The platform's network-connection monitor: the connection type and its changes, no reachability probe. */
export interface NetworkMonitor {
  /** The current connection type. */
  current(): Promise<ConnectionType>;
  /** Calls `listener` with each change; returns the function that stops it. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

/** A network monitor whose type tests set. */
export class FakeNetworkMonitor implements NetworkMonitor {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(public type: ConnectionType = "wifi") {}

  async current(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the type and reports it as the platform does (also when it did not change). */
  set(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}
