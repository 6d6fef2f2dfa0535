/** The part of a WebSocket the relay clients use: the browser's and the `ws` package's both fit. */
export interface PlainSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/** A WebSocket constructor: the browser's, or the `ws` package's client in Node tests. */
export type PlainSocketFactory = new (url: string) => PlainSocket;

/** The `readyState` of an open socket. */
export const SOCKET_OPEN = 1;
