import type { AbsPermissionService } from "#/interfaces/abs_permission_service";
import type { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import type { Clock } from "#/platform/clock/clock";
import type { FileStore } from "#/platform/files/file_store";
import { platform } from "#/platform/platform";
import { SoundUtil } from "#/platform/sound/sound_util";
import { ChatStatus } from "#/service/biz/call/chat_info";
import { callService, permissionService, quickChatService, videoService } from "#/service_center/accessors";
import { globalConfig } from "#/service_center/globals";
import { logE } from "#/util/log";
import { toastFailure } from "#/util/toast";

/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;

/** What a voice item needs from the app. Every getter is read when it is used, never at creation. */
export interface VoiceItemDeps {
  /** The app's one player and recorder. */
  sound(): SoundUtil;
  /** True while a call runs in the floating mini player. */
  hasMiniPlayer(): boolean;
  /** True while no call runs (the call service's status is idle). */
  callIdle(): boolean;
  toastFailure(text: string): void;
  /** Where the view's timers come from. */
  clock(): Clock;
  logE(tag: string, message: string): void;
}

/** What the voice recording view needs beyond a voice item's needs. */
export interface RecordingDeps extends VoiceItemDeps {
  permissions(): Pick<AbsPermissionService, "requestMultiPermission" | "openPermissionSettingPage">;
  /** True when the host app runs on Android (storage permission is asked there too). */
  isAndroid(): Promise<boolean>;
  quickChat(): Pick<AbsQuickChatService, "getQuickChatRecordings">;
  /** The app's files: the temporary directory holds the recordings, which play from object URLs. */
  files(): Promise<Pick<FileStore, "temporaryDirectory" | "objectUrl" | "releaseUrl">>;
  /** Milliseconds since the epoch (names the recording files). */
  now(): number;
}

/** The app's own services and ports. */
export function appVoiceDeps(): RecordingDeps {
  return {
    sound: () => SoundUtil.shared,
    hasMiniPlayer: () => videoService().hasMiniPlayer,
    callIdle: () => callService().chatInfo.status === ChatStatus.ChatStatus_idle,
    toastFailure,
    clock: () => platform().clock,
    logE: (tag, message) => logE(tag, message),
    permissions: permissionService,
    isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
    quickChat: quickChatService,
    files: async () => (await (await import("#/service/common/file/file_wiring")).fileServices()).files,
    now: () => Date.now(),
  };
}

/** Whether the shared player is starting or playing a sound. */
export function playerBusy(sound: SoundUtil): boolean {
  return sound.value || sound.isPlaying;
}

/**
 * Stops whatever the shared player plays. A sound that is still preparing counts as playing, so the
 * stop is forced then (a prepared sound would otherwise start after it was stopped).
 */
export async function stopSharedPlayer(sound: SoundUtil): Promise<void> {
  if (!playerBusy(sound)) return;
  await sound.stopPlaying({ force: true });
}

/** The text of a playback error, "" when it has none. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "string") return err;
  if (err && typeof err === "object" && "message" in err && typeof err.message === "string")
    return err.message;
  return "";
}

/** The one-button dialog texts shown instead of recording or playing while a call is minimised. */
export const IN_CALL_TEXT = "通话中，无法使用此功能";
export const IN_CALL_TITLE = "提示";
