import { fromBase64, toBase64 } from "#/pb/base64";
import type { HostCallHandler, HostChannel } from "./host_channel";

/**
 * The object the native host injects into the page as `window.wuvo_method_channel`. Bytes travel as
 * standard base64 text; a reply of null means the host answered nothing.
 */
export interface NativeBridge {
  invokeMethod(method: string, argBase64: string): Promise<string | null | undefined>;
  setMethodCallHandler(handler: ((method: string, arg: unknown) => Promise<unknown>) | null): void;
}

/** Whether a value has the shape of the injected bridge. */
export function isNativeBridge(value: unknown): value is NativeBridge {
  const v = value as Partial<NativeBridge> | null | undefined;
  return typeof v?.invokeMethod === "function" && typeof v.setMethodCallHandler === "function";
}

/** The host channel over the bridge the native host injected. */
export class NativeBridgeChannel implements HostChannel {
  constructor(private readonly bridge: NativeBridge) {}

  async invokeMethod(method: string, arg: Uint8Array): Promise<Uint8Array | null> {
    const reply = await this.bridge.invokeMethod(method, toBase64(arg));
    return reply == null ? null : fromBase64(reply);
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    this.bridge.setMethodCallHandler(
      handler
        ? async (method, arg) => {
            await handler(method, arg);
            return null;
          }
        : null,
    );
  }
}
