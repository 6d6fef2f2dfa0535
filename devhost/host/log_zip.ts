// A zip archive of stored (uncompressed) entries: what the dev host hands the app as "the log files
// zipped", so that the feedback upload carries a real archive.

import { maskPhone, REDACTED, REDACTED_FIELDS } from "#/pb/text";

let table: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = (table[(crc ^ b) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The archive of the named files, each stored as it is. */
export function storedZip(files: ReadonlyArray<{ name: string; data: Uint8Array }>): Uint8Array {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const file of files) {
    const name = encoder.encode(file.name);
    const crc = crc32(file.data);
    const local = new Uint8Array(30 + name.length + file.data.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(8, 0, true); // stored
    l.setUint32(14, crc, true);
    l.setUint32(18, file.data.length, true);
    l.setUint32(22, file.data.length, true);
    l.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(file.data, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint32(16, crc, true);
    c.setUint32(20, file.data.length, true);
    c.setUint32(24, file.data.length, true);
    c.setUint16(28, name.length, true);
    c.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, files.length, true);
  e.setUint16(10, files.length, true);
  e.setUint32(12, centralSize, true);
  e.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + end.length);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A mainland mobile number standing alone in a text, with or without its country code. */
const MOBILE = /(?<!\d)(?:\+?86)?1[3-9]\d{9}(?!\d)/g;

/**
 * The credential fields of the app's log printer as they appear in any text: `name: "value"` (the
 * protobuf text form), `name=value` (a query), `"name":"value"` (JSON) or `name value`-like pairs
 * joined by ":" or "=".
 */
const CREDENTIAL = new RegExp(
  `(["']?)\\b(${[...REDACTED_FIELDS].join("|")})\\b\\1(\\s*[:=]\\s*)(["']?)([^"'\\s,&;}\\]]*)\\4`,
  "gi",
);

/**
 * A log text with the same masks as the app's log printer: the value of every credential field
 * (tickets, tokens, codes, keys) as "***", every mobile number as its first 3 and last 2 digits.
 */
export function maskLogText(text: string): string {
  return text
    .replace(
      CREDENTIAL,
      (_, q1: string, name: string, sep: string, q2: string) =>
        `${q1}${name}${q1}${sep}${q2}${REDACTED}${q2}`,
    )
    .replace(MOBILE, (phone) => maskPhone(phone));
}

/** What the host keeps of the app's records that goes into the archive. */
export interface LogArchiveRecords {
  logs: ReadonlyArray<{ level: string; tag: string; message: string }>;
  httpLogs: ReadonlyArray<{ url: string; req: string; resp: string }>;
  errorLogs: ReadonlyArray<{ errorName: string; errorValue: string }>;
}

/**
 * The files of the log archive: the app's log records, its HTTP debug records and its error records,
 * one text file each, masked as the app's log is.
 */
export function logArchiveFiles(r: LogArchiveRecords): Array<{ name: string; data: Uint8Array }> {
  const encoder = new TextEncoder();
  const file = (name: string, lines: string[]) => ({
    name,
    data: encoder.encode(maskLogText(lines.join("\n"))),
  });
  return [
    file(
      "app.log",
      r.logs.map((l) => `${l.level} ${l.tag}: ${l.message}`),
    ),
    file(
      "http.log",
      r.httpLogs.map((h) => `${h.url}\n  req: ${h.req}\n  resp: ${h.resp}`),
    ),
    file(
      "error.log",
      r.errorLogs.map((e) => `${e.errorName}: ${e.errorValue}`),
    ),
  ];
}
