import { afterFirstFrame } from "#/framework/first_frame";

let held: Array<() => void> | null = null;

/**
 * From now until the next frame has been drawn, log lines are kept and then written in order, with
 * the texts of their moment: a tap that opens a page writes its lines once the page has drawn
 * (each line is encoded and handed to the host, which costs the tap a little every time).
 */
export function holdLogsForFirstFrame(): void {
  if (held !== null) return;
  held = [];
  afterFirstFrame(releaseFrameLogs);
}

/** Whether log lines are held for the next frame now. */
export function frameLogsHeld(): boolean {
  return held !== null;
}

/** Writes the lines held so far, in order; later lines are written at once. */
export function releaseFrameLogs(): void {
  const lines = held ?? [];
  held = null;
  writeAll(lines);
}

function writeAll(lines: Array<() => void>): void {
  for (const line of lines) {
    try {
      line();
    } catch (err) {
      // As a line written at once would: its failure reaches the app-wide handler, the rest go on.
      queueMicrotask(() => {
        throw err;
      });
    }
  }
}

/**
 * Writes `line` now, or keeps it for the end of the hold; an `urgent` line (an error) is written at
 * once, after the lines held before it.
 */
export function holdFrameLog(line: () => void, urgent = false): void {
  if (held === null) {
    line();
    return;
  }
  if (!urgent) {
    held.push(line);
    return;
  }
  writeAll(held.splice(0));
  line();
}
