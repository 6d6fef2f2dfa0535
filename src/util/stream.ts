/** A subscription to a stream; cancelling it stops further deliveries. */
export interface Subscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

/** A stream of values that delivers to each subscriber's listener. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Subscription;
}

/** A subscription that runs `onCancel` once, at its first cancel. */
export function subscriptionOf(onCancel: () => void): Subscription {
  let closed = false;
  return {
    get closed() {
      return closed;
    },
    unsubscribe() {
      if (closed) return;
      closed = true;
      onCancel();
    },
  };
}
