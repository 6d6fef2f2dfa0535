// Between the engine vendor's web SDK and the port: its room states, user lists, broadcast
// messages and sound levels become the port's values, each field checked, so that an object of an
// unexpected shape gives a sound value and never an error.

import type {
  ZegoBroadcastMessageInfo,
  ZegoUser,
} from "zego-express-engine-webrtc/sdk/code/zh/ZegoExpressEntity.rtm";
import type { ZegoSoundLevelInfo } from "zego-express-engine-webrtc/sdk/code/zh/ZegoExpressEntity.web";
import type {
  RtcBroadcastMessage,
  RtcRoomState,
  RtcUpdateType,
  RtcUser,
  RtcVideoConfig,
} from "#/platform/rtc_engine/rtc_engine_port";

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The SDK's room state ("CONNECTED", …) as the port's; anything else is disconnected. */
export function roomStateFromSdk(state: unknown): RtcRoomState {
  if (state === "CONNECTED") return "connected";
  if (state === "CONNECTING") return "connecting";
  return "disconnected";
}

/** The SDK's user update type ("ADD" or "DELETE") as the port's; null for another value. */
export function updateTypeFromSdk(type: unknown): RtcUpdateType | null {
  if (type === "ADD") return "add";
  if (type === "DELETE") return "delete";
  return null;
}

/** A user of the SDK; null without a user id. */
export function userFromSdk(user: ZegoUser | null | undefined): RtcUser | null {
  const userID = str(user?.userID);
  return userID === "" ? null : { userID, userName: str(user?.userName) };
}

/** The users of an update, those without an id left out. */
export function usersFromSdk(users: readonly ZegoUser[] | null | undefined): RtcUser[] {
  if (!Array.isArray(users)) return [];
  return users.map((u) => userFromSdk(u)).filter((u): u is RtcUser => u !== null);
}

/** The broadcast messages of a delivery; a message without a text or a sender is left out. */
export function broadcastsFromSdk(
  list: readonly ZegoBroadcastMessageInfo[] | null | undefined,
): RtcBroadcastMessage[] {
  if (!Array.isArray(list)) return [];
  const out: RtcBroadcastMessage[] = [];
  for (const item of list) {
    const fromUser = userFromSdk(item?.fromUser);
    if (!fromUser || typeof item.message !== "string") continue;
    out.push({
      message: item.message,
      messageID: num(item.messageID),
      sendTime: num(item.sendTime),
      fromUser,
    });
  }
  return out;
}

/** The sound levels of the played streams (the SDK also reports the published one), 0 … 100. */
export function remoteSoundLevelsFromSdk(
  list: readonly ZegoSoundLevelInfo[] | null | undefined,
): Record<string, number> {
  const out: Record<string, number> = {};
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (item?.type !== "pull" || typeof item.streamID !== "string") continue;
    out[item.streamID] = Math.min(100, Math.max(0, num(item.soundLevel)));
  }
  return out;
}

/** The SDK's extended data (JSON text) as a map; text that is no JSON object is kept under "text". */
export function extendedDataFromSdk(text: unknown): Record<string, unknown> {
  if (typeof text !== "string" || text === "") return {};
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === "object" && v !== null && !Array.isArray(v)) return { ...v };
  } catch {
    // not JSON
  }
  return { text };
}

/** The engine's signalling servers of an app (the vendor's test environment or its production one). */
export function zegoServers(appID: number, isTestEnv: boolean): string[] {
  if (isTestEnv) return ["wss://webliveroom-test.zego.im/ws", "wss://webliveroom-test-bak.zego.im/ws"];
  return [`wss://webliveroom${appID}-api.zego.im/ws`, `wss://webliveroom${appID}-api-bak.zego.im/ws`];
}

/** The audio processing switches of the engine. */
export interface ZegoAudioSwitches {
  AEC: boolean;
  AGC: boolean;
  ANS: boolean;
}

/** The camera stream's settings from the port's video set-up (custom quality: our own sizes). */
export function cameraConfig(
  video: RtcVideoConfig | null,
  audio: ZegoAudioSwitches,
  front: boolean,
  camera: boolean,
) {
  return {
    camera: {
      audio: true,
      video: camera,
      facingMode: front ? ("user" as const) : ("environment" as const),
      ...audio,
      ...(video
        ? {
            videoQuality: 4 as const,
            width: video.encodeWidth || video.captureWidth,
            height: video.encodeHeight || video.captureHeight,
            frameRate: video.fps,
            bitrate: video.bitrate,
          }
        : {}),
    },
  };
}
