/** Runs `fn` after the next frame is drawn (or soon, where frames do not run). */
export function afterFirstFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  // A hidden page draws no frames.
  setTimeout(run, 100);
}

/** Resolves after the next frame is drawn (or soon, where frames do not run). */
export function firstFrame(): Promise<void> {
  return new Promise((resolve) => afterFirstFrame(resolve));
}
