import { create, type DescMessage, type MessageShape, mergeFromBinary } from "@bufbuild/protobuf";
import { enumName } from "#/pb/codec";
import { PushEvent, PushEventSchema } from "#/pb/gen/net/pb_push_event_pb";
import { pbTextLine } from "#/pb/text";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { Logger } from "#/util/logger";

const TAG = "AbsNotifyHandler";

/** Where a handler reports what it received. */
export interface NotifyReporter {
  log(): Logger;
  printPush(event: string, value: string): void;
}

/** What came with a push besides its payload bytes. */
export interface PushContext {
  /** The offline flag of the carrying instant message; absent for room pushes. */
  isOffline?: boolean;
  /** The sender's record; absent for room pushes and when no sender is known. */
  senderInfo?: UserInfo;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The handler of one push event, generic over its payload message. */
export abstract class AbsNotifyHandler<Desc extends DescMessage = DescMessage> {
  /** The event it serves; set by the dispatcher's `addHandler`, `pushNone` before. */
  event: PushEvent = PushEvent.pushNone;
  /** Set by the dispatcher when the handler is registered. */
  reporter: NotifyReporter | undefined;

  constructor(readonly schema: Desc) {}

  /** A new, empty payload message. */
  getEmpty(): MessageShape<Desc> {
    return create(this.schema);
  }

  /**
   * Decodes the payload, logs it, hands it to `onHandler` and records the push for debugging. Bytes
   * that do not decode and errors of `onHandler` are logged and end this push only; an asynchronous
   * `onHandler` is not waited for, its failure is logged.
   */
  onReceived(data: Uint8Array, context: PushContext = {}): void {
    const eventName = enumName(PushEventSchema, this.event);
    const payload = this.getEmpty();
    try {
      mergeFromBinary(this.schema, payload, data);
    } catch (err) {
      this.logError(`push ${eventName} does not decode: ${describe(err)}`);
      return;
    }
    const text = pbTextLine(this.schema, payload);
    this.reporter?.log().i(TAG, `biz push -> ${text}`);
    let result: void | Promise<void>;
    try {
      result = this.onHandler(payload, context.isOffline, context.senderInfo);
    } catch (err) {
      this.logError(`push ${eventName} failed: ${describe(err)}`);
      return;
    }
    if (result instanceof Promise) {
      result.catch((err: unknown) => this.logError(`push ${eventName} failed: ${describe(err)}`));
    }
    this.reporter?.printPush(eventName, text);
  }

  /** Acts on one decoded payload. */
  abstract onHandler(
    payload: MessageShape<Desc>,
    isOffline: boolean | undefined,
    senderInfo: UserInfo | undefined,
  ): void | Promise<void>;

  private logError(message: string): void {
    this.reporter?.log().e(TAG, message);
  }
}

/**
 * A handler whose work lives in the service that registers it: it only decodes the payload and calls
 * `callback`, which that service sets before registering it. Without a callback the push is ignored.
 */
export class CallbackNotifyHandler<Desc extends DescMessage = DescMessage> extends AbsNotifyHandler<Desc> {
  callback: ((payload: MessageShape<Desc>) => void | Promise<void>) | undefined;

  constructor(schema: Desc, callback?: (payload: MessageShape<Desc>) => void | Promise<void>) {
    super(schema);
    this.callback = callback;
  }

  onHandler(payload: MessageShape<Desc>): void | Promise<void> {
    return this.callback?.(payload);
  }
}

/** A handler from a payload type and a function that gets the payload, offline flag and sender. */
export function notifyHandler<Desc extends DescMessage>(
  schema: Desc,
  onHandler: (
    payload: MessageShape<Desc>,
    isOffline: boolean | undefined,
    senderInfo: UserInfo | undefined,
  ) => void | Promise<void>,
): AbsNotifyHandler<Desc> {
  return new (class extends AbsNotifyHandler<Desc> {
    onHandler(
      payload: MessageShape<Desc>,
      isOffline: boolean | undefined,
      senderInfo: UserInfo | undefined,
    ): void | Promise<void> {
      return onHandler(payload, isOffline, senderInfo);
    }
  })(schema);
}
