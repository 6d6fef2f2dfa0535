/*
 * Captures microphone samples in blocks, collects them in memory and writes one file at the end.
 * The port checks for microphone access and hands out a handle; start wires stream, source and
 * processor, and close tears them down, joins the blocks and passes them through resample and
 * encodeWav. The path field doubles as the recording flag that both sides share.
 */
import type { FileStore } from "#/platform/files/file_store";
import { RECORDING_FORMAT, type SoundRecorderHandle, type SoundRecorderPort } from "./sound_recorder";
import { encodeWav, resample } from "./wav";

const FRAME = 4096;

/** Records the microphone through Web Audio, resampled to 16 kHz mono, written as WAV when closed. */
class WebSoundRecorder implements SoundRecorderHandle {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private processor: ScriptProcessorNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private readonly chunks: Float32Array[] = [];
  private path: string | null = null;

  constructor(private readonly files: Pick<FileStore, "write">) {}

  get isRecording(): boolean {
    return this.path !== null;
  }

  async start(toPath: string): Promise<void> {
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    this.context = new AudioContext();
    this.source = this.context.createMediaStreamSource(this.stream);
    // A script processor keeps the capture on the page's own event loop (no worklet thread of ours).
    this.processor = this.context.createScriptProcessor(FRAME, 1, 1);
    this.processor.onaudioprocess = (event) => {
      // The samples are copied because the browser may reuse the event's buffer after the handler
      // returns.
      if (this.path !== null) this.chunks.push(event.inputBuffer.getChannelData(0).slice());
    };
    this.source.connect(this.processor);
    // Some browsers fire onaudioprocess only while the node reaches a destination; the output
    // buffer is left unfilled, so nothing is heard.
    this.processor.connect(this.context.destination);
    this.path = toPath;
    await this.context.resume();
  }

  async close(): Promise<void> {
    const path = this.path;
    // Read before the context is dropped below, since resample needs the rate the samples were
    // captured at.
    const rate = this.context?.sampleRate ?? RECORDING_FORMAT.sampleRate;
    // Cleared before the first await, so late audio events append nothing and a second close
    // returns without writing.
    this.path = null;
    this.processor?.disconnect();
    this.source?.disconnect();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    await this.context?.close().catch(() => {});
    this.context = null;
    this.stream = null;
    if (path === null) return;
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const all = new Float32Array(total);
    // Two blocks of 4096 samples give a total of 8192 and land at offsets 0 and 4096.
    let offset = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    this.chunks.length = 0;
    await this.files.write(
      path,
      encodeWav(resample(all, rate, RECORDING_FORMAT.sampleRate), RECORDING_FORMAT.sampleRate),
    );
  }
}

/** Sound recording of the browser into the app's files. */
export class WebSoundRecorderPort implements SoundRecorderPort {
  constructor(private readonly files: Pick<FileStore, "write">) {}

  async open(): Promise<SoundRecorderHandle> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("no microphone access in this browser");
    return new WebSoundRecorder(this.files);
  }
}
