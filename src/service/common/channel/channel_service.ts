import type { AbsChannelService, NativeMethodHandler } from "#/interfaces/abs_channel_service";
import { isKnownEnumValue } from "#/pb/codec";
import { type PbChannelMethod, PbNativeMethod, PbNativeMethodSchema } from "#/pb/gen/local/pb_channel_pb";
import type { HostChannel } from "#/platform/host_channel/host_channel";

const EMPTY = new Uint8Array(0);

/** The native method of a host call's name: its decimal number, or none. */
export function nativeMethodOf(name: string): PbNativeMethod | undefined {
  const n = /^\d+$/.test(name) ? Number(name) : 0;
  return isKnownEnumValue(PbNativeMethodSchema, n) ? (n as PbNativeMethod) : undefined;
}

/** The one code that talks to the host channel. Creating it installs the receiver of host calls. */
export class ChannelService implements AbsChannelService {
  private readonly handlers = new Map<PbNativeMethod, NativeMethodHandler>();

  constructor(private readonly channel: HostChannel) {
    channel.setMethodCallHandler((method, arg) => this.onHostCall(method, arg));
  }

  invokeMethod(method: PbChannelMethod, bytes?: Uint8Array): Promise<Uint8Array | null> {
    return this.channel.invokeMethod(String(method), bytes ?? EMPTY);
  }

  addNativeHandler(handler: NativeMethodHandler, method: PbNativeMethod): void {
    this.handlers.set(method, handler);
  }

  private async onHostCall(method: string, arg: unknown): Promise<void> {
    const native = nativeMethodOf(method);
    if (native === undefined || native === PbNativeMethod.PbNativeMethod_none) return;
    await this.handlers.get(native)?.handleNativeMethodCall({ method, arguments: arg });
  }
}
