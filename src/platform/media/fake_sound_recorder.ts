import type { SoundRecorderHandle, SoundRecorderPort } from "./sound_recorder";

/** A recorder that records its life, for tests. */
export class FakeSoundRecorder implements SoundRecorderHandle {
  path: string | null = null;
  closed = false;

  get isRecording(): boolean {
    return this.path !== null && !this.closed;
  }

  async start(toPath: string): Promise<void> {
    this.path = toPath;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Opens fake recorders; `failOpen` makes the next open fail. */
export class FakeSoundRecorderPort implements SoundRecorderPort {
  readonly recorders: FakeSoundRecorder[] = [];
  failOpen: Error | null = null;

  async open(): Promise<FakeSoundRecorder> {
    if (this.failOpen) throw this.failOpen;
    const recorder = new FakeSoundRecorder();
    this.recorders.push(recorder);
    return recorder;
  }
}
