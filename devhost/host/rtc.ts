import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { EngineTextureView } from "#/platform/rtc_engine/engine_texture_view";
import type { RtcPlayerMediaEvent } from "#/platform/rtc_engine/rtc_engine_port";
import type { RtcSocketFactory } from "#/platform/rtc_engine/rtc_relay_socket";
import { RTC_RELAY_PATH } from "#/platform/rtc_engine/rtc_wire";
import { WebRtcEngine } from "#/platform/rtc_engine/web_rtc_engine";
import { devControlsPanel } from "./dom";

type DevHostWindow = Window & typeof globalThis & { __devhost?: Record<string, unknown> };

export interface DevRtcOptions {
  /** The IM token of the login, with which the engine's socket authenticates. */
  token: () => string | null | undefined;
}

/**
 * The dev host's real-time engine: WebRTC in this page, rooms through the dev server's relay at the
 * page's own host (`ws(s)://<host>/rtc`). Its controls are on `window.__devhost.rtc`: `dropSocket()`
 * (the relay is lost: connecting, then a rejoin), `refuseRejoin(on)` (the next rejoin is refused:
 * disconnected), `injectMediaEvent(streamID, event)`, `recorded()` (the settings the stand-in only
 * records), `state()` (room, members, streams, plays), `useToken(token)` (the room socket authenticates
 * with this IM token instead of the login's; null: the login's again) and `showTexture(id)` /
 * `hideTexture(id)`, which show a texture among the dev host's controls, beside the phone.
 */
export function installDevRtc(win: DevHostWindow, options: DevRtcOptions): WebRtcEngine {
  const { protocol, host } = win.location;
  let tokenOverride: string | null = null;
  const engine = new WebRtcEngine({
    url: `${protocol === "https:" ? "wss:" : "ws:"}//${host}${RTC_RELAY_PATH}`,
    WebSocket: win.WebSocket as unknown as RtcSocketFactory,
    token: () => tokenOverride ?? options.token(),
    mediaDevices: win.navigator.mediaDevices ?? null,
    RTCPeerConnection: win.RTCPeerConnection ?? null,
    AudioContext: win.AudioContext ?? null,
    createAudioElement: () => win.document.createElement("audio"),
    log: (level, message) => {
      if (level === "error") console.error(message);
      else if (level === "warning") console.warn(message);
      else console.info(message);
    },
  });
  const shown = new Map<number, { root: Root; box: HTMLElement }>();
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    rtc: {
      engine,
      dropSocket: () => engine.dropSocket(),
      refuseRejoin: (on: boolean) => engine.refuseRejoin(on),
      injectMediaEvent: (streamID: string, event: RtcPlayerMediaEvent) =>
        engine.injectMediaEvent(streamID, event),
      recorded: () => structuredClone(engine.recorded),
      state: () => engine.snapshot(),
      useToken: (token: string | null) => {
        tokenOverride = token;
      },
      showTexture: (textureId: number) => {
        if (shown.has(textureId)) return;
        const doc = win.document;
        const box = doc.createElement("div");
        box.dataset.testid = `devhost-rtc-texture-${textureId}`;
        Object.assign(box.style, { width: "120px", height: "160px", margin: "4px 0" });
        (devControlsPanel(doc) ?? doc.body).append(box);
        const root = createRoot(box);
        root.render(createElement(EngineTextureView, { textureId, registry: engine.textures }));
        shown.set(textureId, { root, box });
      },
      hideTexture: (textureId: number) => {
        const view = shown.get(textureId);
        if (!view) return;
        shown.delete(textureId);
        view.root.unmount();
        view.box.remove();
      },
    },
  });
  return engine;
}
