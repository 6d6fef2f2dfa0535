import type { HostCallHandler, HostChannel } from "./host_channel";

/** Answers one host method: reply bytes, null for no reply; a throw becomes the channel's error. */
export type HostMethodAnswer = (arg: Uint8Array) => Uint8Array | null | Promise<Uint8Array | null>;

/** One recorded app-to-host call. */
export interface HostCall {
  method: string;
  arg: Uint8Array;
}

/**
 * A host channel that answers from per-method handlers set by tests (or by the dev host), records
 * every call (the newest `keepCalls` of them, when given) and lets the test play host-to-app calls.
 * A method without a handler answers null.
 */
export class FakeHostChannel implements HostChannel {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, HostMethodAnswer>();
  private callHandler: HostCallHandler | null = null;
  private readonly keepCalls: number;

  constructor(options: { keepCalls?: number } = {}) {
    this.keepCalls = options.keepCalls ?? Number.POSITIVE_INFINITY;
  }

  /** Sets the answer of a method (number or name), replacing an earlier one. */
  answer(method: number | string, fn: HostMethodAnswer): this {
    this.answers.set(String(method), fn);
    return this;
  }

  /** Makes a method fail with the given error until another answer is set. */
  fail(method: number | string, error: Error): this {
    return this.answer(method, () => {
      throw error;
    });
  }

  /** The recorded arguments of one method, in call order. */
  argsOf(method: number | string): Uint8Array[] {
    const name = String(method);
    return this.calls.filter((c) => c.method === name).map((c) => c.arg);
  }

  async invokeMethod(method: string, arg: Uint8Array): Promise<Uint8Array | null> {
    this.calls.push({ method, arg });
    // The oldest tenth goes once the record is full (every log line is a call with its bytes).
    if (this.calls.length > this.keepCalls) {
      this.calls.splice(0, this.calls.length - Math.floor(this.keepCalls * 0.9));
    }
    const fn = this.answers.get(method);
    // The host answers on a later turn, as a real channel does.
    await Promise.resolve();
    return fn ? await fn(arg) : null;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    this.callHandler = handler;
  }

  /** Plays a host-to-app call; resolves when the app has answered. */
  async callApp(method: string, arg: unknown): Promise<void> {
    await this.callHandler?.(method, arg);
  }

  /** Whether the app has installed its receiver of host calls. */
  get hasCallHandler(): boolean {
    return this.callHandler !== null;
  }
}
