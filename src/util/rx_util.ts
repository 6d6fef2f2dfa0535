import { type EventKey, type EventValue, eventKeyText } from "./event_map";
import { ZegoEvent } from "./events";
import type { Logger } from "./logger";
import { type Stream, type Subscription, subscriptionOf } from "./stream";
import { valueText } from "./value_text";

const TAG = "RxUtil";

interface Subject {
  deliver(value: unknown): void;
}

/**
 * The app-wide event bus. Each subscription is its own subject: a value reaches it after `send` has
 * returned, in the order sent; a subscription cancelled before delivery no longer receives it; a
 * listener that throws is logged and the others still receive. The bus keeps no history.
 */
export class RxUtil {
  private readonly subjects = new Map<EventKey, Subject[]>();

  constructor(private readonly logger: Logger) {}

  /** A stream of the values sent under a key from the moment of each subscription. */
  observer<K extends EventKey>(key: K): Stream<EventValue<K>> {
    return {
      subscribe: (listener) => this.join(key, listener as (value: unknown) => void),
    };
  }

  /** Sends a value to every current subscriber of the key; they receive it after this returns. */
  send<K extends EventKey>(key: K, value: EventValue<K>): void {
    const keyText = eventKeyText(key);
    if (key !== ZegoEvent.ZegoEvent_soundLevel) {
      this.logger.i(TAG, `key-> ${keyText}, send -> ${valueText(value)}`);
    }
    for (const subject of this.subjects.get(key) ?? []) subject.deliver(value);
  }

  /** The number of live subscriptions of a key. */
  subscriberCount(key: EventKey): number {
    return this.subjects.get(key)?.length ?? 0;
  }

  private join(key: EventKey, listener: (value: unknown) => void): Subscription {
    let list = this.subjects.get(key);
    if (!list) {
      list = [];
      this.subjects.set(key, list);
    }
    const subscription = subscriptionOf(() => this.leave(key, subject));
    const subject: Subject = {
      deliver: (value) => {
        void Promise.resolve().then(() => {
          if (subscription.closed) return;
          try {
            listener(value);
          } catch (err) {
            this.logger.e(TAG, `listener of ${eventKeyText(key)} failed: ${String(err)}`);
          }
        });
      },
    };
    list.push(subject);
    return subscription;
  }

  private leave(key: EventKey, subject: Subject): void {
    const list = this.subjects.get(key);
    const i = list?.indexOf(subject) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
}
