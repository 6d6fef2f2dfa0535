// The lists in which the host stand-in records what the app sends it, for tests and for the log
// archive. A host keeps the bytes a call brings and reads them when they are asked for: the app's
// page does not decode every log line and statistic it sends as it sends it.

/**
 * How many log and request records the stand-in keeps: the oldest go beyond it, as a host's log files
 * roll, so that a long session (a chat of thousands of messages logs a line for each) does not hold
 * them all in the page's memory.
 */
export const RECORD_LIMIT = 5_000;

/** Appends to a record list in place, dropping its oldest tenth once it is over the limit. */
export function record<T>(list: T[], entry: T, limit = RECORD_LIMIT): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - Math.floor(limit * 0.9));
}

/**
 * A record list kept as the calls' bytes until it is read: `list` decodes what came since the last
 * read into the same array, in order. An entry that does not decode is left out with a logged error.
 */
export class EncodedRecords<T> {
  private readonly entries: T[] = [];
  private encoded: Uint8Array[] = [];

  constructor(
    private readonly name: string,
    private readonly decode: (bytes: Uint8Array) => T,
    private readonly limit = RECORD_LIMIT,
  ) {}

  add(bytes: Uint8Array): void {
    record(this.encoded, bytes, this.limit);
  }

  get list(): T[] {
    if (this.encoded.length === 0) return this.entries;
    const encoded = this.encoded;
    this.encoded = [];
    for (const bytes of encoded) {
      let entry: T;
      try {
        entry = this.decode(bytes);
      } catch (err) {
        console.error(`[devhost] a ${this.name} record that does not decode: ${String(err)}`);
        continue;
      }
      record(this.entries, entry, this.limit);
    }
    return this.entries;
  }
}
