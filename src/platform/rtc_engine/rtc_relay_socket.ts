import type { Clock, TimerHandle } from "#/platform/clock/clock";
import { type PlainSocket, type PlainSocketFactory, SOCKET_OPEN } from "#/platform/network/plain_socket";
import { asRecord, RtcErrorCode, type RtcEventFrame, type RtcOp, type RtcReplyFrame } from "./rtc_wire";

/** The WebSocket constructor the client opens its relay socket with. */
export type RtcSocketFactory = PlainSocketFactory;

export type RtcLogLevel = "info" | "warning" | "error";

export interface RtcRelaySocketOptions {
  /** The relay's address, e.g. "ws://127.0.0.1:5180/rtc". */
  url: string;
  WebSocket: RtcSocketFactory;
  clock: Clock;
  /** How long a request (and the opening) waits for its answer. */
  requestTimeoutMs: number;
  log(level: RtcLogLevel, message: string): void;
  /** An event frame of the relay (not an answer); what it throws is logged. */
  onEvent(frame: RtcEventFrame): void;
  /** The socket closed without being asked to, with this close code. */
  onLost(closeCode: number): void;
}

/**
 * The engine's one socket to the relay: opening it, the requests and their answers (every request
 * is answered, with a network or time-out code when the relay does not), and the relay's events.
 * Events of a socket that was closed or replaced are ignored.
 */
export class RtcRelaySocket {
  private socket: PlainSocket | null = null;
  /** Bumped for every socket: events of an older socket are ignored. */
  private generation = 0;
  private nextID = 1;
  private readonly pending = new Map<number, { resolve: (f: RtcReplyFrame) => void; timer: TimerHandle }>();

  constructor(private readonly options: RtcRelaySocketOptions) {}

  /** Opens a new socket (closing an earlier one); false when it does not open. */
  open(): Promise<boolean> {
    const { clock, url, log } = this.options;
    this.close();
    const generation = this.generation;
    let ws: PlainSocket;
    try {
      ws = new this.options.WebSocket(url);
    } catch (err) {
      log("error", `rtc: cannot open ${url}: ${String(err)}`);
      return Promise.resolve(false);
    }
    this.socket = ws;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (open: boolean) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(open);
      };
      const timer = clock.setTimeout(() => {
        settle(false);
        if (generation === this.generation) this.close();
      }, this.options.requestTimeoutMs);
      ws.onopen = () => settle(true);
      ws.onmessage = (ev) => {
        if (generation === this.generation) this.onFrame(ev.data);
      };
      ws.onclose = (ev) => {
        settle(false);
        this.onClosed(generation, ev.code);
      };
      ws.onerror = () => {};
    });
  }

  /** Closes the socket on purpose: its later events are ignored. */
  close(): void {
    const ws = this.socket;
    this.socket = null;
    this.generation++;
    this.failPending();
    if (!ws) return;
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = null;
    try {
      ws.close(1000, "closed");
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  /** Cuts the socket as a lost connection would (a test hook of the dev host). */
  drop(): void {
    const ws = this.socket;
    if (!ws) return;
    this.options.log("info", "rtc: dropping the socket (test)");
    try {
      ws.close(4000, "dropped");
    } catch {
      this.onClosed(this.generation, 1006);
    }
  }

  /** Sends a request; answers the relay's reply, or a network or time-out code. */
  request(op: RtcOp, fields: Record<string, unknown>): Promise<RtcReplyFrame> {
    const { clock } = this.options;
    const ws = this.socket;
    const id = this.nextID++;
    if (!ws || ws.readyState !== SOCKET_OPEN)
      return Promise.resolve({ id, code: RtcErrorCode.networkBroken });
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        if (this.pending.delete(id)) resolve({ id, code: RtcErrorCode.timeout });
      }, this.options.requestTimeoutMs);
      this.pending.set(id, { resolve, timer });
      try {
        ws.send(JSON.stringify({ ...fields, id, op }));
      } catch (err) {
        this.pending.delete(id);
        clock.clearTimeout(timer);
        this.options.log("warning", `rtc: ${op} not sent: ${String(err)}`);
        resolve({ id, code: RtcErrorCode.networkBroken });
      }
    });
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      this.options.clock.clearTimeout(p.timer);
      p.resolve({ id, code: RtcErrorCode.networkBroken });
    }
    this.pending.clear();
  }

  private onClosed(generation: number, closeCode: number): void {
    if (generation !== this.generation) return;
    this.socket = null;
    this.generation++;
    this.failPending();
    this.options.onLost(closeCode);
  }

  private onFrame(data: unknown): void {
    const { log } = this.options;
    let frame: Record<string, unknown> | undefined;
    try {
      frame = typeof data === "string" ? asRecord(JSON.parse(data)) : undefined;
    } catch {
      frame = undefined;
    }
    if (!frame) {
      log("error", `rtc: dropped a malformed frame from the relay: ${String(data).slice(0, 80)}`);
      return;
    }
    if (Number.isInteger(frame.id)) {
      const p = this.pending.get(frame.id as number);
      if (!p) return;
      this.pending.delete(frame.id as number);
      this.options.clock.clearTimeout(p.timer);
      p.resolve({
        ...frame,
        id: frame.id as number,
        code: Number.isInteger(frame.code) ? (frame.code as number) : RtcErrorCode.invalidParameter,
      });
      return;
    }
    try {
      this.options.onEvent(frame as RtcEventFrame);
    } catch (err) {
      log("error", `rtc: handling ${String(frame.event).slice(0, 20)} failed: ${String(err)}`);
    }
  }
}
