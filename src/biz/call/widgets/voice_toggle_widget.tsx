import { useRef, useState } from "react";
import type { AbsZegoService } from "#/interfaces/abs_zego_service";
import { zegoService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { CallToggleButton } from "./call_toggle_button";

const TAG = "VoiceToggleWidget";
export const VOICE_ON_ICON = "lib/assets/call/ic_voice_able.png";
export const VOICE_OFF_ICON = "lib/assets/call/ic_voice_disable.png";

export type VoiceToggleEngine = Pick<AbsZegoService, "muteVoice" | "isVoiceMuted">;

/** Whether a played stream is heard, as the engine service keeps it (heard when it cannot say). */
function heard(engine: () => VoiceToggleEngine, streamId: string): boolean {
  try {
    return !engine().isVoiceMuted(streamId);
  } catch (err) {
    logE(TAG, `sound state of ${streamId} not read: ${String(err)}`);
    return true;
  }
}

/**
 * The speaker toggle: silences or restores the peer's played stream. It starts from the engine
 * service's state, so a call restored from the mini player shows a silenced peer as silenced; the
 * image changes once the engine has applied a tap.
 */
export function VoiceToggleWidget({
  streamId,
  engine = zegoService,
  testId = "voice-toggle",
}: {
  streamId: string;
  engine?: () => VoiceToggleEngine;
  testId?: string;
}) {
  const [voiceOn, setVoiceOn] = useState(() => heard(engine, streamId));
  const busy = useRef(false);

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await engine().muteVoice(streamId, voiceOn);
      setVoiceOn(!voiceOn);
    } catch (err) {
      logE(TAG, `sound of ${streamId} not switched: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      busy.current = false;
    }
  };

  return (
    <CallToggleButton
      on={voiceOn}
      onIcon={VOICE_ON_ICON}
      offIcon={VOICE_OFF_ICON}
      label={voiceOn ? "静音" : "取消静音"}
      testId={testId}
      onTap={() => void tap()}
    />
  );
}
