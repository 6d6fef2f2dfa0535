import { type Clock, systemClock } from "./clock/clock";
import { FakeHostChannel } from "./host_channel/fake_host_channel";
import type { HostChannel } from "./host_channel/host_channel";
import type { ImCloudPort } from "./im_cloud/im_cloud_port";
import { UnavailableImCloud } from "./im_cloud/unavailable_im_cloud";
import { type KeyValueStorage, MemoryKeyValueStorage } from "./kv_store/kv_storage";
import { FakeNetworkMonitor, type NetworkMonitor } from "./network/network_monitor";
import { MemoryObjectStore } from "./object_db/memory_object_store";
import type { ObjectDbPort } from "./object_db/object_store";
import type { PaymentPort } from "./payment/payment_port";
import { UnavailablePayment } from "./payment/unavailable_payment";
import type { RtcEnginePort, RtcTextureRegistry } from "./rtc_engine/rtc_engine_port";
import { TextureRegistry } from "./rtc_engine/texture_registry";
import { UnavailableRtcEngine } from "./rtc_engine/unavailable_rtc_engine";
import { FakeScreen, type ScreenPort } from "./screen/screen";
import { FakeObjectStorageUploader, type ObjectStorageUploader } from "./upload/object_storage";

/** The ports to everything outside the app that the service framework uses. */
export interface Platform {
  hostChannel: HostChannel;
  clock: Clock;
  /** Opens the key-value preferences store. */
  openKeyValueStore(): Promise<KeyValueStorage>;
  objectDb: ObjectDbPort;
  network: NetworkMonitor;
  screen: ScreenPort;
  /** The instant-messaging cloud. */
  imCloud: ImCloudPort;
  /** The real-time audio and video engine. */
  rtcEngine: RtcEnginePort;
  /** The engine's texture renderers, as the views that show them read them. */
  rtcTextures: RtcTextureRegistry;
  /** The Alipay SDK. */
  payment: PaymentPort;
  /** The object storage's upload client. */
  objectStorage: ObjectStorageUploader;
}

/** A platform entirely in memory: what runs when nothing was installed (unit tests). */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  const kv = new MemoryKeyValueStorage();
  return {
    hostChannel: new FakeHostChannel(),
    clock: systemClock,
    openKeyValueStore: async () => kv,
    objectDb: {
      openPersistent: async () => new MemoryObjectStore("memory(default)"),
      openMemory: async (name) => new MemoryObjectStore(`memory(${name})`),
    },
    network: new FakeNetworkMonitor("wifi"),
    screen: new FakeScreen(),
    imCloud: new UnavailableImCloud(() => undefined),
    rtcEngine: new UnavailableRtcEngine(() => undefined),
    rtcTextures: new TextureRegistry(),
    payment: new UnavailablePayment(),
    objectStorage: new FakeObjectStorageUploader(),
    ...overrides,
  };
}

let installed: Platform | undefined;

/** Installs the platform the app runs on. */
export function setPlatform(next: Platform): void {
  installed = next;
}

/** The installed platform; a memory platform when none was installed. */
export function platform(): Platform {
  installed ??= memoryPlatform();
  return installed;
}
