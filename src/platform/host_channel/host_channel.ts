/** The name of the method channel between the app and the native host app. */
export const CHANNEL_NAME = "wuvo_method_channel";

/** Receives a call of the host app: the method name (decimal text) and its argument. */
export type HostCallHandler = (method: string, arg: unknown) => Promise<void>;

/** The method channel to the native host app. Only the channel service uses it. */
export interface HostChannel {
  /** Calls a host method by name with protobuf bytes; completes with the reply bytes or null. */
  invokeMethod(method: string, arg: Uint8Array): Promise<Uint8Array | null>;
  /** Installs the receiver of host-to-app calls, replacing any earlier one. */
  setMethodCallHandler(handler: HostCallHandler | null): void;
}
