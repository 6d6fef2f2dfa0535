// What the chat rows reach outside their state: the clock, the login, the failed-send records, the
// shared voice player, the clipboard, local files and the event bus. The chat page uses the app's
// services; the gallery and tests provide their own.

import { createContext, useContext } from "react";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbImChatGift } from "#/pb/gen/local/pb_im_chat_pb";
import { type ClipboardPort, clipboard } from "#/platform/clipboard/clipboard";
import { platform } from "#/platform/platform";
import type { MessageSendErrorManager } from "#/service/biz/im/failed_send/message_send_error_manager";
import { messageSendErrorManager } from "#/service/biz/im/failed_send/message_send_error_wiring";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { appVoiceDeps, type VoiceItemDeps } from "#/ui/voice/voice_deps";
import { ImEvent } from "#/util/events";
import { logE } from "#/util/log";

export interface ChatRowEnv {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The logged-in user's uid (0 when nobody is logged in). */
  currentUid(): bigint;
  /** The error code of the failed send recorded under a message id as text, null when none. */
  sendErrorCode(key: string): number | null;
  readonly voice: VoiceItemDeps;
  clipboard(): ClipboardPort;
  /** An address an <img> can load a file of this device from. */
  fileUrl(path: string): Promise<string>;
  /** Asks the open chat page to play a gift's animation. */
  showGiftSvga(gift: PbImChatGift): void;
}

let errorManager: MessageSendErrorManager | null = null;
let errorManagerAsked = false;

/** The app's services behind the rows (read when used). */
export function appChatRowEnv(): ChatRowEnv {
  return {
    now: () => platform().clock.now(),
    currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
    sendErrorCode: (key) => {
      if (!errorManagerAsked) {
        errorManagerAsked = true;
        messageSendErrorManager().then(
          (m) => {
            errorManager = m;
          },
          (err) => logE("IM", `failed-send records unavailable: ${String(err)}`),
        );
      }
      return errorManager?.recordCache.get(key)?.errorCode ?? null;
    },
    voice: appVoiceDeps(),
    clipboard: () => clipboard(),
    fileUrl: async (path) => {
      const { fileServices } = await import("#/service/common/file/file_wiring");
      return (await fileServices()).files.objectUrl(path);
    },
    showGiftSvga: (gift) => rxUtil.send(ImEvent.ImEvent_showGiftSvga, gift),
  };
}

let appEnv: ChatRowEnv | null = null;

export const ChatRowEnvContext = createContext<ChatRowEnv | null>(null);

/** The rows' environment: the nearest provided one, else the app's. */
export function useChatRowEnv(): ChatRowEnv {
  const env = useContext(ChatRowEnvContext);
  if (env) return env;
  appEnv ??= appChatRowEnv();
  return appEnv;
}
