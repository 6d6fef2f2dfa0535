import { logE } from "#/util/log";

interface Sentinel {
  release(): Promise<void>;
}

/** Keeps the screen on during a video call, where the browser offers it; elsewhere it does nothing. */
export class ScreenWakeLock {
  private sentinel: Sentinel | null = null;
  private wanted = false;

  async enable(): Promise<void> {
    this.wanted = true;
    const lock = (globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<Sentinel> } })
      ?.wakeLock;
    if (!lock || this.sentinel) return;
    try {
      const sentinel = await lock.request("screen");
      // Disabled while the request was under way.
      if (!this.wanted) await sentinel.release();
      else this.sentinel = sentinel;
    } catch (err) {
      logE("VideoChatEffect", `wake lock refused: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }
}
