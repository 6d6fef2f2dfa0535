/*
 * Derives a connection type from the navigator's online flag and connection info, read afresh on
 * each request and on each online or offline event.
 */
import type { ConnectionType, NetworkMonitor } from "./network_monitor";

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** The browser's connection type: offline is none, a cellular connection mobile, anything else Wi-Fi. */
export class BrowserNetworkMonitor implements NetworkMonitor {
  constructor(private readonly win: Window) {}

  private read(): ConnectionType {
    if (!this.win.navigator.onLine) return "none";
    const info = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    // Where the browser offers no connection info the type is undefined, which counts as Wi-Fi, as
    // "ethernet" does.
    return info?.type === "cellular" ? "mobile" : "wifi";
  }

  async current(): Promise<ConnectionType> {
    return this.read();
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    // One function serves both events, so the returned stopper can remove exactly what was added.
    const fire = () => listener(this.read());
    this.win.addEventListener("online", fire);
    this.win.addEventListener("offline", fire);
    return () => {
      this.win.removeEventListener("online", fire);
      this.win.removeEventListener("offline", fire);
    };
  }
}
