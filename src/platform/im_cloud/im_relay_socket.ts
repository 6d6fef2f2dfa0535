import type { Clock, TimerHandle } from "#/platform/clock/clock";
import { type PlainSocket, type PlainSocketFactory, SOCKET_OPEN } from "#/platform/network/plain_socket";
import { ImErrorCode } from "./im_types";
import { asRecord, type ImOp, type ImReplyFrame } from "./im_wire";

/** The WebSocket constructor the client opens its relay socket with. */
export type ImSocketFactory = PlainSocketFactory;

export type ImLogLevel = "info" | "warning" | "error";

interface Pending {
  resolve: (frame: ImReplyFrame) => void;
  timer: TimerHandle;
  /** Runs at once when the answer arrives, before any later frame is handled. */
  onReply?: (frame: ImReplyFrame) => void;
}

export interface ImRelaySocketOptions {
  /** The relay's address, e.g. "ws://127.0.0.1:5180/im". */
  url: string;
  WebSocket: ImSocketFactory;
  clock: Clock;
  /** How long a request (and the opening) waits for its answer. */
  requestTimeoutMs: number;
  log(level: ImLogLevel, message: string): void;
}

/** What the client hears of an open socket. */
export interface ImRelaySocketHandlers {
  /** A frame of the relay that answers no request, in the order received. */
  onEvent(frame: Record<string, unknown>): void;
  /** The socket closed without being asked to, with this close code. */
  onClosed(code: number): void;
}

/**
 * The client's one socket to the IM relay: opening it, the requests and their answers (every
 * request is answered, with "not connected" or a time-out when the relay does not), and the relay's
 * other frames. A socket that was closed or replaced is not heard any more.
 */
export class ImRelaySocket {
  private socket: PlainSocket | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly options: ImRelaySocketOptions) {}

  /** Whether a socket is there (open or opening). */
  get isOpen(): boolean {
    return this.socket !== null;
  }

  /** Opens a new socket: true once it is open, false when it closed or did not open in time. */
  async open(handlers: ImRelaySocketHandlers): Promise<boolean> {
    const { clock, log } = this.options;
    let socket: PlainSocket;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch (err) {
      log("error", `cannot open the socket: ${String(err)}`);
      return false;
    }
    this.socket = socket;
    const opened = await new Promise<boolean>((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), this.options.requestTimeoutMs);
      socket.onopen = () => {
        clock.clearTimeout(timer);
        resolve(true);
      };
      socket.onerror = () => undefined;
      socket.onclose = () => {
        clock.clearTimeout(timer);
        resolve(false);
      };
    });
    // Closed meanwhile (a disconnect or a newer socket): it is not this socket's to report.
    if (this.socket !== socket) return false;
    if (!opened) {
      this.socket = null;
      socket.onopen = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // never opened
      }
      return false;
    }
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.onFrame(ev.data, handlers);
    };
    socket.onclose = (ev) => {
      if (this.socket === socket) handlers.onClosed(ev.code);
    };
    return true;
  }

  /** Closes the socket on purpose, telling nobody; every pending request fails. */
  close(reason: string): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close(1000, reason);
      } catch {
        // closing a socket that never opened
      }
    }
    this.failPending();
  }

  /** The socket closed by itself: it is forgotten and every pending request fails. */
  forget(): void {
    this.socket = null;
    this.failPending();
  }

  /** Sends a request; answers the relay's reply, or "not connected" or a time-out. */
  request(
    op: ImOp,
    params: Record<string, unknown>,
    onReply?: (frame: ImReplyFrame) => void,
  ): Promise<ImReplyFrame> {
    const { clock, log } = this.options;
    const socket = this.socket;
    const id = this.nextId++;
    if (!socket || socket.readyState !== SOCKET_OPEN)
      return Promise.resolve({ id, code: ImErrorCode.notConnected });
    return new Promise<ImReplyFrame>((resolve) => {
      const timer = clock.setTimeout(() => {
        this.pending.delete(id);
        resolve({ id, code: ImErrorCode.timeout });
      }, this.options.requestTimeoutMs);
      this.pending.set(id, { resolve, timer, onReply });
      try {
        socket.send(JSON.stringify({ ...params, id, op }));
      } catch (err) {
        this.pending.delete(id);
        clock.clearTimeout(timer);
        log("error", `sending ${op} failed: ${String(err)}`);
        resolve({ id, code: ImErrorCode.notConnected });
      }
    });
  }

  private failPending(): void {
    for (const [id, p] of [...this.pending]) {
      this.pending.delete(id);
      this.options.clock.clearTimeout(p.timer);
      p.resolve({ id, code: ImErrorCode.notConnected });
    }
  }

  private onFrame(data: unknown, handlers: ImRelaySocketHandlers): void {
    const text =
      typeof data === "string" ? data : data instanceof Uint8Array ? new TextDecoder().decode(data) : "";
    let frame: Record<string, unknown> | undefined;
    try {
      frame = asRecord(JSON.parse(text));
    } catch {
      frame = undefined;
    }
    if (!frame) {
      this.options.log("error", `dropped a malformed frame: ${text.slice(0, 80)}`);
      return;
    }
    if (typeof frame.id === "number") {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      this.options.clock.clearTimeout(p.timer);
      const reply = {
        ...frame,
        code: Number.isInteger(frame.code) ? (frame.code as number) : ImErrorCode.invalidParameter,
      } as ImReplyFrame;
      p.onReply?.(reply);
      p.resolve(reply);
      return;
    }
    handlers.onEvent(frame);
  }
}
