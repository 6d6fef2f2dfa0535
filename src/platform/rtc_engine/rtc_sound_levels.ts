import type { Clock, TimerHandle } from "#/platform/clock/clock";
import type { RtcLogLevel } from "./rtc_relay_socket";

interface Meter {
  source: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
  buffer: Float32Array<ArrayBuffer>;
}

export interface RtcSoundLevelsOptions {
  clock: Clock;
  AudioContext: typeof AudioContext | null | undefined;
  log(level: RtcLogLevel, message: string): void;
  /** The played streams to measure, by stream id. */
  played(): Iterable<{ streamID: string; stream: MediaStream | null }>;
  /** The levels of one look (0 silence to 100 full scale), by stream id; none when nothing sounds. */
  onLevels(levels: Record<string, number>): void;
}

/** The sound levels of the played streams, measured by one audio context while monitoring runs. */
export class RtcSoundLevels {
  private audioContext: AudioContext | null = null;
  private monitorTimer: TimerHandle | undefined;
  private readonly meters = new Map<string, Meter>();

  constructor(private readonly options: RtcSoundLevelsOptions) {}

  /** Measures every `periodMs` (a running monitor starts again). */
  start(periodMs: number): void {
    this.stopTimer();
    this.monitorTimer = this.options.clock.setInterval(() => this.report(), periodMs);
  }

  /** Stops measuring and lets every meter go. */
  stop(): void {
    this.stopTimer();
    for (const streamID of [...this.meters.keys()]) this.drop(streamID);
  }

  /** Lets a stream's meter go (its stream ended or changed). */
  drop(streamID: string): void {
    const meter = this.meters.get(streamID);
    if (!meter) return;
    meter.source.disconnect();
    this.meters.delete(streamID);
  }

  private stopTimer(): void {
    this.options.clock.clearInterval(this.monitorTimer);
    this.monitorTimer = undefined;
  }

  private report(): void {
    const levels: Record<string, number> = {};
    for (const { streamID, stream } of this.options.played()) {
      const meter = this.meterOf(streamID, stream);
      if (!meter) continue;
      meter.analyser.getFloatTimeDomainData(meter.buffer);
      let peak = 0;
      for (const v of meter.buffer) peak = Math.max(peak, Math.abs(v));
      // -60 dBFS and below is silence (0), full scale is 100.
      const db = peak > 0 ? 20 * Math.log10(peak) : -Infinity;
      levels[streamID] = Math.max(0, Math.min(100, Math.round(((db + 60) / 60) * 100)));
    }
    if (Object.keys(levels).length > 0) this.options.onLevels(levels);
  }

  private meterOf(streamID: string, stream: MediaStream | null): Meter | null {
    const known = this.meters.get(streamID);
    if (known) return known;
    if (!stream || stream.getAudioTracks().length === 0) return null;
    const AC = this.options.AudioContext;
    if (!AC) return null;
    try {
      this.audioContext ??= new AC();
      if (this.audioContext.state === "suspended") void this.audioContext.resume().catch(() => {});
      const source = this.audioContext.createMediaStreamSource(stream);
      const analyser = this.audioContext.createAnalyser();
      analyser.fftSize = 32768;
      source.connect(analyser);
      const meter = { source, analyser, buffer: new Float32Array(analyser.fftSize) };
      this.meters.set(streamID, meter);
      return meter;
    } catch (err) {
      this.options.log("warning", `rtc: no sound level for ${streamID}: ${String(err)}`);
      return null;
    }
  }
}
