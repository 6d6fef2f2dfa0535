import { vi } from "vitest";

// A unit test's `vi.waitFor` waits for its event: the one-second default is a time limit that a
// loaded machine (all test files at once, other work beside them) breaks. Its own bound is a hang
// guard only, like the test timeout. Fake timers still advance by the interval at every check.
const waitFor = vi.waitFor.bind(vi);
const WAIT_FOR_TIMEOUT_MS = 30_000;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
