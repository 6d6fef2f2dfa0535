/**
 * An animation player that reports its playback position (0 … 1), for animations whose screen
 * follows the position rather than the end of the run.
 */
export interface PositionPlayer {
  /** The playback position, 0 … 1 (0 until an animation is set). */
  readonly value: number;
  /** Decodes the animation at an address and sets it (not playing). */
  load(address: string): Promise<void>;
  /** Plays forward from the current position. */
  forward(): void;
  /** Stops playback where it is. */
  stop(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

/** A player a test moves by hand: `moveTo` sets the position while playing and tells the listeners. */
export class FakePositionPlayer implements PositionPlayer {
  value = 0;
  playing = false;
  readonly loads: string[] = [];
  readonly listeners = new Set<() => void>();
  disposed = false;

  async load(address: string): Promise<void> {
    this.loads.push(address);
  }

  forward(): void {
    this.playing = true;
  }

  stop(): void {
    this.playing = false;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Plays on to a position; nothing moves while stopped. */
  moveTo(position: number): void {
    if (!this.playing) return;
    this.value = position;
    for (const listener of [...this.listeners]) listener();
  }
}
