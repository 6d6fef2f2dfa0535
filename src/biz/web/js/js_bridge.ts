import { logD, logE } from "#/util/log";
import type { JsCallNativeBody, JsonObject, JsReply } from "./protocol";

/** Tag of the bridge's own records (drops, replies with nowhere to go). */
export const WEB_TAG = "web";

/** Sends one reply to the page that made the call; the host binds it to that page. */
export type ReplyListener = (reply: JsReply) => void;

/** The reply handle of one call: its id and the listener as it was when the call arrived. */
export class JSCallback {
  constructor(
    readonly callback: string | undefined,
    private readonly listener: ReplyListener | undefined,
    private readonly method: string | undefined,
  ) {}

  /** Answers the call with `data` ("" when absent); nothing without an id or a listener. */
  invoker(data?: string | null): void {
    if (this.callback === undefined) {
      logD(WEB_TAG, `${this.method ?? "null"}: no callback, the reply is dropped`);
      return;
    }
    if (!this.listener) return;
    this.listener({ callback: this.callback, data: data ?? "" });
  }
}

/** A module of the bridge: its name and how it runs one call. */
export interface IJSModule {
  readonly moduleName: string;
  invoker(method: string | undefined, data: JsonObject | undefined, callback: JSCallback): void;
}

/**
 * The bridge of one web view host: a table of modules by exact name and the host's reply listener.
 * It keeps no table of open calls: each reply carries the id given with its call.
 */
export class JSBridge {
  /** The host's reply runner; unset until the host sets its bridge up, and after the host is gone. */
  listener: ReplyListener | undefined;
  private readonly modules = new Map<string, IJSModule>();

  /** Registers a module under its name; a module already there is replaced. */
  addJsModule(module: IJSModule): void {
    this.modules.set(module.moduleName, module);
  }

  /**
   * Runs one parsed message. `listener` answers this call (the host binds it to the calling page);
   * by default the bridge's own. An absent or unknown module is dropped with a log record.
   */
  jsCallNative(body: JsCallNativeBody, listener: ReplyListener | undefined = this.listener): void {
    if (body.module === undefined) {
      logE(WEB_TAG, "dropped a call without a module");
      return;
    }
    const module = this.modules.get(body.module);
    const handle = new JSCallback(body.callback, listener, body.method);
    if (!module) {
      logE(WEB_TAG, `dropped a call of the unknown module "${body.module.slice(0, 40)}"`);
      return;
    }
    module.invoker(body.method, body.data, handle);
  }
}
