/** One opened recorder. */
export interface SoundRecorderHandle {
  /** Whether it is recording. */
  readonly isRecording: boolean;
  /** Starts recording into a file (16 kHz mono 16-bit PCM WAV). */
  start(toPath: string): Promise<void>;
  /** Ends the recording, completes the file and frees the recorder. */
  close(): Promise<void>;
}

/** The device's sound recording. */
export interface SoundRecorderPort {
  /** Opens a recorder with the device's default audio source. */
  open(): Promise<SoundRecorderHandle>;
}

/** The recording format of voice messages. */
export const RECORDING_FORMAT = { sampleRate: 16000, channels: 1, bitsPerSample: 16 } as const;
