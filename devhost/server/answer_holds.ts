/** One rule: requests of `path` (whose body holds the bytes of `match`, when given) wait. */
interface HoldRule {
  path: string;
  match: string;
  bytes: Uint8Array | null;
}

interface Waiting {
  path: string;
  match: string;
  release: () => void;
}

/** Whether `body` holds `part` as a run of bytes. */
function contains(body: Uint8Array, part: Uint8Array): boolean {
  if (part.length === 0) return true;
  outer: for (let i = 0; i + part.length <= body.length; i++) {
    for (let j = 0; j < part.length; j++) if (body[i + j] !== part[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Back-end answers a test holds back, to send them when it says: a late answer of the server, made
 * when the request came and sent at its release. A rule holds every matching request until the rule
 * is released; releasing sends the waiting answers in the order their requests came.
 */
export class AnswerHolds {
  private rules: HoldRule[] = [];
  private waiting: Waiting[] = [];

  /** Holds the answers of `path`, or only of its requests whose body holds the text `match`. */
  hold(path: string, match = ""): void {
    this.rules = this.rules.filter((r) => !(r.path === path && r.match === match));
    this.rules.push({ path, match, bytes: match === "" ? null : new TextEncoder().encode(match) });
  }

  /** For a request that a rule holds, the promise its answer waits for; none for the others. */
  gate(path: string, body: Uint8Array): Promise<void> | undefined {
    const rule = this.rules.find((r) => r.path === path && (!r.bytes || contains(body, r.bytes)));
    if (!rule) return undefined;
    return new Promise<void>((resolve) => {
      this.waiting.push({ path, match: rule.match, release: resolve });
    });
  }

  /** Drops the rules of `path` (every rule without one) and sends their waiting answers; their number. */
  release(path?: string): number {
    const mine = (x: { path: string }) => path === undefined || x.path === path;
    this.rules = this.rules.filter((r) => !mine(r));
    const released = this.waiting.filter(mine);
    this.waiting = this.waiting.filter((w) => !mine(w));
    for (const w of released) w.release();
    return released.length;
  }

  /** The rules and how many answers each holds. */
  list(): Array<{ path: string; match: string; waiting: number }> {
    return this.rules.map((r) => ({
      path: r.path,
      match: r.match,
      waiting: this.waiting.filter((w) => w.path === r.path && w.match === r.match).length,
    }));
  }
}
