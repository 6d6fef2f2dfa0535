import { IDBFactory } from "fake-indexeddb";
import WebSocket from "ws";
import type { ImSocketFactory } from "#/platform/im_cloud/im_relay_socket";
import type { ImMessage } from "#/platform/im_cloud/im_types";
import { IM_RELAY_PATH } from "#/platform/im_cloud/im_wire";
import { LocalImCloud, type LocalImCloudOptions } from "#/platform/im_cloud/local_im_cloud";
import type { DevServer } from "./server";

/** What a test client heard. */
export interface Heard {
  received: Array<{ message: ImMessage; left: number; hasPackage: boolean; offline: boolean }>;
  sent: Array<{ messageId: number; sentStatus: number; code: number }>;
  recalled: ImMessage[];
  statuses: number[];
  receipts: Array<{ messageTime: number; conversationType: number; targetId: string }>;
  logs: string[];
}

/** The relay's WebSocket address of a dev server. */
export function imUrl(server: DevServer): string {
  return new URL(IM_RELAY_PATH, server.url).href.replace(/^http/, "ws");
}

/**
 * A LocalImCloud on its own fake IndexedDB ("a device"), talking to the server through the `ws`
 * client, with every callback recorded.
 */
export function imClient(
  server: DevServer,
  options: Partial<LocalImCloudOptions> = {},
): { im: LocalImCloud; heard: Heard; factory: IDBFactory } {
  const heard: Heard = { received: [], sent: [], recalled: [], statuses: [], receipts: [], logs: [] };
  const factory = (options.indexedDB as IDBFactory | undefined) ?? new IDBFactory();
  const im = new LocalImCloud({
    url: imUrl(server),
    WebSocket: WebSocket as unknown as ImSocketFactory,
    indexedDB: factory,
    log: (level, message) => heard.logs.push(`${level}: ${message}`),
    ...options,
  });
  im.onMessageReceived = (message, left, hasPackage, offline) =>
    heard.received.push({ message, left, hasPackage, offline });
  im.onMessageSent = (messageId, sentStatus, code) => heard.sent.push({ messageId, sentStatus, code });
  im.onRecallMessageReceived = (m) => heard.recalled.push(m);
  im.onConnectionStatusChanged = (s) => heard.statuses.push(s);
  im.onReadReceiptReceived = (messageTime, conversationType, targetId) =>
    heard.receipts.push({ messageTime, conversationType, targetId });
  return { im, heard, factory };
}

/** A `ws` client that never acknowledges: a device that stores deliveries and dies before it tells the relay. */
export class NoAckSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    const send = this.send.bind(this);
    this.send = ((data: string) => {
      if (!data.includes('"op":"ack"')) send(data);
    }) as WebSocket["send"];
  }
}
