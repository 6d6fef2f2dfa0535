import type { ImRelay } from "./im_relay";
import type { RtcRooms } from "./rtc_rooms";
import type { DevStore } from "./store";
import type { ObjectFiles } from "./upload";

// What a back-end handler is given and answers; backend.ts routes the service paths to the handlers.

/** One back-end request as a handler sees it. */
export interface BackendRequest {
  path: string;
  body: Uint8Array;
  ticket: string;
  /** The logged-in user of the ticket, if any. */
  uid: string | undefined;
  store: DevStore;
  /** The IM relay, for handlers that push or send notices (absent in handler tests without one). */
  im: ImRelay | undefined;
  /** The room relay, for the call paths (who is in a call's room; absent in tests without one). */
  rtc: RtcRooms | undefined;
  /** The object storage's files (the log archive of a feedback; absent in tests without one). */
  files?: ObjectFiles | undefined;
}

/** A handler's answer: the business code, message and encoded body. */
export interface BackendAnswer {
  code: number;
  message?: string;
  body?: Uint8Array;
}

export type BackendHandler = (req: BackendRequest) => BackendAnswer | Promise<BackendAnswer>;
