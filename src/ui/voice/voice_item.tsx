import { type MouseEvent, useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import {
  appVoiceDeps,
  errorText,
  IN_CALL_TEXT,
  IN_CALL_TITLE,
  playerBusy,
  stopSharedPlayer,
  type VoiceItemDeps,
} from "./voice_deps";

const TAG = "VoiceItem";

/** The wave icon's frame time, in milliseconds. */
export const WAVE_FRAME_MS = 400;

export const PLAY_ERROR_TEXT = "播放声音出错";

const ICON_ONLY_PLAY = "lib/assets/mine/quick_chat/icon_play_item.png";
const ICON_ONLY_STOP = "lib/assets/mine/quick_chat/icon_stop_item.png";
const FULL_PLAY = "lib/assets/mine/quick_chat/icon_play.png";
const FULL_STOP = "lib/assets/mine/quick_chat/icon_stop.png";

/** The picture of a wave frame (1 to 3). */
export const waveFrameAsset = (frame: number) => `lib/assets/im/voice_play_${frame}.png`;

export interface VoiceItemProps {
  /** What plays; nothing plays when it is empty. */
  url: string;
  /** Seconds, shown in the full form. */
  duration: number;
  /** The saved voice's id as text: the sound id it plays under. */
  voiceId: string;
  /** The pill's size in design points (full form). */
  height?: number;
  width?: number;
  /** True: the play icon only; false: the gradient pill with the wave and the duration. */
  iconOnly?: boolean;
  deps?: VoiceItemDeps;
}

/**
 * The play control of one saved voice: a tap plays it on the app's one player (stopping whatever
 * plays), a second tap stops it. Its icon follows the shared player while it listens to it.
 */
export function VoiceItem({
  url,
  duration,
  voiceId,
  height = 30,
  width = 95,
  iconOnly = false,
  deps,
}: VoiceItemProps) {
  const context = useNavContext();
  const depsRef = useRef<VoiceItemDeps | null>(null);
  depsRef.current = deps ?? depsRef.current ?? appVoiceDeps();
  const d = depsRef.current;
  const [playing, setPlaying] = useState(() => playerBusy(d.sound()));
  const flag = useRef(playing);
  const mounted = useRef(false);
  const unsubscribe = useRef<(() => void) | null>(null);

  const stopListening = () => {
    unsubscribe.current?.();
    unsubscribe.current = null;
  };

  const onPlayStatusChanged = () => {
    const value = d.sound().value;
    if (value !== flag.current && mounted.current) {
      flag.current = value;
      setPlaying(value);
    }
    if (value !== true) stopListening();
  };

  const listen = () => {
    stopListening();
    unsubscribe.current = d.sound().addListener(onPlayStatusChanged);
  };

  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribes once for the item's life
  useEffect(() => {
    mounted.current = true;
    const sound = d.sound();
    // Created while something plays: the stop icon shows until that playback ends.
    if (!started.current && playerBusy(sound)) {
      flag.current = true;
      setPlaying(true);
      listen();
    }
    started.current = true;
    return () => {
      mounted.current = false;
      // Gone unless mounted again in the same turn (as a development render check does).
      queueMicrotask(() => {
        if (mounted.current) return;
        stopListening();
        if (flag.current) void stopSharedPlayer(sound);
      });
    };
  }, []);

  const playSound = async () => {
    if (d.hasMiniPlayer()) {
      showOkCancelDialog(context, IN_CALL_TEXT, IN_CALL_TITLE, { hideCancel: true });
      return;
    }
    const wasPlaying = flag.current;
    const sound = d.sound();
    await stopSharedPlayer(sound);
    // The tap stopped this item's own voice.
    if (wasPlaying || !mounted.current) return;
    listen();
    if (url === "") return;
    try {
      await sound.play(url, {
        soundId: voiceId,
        onError: (err) => {
          d.logE(TAG, `playback of ${voiceId} failed: ${String(err)}`);
          d.toastFailure(errorText(err) || PLAY_ERROR_TEXT);
        },
        prepared: () => {
          const ours = sound.soundId === voiceId;
          const start = ours && d.callIdle();
          void sound.startMedia(start);
          // A voice of this item that may not start would hold the player silently: it is stopped.
          if (ours && !start) void sound.stopPlaying({ force: true });
        },
      });
    } catch (err) {
      d.logE(TAG, `playback of ${voiceId} failed: ${String(err)}`);
      d.toastFailure(errorText(err) || PLAY_ERROR_TEXT);
    }
  };

  const onTap = (event: MouseEvent) => {
    // The item takes its own taps (a row around it does not see them).
    event.stopPropagation();
    void playSound();
  };

  const label = playing ? "停止播放" : "播放";
  if (iconOnly) {
    return (
      <button
        type="button"
        className="ui-voice-item"
        data-testid="voice-item"
        data-voice-id={voiceId}
        data-playing={playing}
        aria-label={label}
        onClick={onTap}
        style={{
          display: "inline-flex",
          alignItems: "center",
          flex: "none",
          gap: pt(1),
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <ItemIcon asset={playing ? ICON_ONLY_STOP : ICON_ONLY_PLAY} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="ui-voice-item"
      data-testid="voice-item"
      data-voice-id={voiceId}
      data-playing={playing}
      aria-label={label}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        flex: "none",
        width: pt(width),
        height: pt(height),
        padding: 0,
        border: "none",
        borderRadius: 15,
        background: `linear-gradient(to right, ${argb(0xfffd4b8a)}, ${argb(0xfffc88fd)})`,
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      <span style={{ width: pt(2), flex: "none" }} />
      <ItemIcon asset={playing ? FULL_STOP : FULL_PLAY} />
      <span style={{ width: pt(2), flex: "none" }} />
      <VoiceAniItem playing={playing} clock={d.clock} />
      <span style={{ width: pt(24), flex: "none" }} />
      <span
        data-testid="voice-item-duration"
        style={{ color: argb(0xffffffff), fontSize: sp(13), whiteSpace: "nowrap", lineHeight: 1 }}
      >
        {`${duration}”`}
      </span>
    </button>
  );
}

function ItemIcon({ asset }: { asset: string }) {
  return (
    <img
      alt=""
      {...assetImage(asset)}
      data-asset={asset}
      style={{ display: "block", width: pt(25), height: pt(25), flex: "none" }}
    />
  );
}

/** The moving sound wave: frames 1, 2, 3 every 400 ms while playing, frame 3 at rest. */
export function VoiceAniItem({ playing, clock }: { playing: boolean; clock: VoiceItemDeps["clock"] }) {
  const [frame, setFrame] = useState(3);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is fixed for the item's life
  useEffect(() => {
    if (!playing) {
      setFrame(3);
      return;
    }
    const timers = clock();
    const timer = timers.setInterval(() => setFrame((f) => (f >= 3 ? 1 : f + 1)), WAVE_FRAME_MS);
    return () => timers.clearInterval(timer);
  }, [playing]);
  const asset = waveFrameAsset(frame);
  return (
    <img
      alt=""
      {...assetImage(asset)}
      data-testid="voice-wave"
      data-asset={asset}
      style={{
        display: "block",
        width: pt(18),
        height: pt(18),
        flex: "none",
        // Drawn in one colour; shown white.
        filter: "brightness(0) invert(1)",
      }}
    />
  );
}
