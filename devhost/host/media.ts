import type { FileStore } from "#/platform/files/file_store";
import type { SoundRecorderHandle, SoundRecorderPort } from "#/platform/media/sound_recorder";
import { RECORDING_FORMAT } from "#/platform/media/sound_recorder";
import { encodeWav, readWavHeader } from "#/platform/media/wav";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/** One recording the dev host saw completed. */
export interface DevRecording {
  path: string;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  dataBytes: number;
}

/**
 * A recorder for browsers without a microphone: it records a 440 Hz tone for as long as it runs,
 * in the app's recording format. Time is read from `now`, so tests can drive it.
 */
export class DevToneRecorderPort implements SoundRecorderPort {
  constructor(
    private readonly files: Pick<FileStore, "write">,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async open(): Promise<SoundRecorderHandle> {
    const files = this.files;
    const now = this.now;
    let path: string | null = null;
    let startedAt = 0;
    return {
      get isRecording() {
        return path !== null;
      },
      async start(toPath: string) {
        path = toPath;
        startedAt = now();
      },
      async close() {
        if (path === null) return;
        const target = path;
        path = null;
        const rate = RECORDING_FORMAT.sampleRate;
        const count = Math.max(0, Math.round(((now() - startedAt) / 1000) * rate));
        const samples = new Float32Array(count).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate));
        await files.write(target, encodeWav(samples, rate));
      },
    };
  }
}

/**
 * The dev host's media controls: `window.__devhost.media.recordings()` lists the WAV headers of the
 * recordings written through `recorder` (a real or tone recorder wrapped by `track`).
 */
export function installDevMedia(files: Pick<FileStore, "read">, win: DevHostWindow = window) {
  const recordings: DevRecording[] = [];
  const track = (port: SoundRecorderPort): SoundRecorderPort => ({
    async open() {
      const handle = await port.open();
      let path: string | null = null;
      return {
        get isRecording() {
          return handle.isRecording;
        },
        async start(toPath: string) {
          path = toPath;
          await handle.start(toPath);
        },
        async close() {
          await handle.close();
          if (path === null) return;
          const header = readWavHeader(await files.read(path));
          if (header) recordings.push({ path, ...header });
          path = null;
        },
      };
    },
  });
  win.__devhost = Object.assign(win.__devhost ?? {}, {
    media: { recordings: () => recordings.map((r) => ({ ...r })) },
  });
  return { track };
}
