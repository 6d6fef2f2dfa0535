import type { WebSocket } from "ws";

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
};

/** After its close frame, a refused socket is cut off if the peer has not closed by then, ms. */
const CLOSE_GRACE_MS = 1000;

interface SocketState {
  tokens: number;
  refilledAt: number;
  authenticated: boolean;
  /** Counted among the sockets waiting for their connect. */
  waiting: boolean;
  framesBeforeAuth: number;
  refused: boolean;
  authTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The frame budget of a relay's sockets: a token bucket per socket, a few frames and a deadline for
 * the connect, and a cap on the sockets still waiting for theirs. A socket past a limit is closed with
 * a close code and its further frames are dropped unread.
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

  /** Whether the socket may have this frame handled; a socket past its limit is closed. */
  take(ws: WebSocket): boolean {
    const state = this.states.get(ws);
    if (!state || state.refused) return false;
    if (!state.authenticated && ++state.framesBeforeAuth > this.limits.beforeAuth) {
      this.refuse(ws, state, `more than ${this.limits.beforeAuth} frames before a connect`);
      return false;
    }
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

  /** The socket closed. */
  forget(ws: WebSocket): void {
    const state = this.states.get(ws);
    if (!state) return;
    this.stopWaiting(state);
    this.states.delete(ws);
  }

  private stopWaiting(state: SocketState): void {
    clearTimeout(state.authTimer);
    if (state.waiting) this.pending--;
    state.waiting = false;
  }

  private refuse(ws: WebSocket, state: SocketState, why: string, flood = true): void {
    state.refused = true;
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
