import type { RtcEnginePort } from "#/platform/rtc_engine/rtc_engine_port";
import type { TextureRegistry } from "#/platform/rtc_engine/texture_registry";
import { ZegoRtcEngine } from "./zego_rtc_engine";

/** The production real-time engine: the vendor's web SDK with its adapter, loaded as one chunk. */
export async function loadZegoRtcEngine(textures: TextureRegistry): Promise<RtcEnginePort> {
  const { ZegoExpressEngine } = await import("zego-express-engine-webrtc");
  return new ZegoRtcEngine({
    create: (appID, servers) => new ZegoExpressEngine(appID, servers),
    textures,
    log: (level, message) => {
      if (level === "error") console.error(message);
      else if (level === "warning") console.warn(message);
      else console.info(message);
    },
  });
}
