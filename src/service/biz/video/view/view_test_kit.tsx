import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { FakeRtcEngine } from "#/platform/rtc_engine/fake_rtc_engine";
import { ZegoEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import { RxUtil } from "#/util/rx_util";
import { MiniPlayerDockPinned } from "../mini_player/mini_player_dock_pinned";
import { VideoService } from "../video_service";

const silent: Logger = { d: () => {}, i: () => {}, e: () => {} };

/**
 * A video service over the recording engine, with an engine service that sends the camera event as
 * the real one does, and a bus for the views' events. `logs` holds the service's info records.
 */
export function videoKit() {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const engine = new FakeRtcEngine();
  const bus = new RxUtil(silent);
  const logs: string[] = [];
  const errors: string[] = [];
  const video = new VideoService(
    {
      engine: () => engine,
      zego: () => ({
        enableCamera: async (enable) => {
          await engine.enableCamera(enable);
          bus.send(ZegoEvent.ZegoEvent_cameraEnable, enable);
        },
      }),
      log: () => ({ ...silent, i: (_tag, m) => void logs.push(m ?? "") }),
      rootNavigator: () => null,
    },
    // The views never reach the mini-player host: one that never attaches.
    new MiniPlayerDockPinned(new Promise(() => {})),
  );
  const logE = (_tag: string, message: string) => void errors.push(message);
  return { engine, bus, video, logs, errors, logE };
}

/** A React root in the document; `settle` lets every pending answer and event run. */
export function mountKit() {
  const container = document.body.appendChild(document.createElement("div"));
  let root: Root = createRoot(container);
  return {
    container,
    render: (node: ReactNode) => act(async () => root.render(node)),
    unmount: async () => {
      await act(async () => root.unmount());
      root = createRoot(container);
    },
    settle: () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0))),
    /** The texture ids the container shows. */
    textures: () => [...container.querySelectorAll("video")].map((v) => v.getAttribute("data-texture-id")),
  };
}
