import type { RawData, WebSocket } from "ws";

/** Close code of a socket that sent frames faster than its limit, or never authenticated in time. */
export const WS_CLOSE_POLICY = 1008;
/** Close code of a socket refused because too many others are still waiting to authenticate. */
export const WS_CLOSE_BUSY = 1013;

/** How much one relay socket may ask of the server. See devhost/README.md ("Socket limits"). */
export interface SocketLimits {
  /** Frames a socket may send at once (the bucket's size). */
  burst: number;
  /** Frames per second a socket may keep sending (the bucket's refill). */
  perSecond: number;
  /** Frames a socket may send before its connect succeeds. */
  beforeAuth: number;
  /** How long a socket may stay open without a successful connect, ms. */
  authWithinMs: number;
  /** How many sockets of one relay may wait for their connect at once. */
  pendingSockets: number;
  /**
   * How many bytes of a socket's frames may wait for their turn: past it, the socket is not read
   * (its frames wait in the network, uncharged) until half of them have been handled.
   */
  queuedBytes: number;
}

/**
 * Generous for the app: a client sends one frame per message, acknowledgement, receipt and ping, an
 * in-call chat flushes every 500 ms, and tests send bursts of a few hundred messages.
 */
export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  burst: 1000,
  perSecond: 200,
  beforeAuth: 20,
  authWithinMs: 10_000,
  pendingSockets: 64,
  queuedBytes: 1024 * 1024,
};

/** After its close frame, a refused socket is cut off if the peer has not closed by then, ms. */
const CLOSE_GRACE_MS = 1000;

/** What a relay does with a socket's frames and its end. */
export interface SocketHandlers {
  /** One frame within the budget, in its turn. */
  frame(data: RawData, isBinary: boolean): void;
  /** The socket closed and every frame it sent within its budget has been handled. */
  closed(): void;
}

interface Waiting {
  data: RawData;
  isBinary: boolean;
  bytes: number;
}

interface SocketState {
  handlers?: SocketHandlers;
  /** The frames taken in and not handled yet, in their order. */
  queue: Waiting[];
  queuedBytes: number;
  /** A turn is scheduled. */
  scheduled: boolean;
  /** Not read because too much of it waits (see SocketLimits.queuedBytes). */
  held: boolean;
  /** The socket closed; its state goes once its queue has been handled. */
  ended: boolean;
  tokens: number;
  refilledAt: number;
  authenticated: boolean;
  /** Counted among the sockets waiting for their connect. */
  waiting: boolean;
  framesBeforeAuth: number;
  refused: boolean;
  authTimer?: ReturnType<typeof setTimeout>;
}

const sizeOf = (data: RawData): number =>
  Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;

/**
 * The frame budget of a relay's sockets: a token bucket per socket, charged by each frame as it
 * arrives (before it waits for its turn, so that a flood is refused however busy the relay is), a
 * few frames and a deadline for the connect, and a cap on the sockets still waiting for theirs. A
 * socket past a limit is closed with a close code; its frames still waiting and those that follow
 * are dropped unread.
 *
 * The frames taken in are handled in their order, one per socket and turn of the event loop: every
 * socket with frames waiting gets one handled per turn, and the HTTP server's requests come between
 * the turns, so that no socket's backlog holds up another's frames or the server.
 */
export class SocketGuard {
  private readonly limits: SocketLimits;
  private readonly states = new Map<WebSocket, SocketState>();
  private pending = 0;

  constructor(
    private readonly name: string,
    limits: Partial<SocketLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_SOCKET_LIMITS, ...limits };
  }

  /** A new socket: false (and closed) when too many sockets wait for their connect already. */
  admit(ws: WebSocket): boolean {
    if (this.pending >= this.limits.pendingSockets) {
      console.warn(
        `[devhost] ${this.name}: refused a socket: ${this.pending} sockets wait for their connect`,
      );
      ws.close(WS_CLOSE_BUSY, "too many sockets waiting to connect");
      this.cutOffLater(ws);
      return false;
    }
    const state: SocketState = {
      queue: [],
      queuedBytes: 0,
      scheduled: false,
      held: false,
      ended: false,
      tokens: this.limits.burst,
      refilledAt: this.now(),
      authenticated: false,
      waiting: true,
      framesBeforeAuth: 0,
      refused: false,
    };
    state.authTimer = setTimeout(() => {
      if (!state.authenticated) this.refuse(ws, state, "no connect in time", false);
    }, this.limits.authWithinMs);
    state.authTimer.unref?.();
    this.states.set(ws, state);
    this.pending++;
    return true;
  }

  /** The socket's connect succeeded: it no longer counts as waiting. */
  authenticated(ws: WebSocket): void {
    const state = this.states.get(ws);
    if (!state || state.authenticated) return;
    state.authenticated = true;
    this.stopWaiting(state);
  }

  /**
   * Reads an admitted socket's frames: each is charged as it arrives, and those within the budget are
   * handed to `handlers.frame` in their turn. When the socket has closed and its frames have been
   * handled, `handlers.closed` is called (at once for a socket refused).
   */
  listen(ws: WebSocket, handlers: SocketHandlers): void {
    const state = this.states.get(ws);
    if (!state) return;
    state.handlers = handlers;
    ws.on("message", (data, isBinary) => {
      if (state.refused || state.ended || !this.charge(ws, state)) return;
      const bytes = sizeOf(data);
      state.queue.push({ data, isBinary, bytes });
      state.queuedBytes += bytes;
      if (!state.held && state.queuedBytes > this.limits.queuedBytes) {
        state.held = true;
        ws.pause();
      }
      this.schedule(ws, state);
    });
    ws.on("close", () => {
      state.ended = true;
      if (state.refused) state.queue.length = 0;
      if (!state.scheduled) this.finish(ws, state);
    });
  }

  /** Takes one frame out of the socket's budget as it arrives; a socket past it is refused. */
  private charge(ws: WebSocket, state: SocketState): boolean {
    const now = this.now();
    const elapsed = Math.max(0, now - state.refilledAt);
    state.tokens = Math.min(this.limits.burst, state.tokens + (elapsed * this.limits.perSecond) / 1000);
    state.refilledAt = now;
    if (state.tokens < 1) {
      this.refuse(ws, state, `more than ${this.limits.burst} frames at once`);
      return false;
    }
    state.tokens -= 1;
    return true;
  }

  private schedule(ws: WebSocket, state: SocketState): void {
    if (state.scheduled) return;
    state.scheduled = true;
    setImmediate(() => this.turn(ws, state));
  }

  /** The socket's turn: its next frame is handled. */
  private turn(ws: WebSocket, state: SocketState): void {
    state.scheduled = false;
    const next = state.refused ? undefined : state.queue.shift();
    if (next) {
      state.queuedBytes -= next.bytes;
      if (state.held && state.queuedBytes <= this.limits.queuedBytes / 2) {
        state.held = false;
        if (!state.refused) ws.resume();
      }
      if (!state.authenticated && ++state.framesBeforeAuth > this.limits.beforeAuth) {
        this.refuse(ws, state, `more than ${this.limits.beforeAuth} frames before a connect`);
      } else {
        try {
          state.handlers?.frame(next.data, next.isBinary);
        } catch (err) {
          console.error(`[devhost] ${this.name}: a frame failed`, err);
        }
      }
    }
    if (state.queue.length > 0 && !state.refused) this.schedule(ws, state);
    else if (state.ended) this.finish(ws, state);
  }

  /** The socket closed and nothing of it waits: its state goes and its relay is told. */
  private finish(ws: WebSocket, state: SocketState): void {
    if (this.states.get(ws) !== state) return;
    this.stopWaiting(state);
    this.states.delete(ws);
    state.handlers?.closed();
  }

  private stopWaiting(state: SocketState): void {
    clearTimeout(state.authTimer);
    if (state.waiting) this.pending--;
    state.waiting = false;
  }

  private refuse(ws: WebSocket, state: SocketState, why: string, flood = true): void {
    state.refused = true;
    state.queue.length = 0;
    state.queuedBytes = 0;
    this.stopWaiting(state);
    console.warn(`[devhost] ${this.name}: closed a socket: ${why}`);
    ws.close(WS_CLOSE_POLICY, why.slice(0, 100));
    // Nothing more of a flood is read: what it still sends waits in the network until the cut-off.
    if (flood) ws.pause();
    this.cutOffLater(ws);
  }

  private cutOffLater(ws: WebSocket): void {
    setTimeout(() => {
      if (ws.readyState !== ws.CLOSED) ws.terminate();
    }, CLOSE_GRACE_MS).unref?.();
  }
}
