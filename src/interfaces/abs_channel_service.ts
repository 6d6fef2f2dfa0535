import type { PbChannelMethod, PbNativeMethod } from "#/pb/gen/local/pb_channel_pb";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** A call of the host app: its method name and argument. */
export interface NativeMethodCall {
  method: string;
  arguments: unknown;
}

/** A receiver of host-to-app calls of one native method. */
export interface NativeMethodHandler {
  /** Handles one call; the host's answer waits for it. */
  handleNativeMethodCall(call: NativeMethodCall): Promise<void>;
}

/** The one user of the host channel. */
export interface AbsChannelService extends AbsService {
  /** Calls a host method with protobuf bytes (empty bytes when absent); the reply bytes, or null. */
  invokeMethod(method: PbChannelMethod, bytes?: Uint8Array): Promise<Uint8Array | null>;
  /** Registers the handler of a native method, replacing an earlier one. */
  addNativeHandler(handler: NativeMethodHandler, method: PbNativeMethod): void;
}
export const AbsChannelService = serviceToken<AbsChannelService>("AbsChannelService");
