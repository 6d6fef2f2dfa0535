// The seed's greeting recordings, synthesized as WAV (the same bytes every run).

/** 16-bit mono PCM as a WAV file. */
function wav(samples: Float32Array, rate: number): Uint8Array {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return new Uint8Array(Buffer.concat([head, data]));
}

/** Two seconds of sound: notes (start s, length s, Hz from, Hz to) with soft attack and decay. */
function tones(notes: ReadonlyArray<readonly [number, number, number, number]>): Uint8Array {
  const rate = 16000;
  const out = new Float32Array(rate * 2);
  for (const [start, len, f0, f1] of notes) {
    let phase = 0;
    const n = Math.floor(len * rate);
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const f = f0 + (f1 - f0) * t;
      phase += (2 * Math.PI * f) / rate;
      const env = Math.min(1, i / (rate * 0.02)) * (1 - t) ** 1.5;
      const k = Math.floor(start * rate) + i;
      if (k < out.length)
        out[k] = (out[k] as number) + 0.35 * env * (Math.sin(phase) + 0.3 * Math.sin(2 * phase));
    }
  }
  return wav(out, rate);
}

/** Every recording the generator makes, by file name. */
export function makeRecordings(): Map<string, Uint8Array> {
  return new Map([
    [
      "voice_hello.wav",
      tones([
        [0.05, 0.45, 330, 440],
        [0.55, 0.7, 494, 392],
      ]),
    ],
    [
      "voice_chime.wav",
      tones([
        [0.05, 1.2, 784, 784],
        [0.4, 1.2, 659, 659],
        [0.75, 1.2, 523, 523],
      ]),
    ],
  ]);
}
