import { create, type DescMessage, type MessageShape, mergeFromBinary } from "@bufbuild/protobuf";
import { enumName } from "#/pb/codec";
import { PushEvent, PushEventSchema } from "#/pb/gen/net/pb_push_event_pb";
import { pbTextLine } from "#/pb/text";
import type { Logger } from "#/util/logger";

const TAG = "AbsNotifyHandler";

/** Where a handler reports what it received. */
export interface NotifyReporter {
  log(): Logger;
  printPush(event: string, value: string): void;
}

/** The handler of one push event, generic over its payload message. */
export abstract class AbsNotifyHandler<Desc extends DescMessage = DescMessage> {
  /** The event it is registered for; set by the dispatcher. */
  event: PushEvent = PushEvent.pushNone;
  /** Set by the dispatcher when the handler is registered. */
  reporter: NotifyReporter | undefined;

  constructor(readonly schema: Desc) {}

  /** An empty payload message. */
  getEmpty(): MessageShape<Desc> {
    return create(this.schema);
  }

  /** Decodes the payload, logs it, handles it and sends a push debug record. */
  onReceived(data: Uint8Array, isOffline: boolean, senderInfo?: unknown): void {
    const payload = this.getEmpty();
    try {
      mergeFromBinary(this.schema, payload, data);
    } catch (err) {
      this.reporter
        ?.log()
        .e(TAG, `push ${enumName(PushEventSchema, this.event)} does not decode: ${String(err)}`);
      return;
    }
    const text = pbTextLine(this.schema, payload);
    this.reporter?.log().i(TAG, `biz push -> ${text}`);
    this.onHandler(payload, isOffline, senderInfo);
    this.reporter?.printPush(enumName(PushEventSchema, this.event), text);
  }

  /** Acts on one decoded payload. */
  protected abstract onHandler(payload: MessageShape<Desc>, isOffline: boolean, senderInfo?: unknown): void;
}

/** A handler from a payload type and a function. */
export function notifyHandler<Desc extends DescMessage>(
  schema: Desc,
  onHandler: (payload: MessageShape<Desc>, isOffline: boolean, senderInfo?: unknown) => void,
): AbsNotifyHandler<Desc> {
  return new (class extends AbsNotifyHandler<Desc> {
    protected onHandler(payload: MessageShape<Desc>, isOffline: boolean, senderInfo?: unknown): void {
      onHandler(payload, isOffline, senderInfo);
    }
  })(schema);
}
