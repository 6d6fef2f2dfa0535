/*
 * Opens the recording dialog and shows four voice items, all working from one dependency object.
 * That object joins the module's player and file store with canned answers for permissions, call
 * state and saved voices. The two checkboxes write to the module-level `knobs`, which the
 * dependencies read at the moment they are asked, and to React state, which draws the boxes. A
 * send is added to an array for tests and to the visible log, and a window object lets tests read
 * the sends, the header of a stored file and what is playing.
 */
import { create } from "@bufbuild/protobuf";
import { useMemo, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import {
  type PbUserVoiceQueryByUserResp,
  PbUserVoiceQueryByUserRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserVoiceSchema } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { OpfsFileStore } from "#/platform/files/opfs_file_store";
import { encodeWav, readWavHeader } from "#/platform/media/wav";
import { WebSoundRecorderPort } from "#/platform/media/web_sound_recorder";
import { WebSoundPlayerPort } from "#/platform/sound/sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { HttpResponse } from "#/service/common/http/http_response";
import { argb } from "#/ui/color";
import { showRecordingDialog } from "#/ui/voice/sound_recording_view";
import type { RecordingDeps } from "#/ui/voice/voice_deps";
import { VoiceItem } from "#/ui/voice/voice_item";
import type { GallerySection } from "../gallery_page";

// The voice recording dialog and the quick voice items over the browser's microphone, its audio
// element and its private file system. The gallery's other sections install a shared player without a
// recorder, so this section keeps a player and recorder of its own: every voice view here shares it.
// Toasts are written to the section's log.

const files = new OpfsFileStore();
/**
 * The recorder gets the same store that the dependencies and the test hook's `wav` use, so a path
 * it wrote can be read back through either.
 */
const sound = new SoundUtil(new WebSoundPlayerPort(), new WebSoundRecorderPort(files));

/** What the section's switches set. */
const knobs = { miniPlayer: false, refuseMic: false };

/** A gliding tone of `seconds` at 16 kHz, as a WAV object URL (our own sound). */
function toneUrl(seconds: number, from: number, to: number): string {
  const rate = 16000;
  // At this rate the three-second tone has 48000 samples.
  const samples = new Float32Array(Math.round(seconds * rate));
  // The phase is added up sample by sample because the frequency changes along the way. Computing
  // the sine from the current frequency times the elapsed time would make the pitch glide wrongly.
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / samples.length;
    // `t` runs from 0 to just under 1, and the frequency moves in a straight line with it. For 330
    // to 523 the middle of the tone is at 426.5 Hz, a step of about 0.167 radians per sample.
    phase += (2 * Math.PI * (from + (to - from) * t)) / rate;
    // Fades in and out over 800 samples, which is 50 ms, since a tone that starts or stops at full
    // level clicks. The first sample is 0, sample 400 has half the level, and the middle is held
    // at 1.
    const env = Math.min(1, i / 800, (samples.length - i) / 800);
    // `t * seconds` is the elapsed time, so the loudness swells three times a second whatever the
    // length. The last factor stays between 0.4 and 1, which keeps the peak within 0.25 of full
    // scale.
    samples[i] = 0.25 * env * Math.sin(phase) * (0.7 + 0.3 * Math.sin(2 * Math.PI * 3 * t * seconds));
  }
  // The cast is for the type checker alone, as Blob wants bytes over a plain ArrayBuffer; the data
  // is not changed.
  const blob = new Blob([encodeWav(samples, rate) as Uint8Array<ArrayBuffer>], { type: "audio/wav" });
  return URL.createObjectURL(blob);
}

/**
 * Made once when the module loads, so the object URLs stay the same across renders. The lengths 9,
 * 8 and 3 are written again by hand in the saved voices and the voice items, and must be changed
 * together with these.
 */
const TONES = [toneUrl(9, 330, 523), toneUrl(8, 660, 392), toneUrl(3, 440, 440)];

/** The seeded voices of the dev server's media, and some more than the list has room for. */
const SAVED_VOICES = [
  ["打招呼", "/__devhost/media/voice_hello.wav", 2],
  ["晚安", "/__devhost/media/voice_chime.wav", 2],
  ["长一点的问候", TONES[0], 9],
  ["下班啦", TONES[1], 8],
  ["早安", "/__devhost/media/voice_hello.wav", 2],
  ["周末愉快", "/__devhost/media/voice_chime.wav", 2],
] as const;

type Note = (line: string) => void;

/** What the gallery's dialog and items get: the section's player and stand-ins for the services. */
function galleryDeps(note: Note): RecordingDeps {
  return {
    // The entries are functions so that each use asks anew. This matters most for those that read
    // `knobs`: the object is built once per mounted page, and a copied value would not follow the
    // checkboxes.
    sound: () => sound,
    hasMiniPlayer: () => knobs.miniPlayer,
    callIdle: () => true,
    toastFailure: (text) => note(`toast: ${text}`),
    clock: () => systemClock,
    logE: (tag, message) => console.error(`[${tag}] ${message}`),
    permissions: () => ({
      // Every requested permission gets the same answer, in the order asked, so with the switch on
      // a request for several is refused as a whole.
      requestMultiPermission: async (list) => list.map((r) => ({ type: r.type, agree: !knobs.refuseMic })),
      // Only writes a line to the log and reports success; no settings page is opened.
      openPermissionSettingPage: async (type) => {
        note(`打开权限设置 ${type}`);
        return true;
      },
    }),
    isAndroid: async () => false,
    quickChat: () => ({
      getQuickChatRecordings: async () => {
        // Ids count from 1, giving 1n to 6n, so entries that share a URL still differ by id.
        const userVoice = SAVED_VOICES.map(([voiceName, url, duration], i) =>
          create(PbUserVoiceSchema, { id: BigInt(i + 1), voiceName, url, duration }),
        );
        const body = create(PbUserVoiceQueryByUserRespSchema, { userVoice });
        return new HttpResponse<PbUserVoiceQueryByUserResp>(200, 200, "", 0n, body);
      },
    }),
    files: async () => files,
    now: () => Date.now(),
  };
}

/** What the end-to-end test reads: the sends, and the header of a recorded file. */
const sent: Array<{ voice: string; seconds: number }> = [];
// `sent` is handed out by reference, so a test sees sends made after it took the object. The other
// two are functions, because a file or the player's state has to be read at the time of the
// question.
(window as { __voiceGallery?: unknown }).__voiceGallery = {
  sent,
  wav: async (path: string) => readWavHeader(await files.read(path)),
  playing: () => ({ value: sound.value, soundId: sound.soundId }),
};

function VoiceDemos() {
  const context = useNavContext();
  const [log, setLog] = useState<string[]>([]);
  const note = useMemo<Note>(() => (line) => setLog((l) => [...l.slice(-4), line]), []);
  // Depends on a `note` that never changes identity, so the dialog and the items receive the same
  // object in every render.
  const deps = useMemo(() => galleryDeps(note), [note]);
  const [miniPlayer, setMiniPlayer] = useState(false);
  const [refuse, setRefuse] = useState(false);
  // The array keeps every send for as long as the module is loaded, while the log drops all but
  // the last five lines.
  const onSend = (voice: string, seconds: number) => {
    sent.push({ voice, seconds });
    note(`发送：${voice}（${seconds}秒）`);
  };

  return (
    <div data-testid="voice-section" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <button type="button" onClick={() => showRecordingDialog(context, onSend, { deps })}>
          录制语音
        </button>
        <button
          type="button"
          onClick={() => showRecordingDialog(context, onSend, { deps, startInQuickMode: true })}
        >
          选择常用语音
        </button>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12, fontSize: 13 }}>
        <label>
          <input
            type="checkbox"
            checked={miniPlayer}
            onChange={(e) => {
              // The knob is what the dependencies look at; the state call after it is needed
              // because the box is controlled and would otherwise not show the tick.
              knobs.miniPlayer = e.target.checked;
              setMiniPlayer(e.target.checked);
            }}
          />
          小窗通话中
        </label>
        <label>
          <input
            type="checkbox"
            checked={refuse}
            onChange={(e) => {
              knobs.refuseMic = e.target.checked;
              setRefuse(e.target.checked);
            }}
          />
          拒绝麦克风权限
        </label>
      </div>
      <div
        data-testid="voice-items"
        style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: pt(12) }}
      >
        <VoiceItem url={TONES[0] ?? ""} duration={9} voiceId="g1" height={30} width={95} deps={deps} />
        <VoiceItem url={TONES[1] ?? ""} duration={8} voiceId="g2" height={30} width={95} deps={deps} />
        <VoiceItem url={TONES[2] ?? ""} duration={3} voiceId="g3" iconOnly deps={deps} />
        <VoiceItem url="/__devhost/media/voice_hello.wav" duration={2} voiceId="g4" iconOnly deps={deps} />
      </div>
      <div
        data-testid="voice-log"
        style={{
          minHeight: pt(60),
          fontSize: sp(12),
          color: argb(0xff555555),
          whiteSpace: "pre-wrap",
          wordBreak: "break-all",
        }}
      >
        {log.join("\n")}
      </div>
    </div>
  );
}

export const section: GallerySection = {
  title: "语音录制与常用语音",
  render: () => <VoiceDemos />,
};
