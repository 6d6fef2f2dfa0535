/*
 * Exercises the crash-report intake at three levels: the envelope parser on raw buffers, the
 * capped store with tiny limits, and the HTTP endpoint on a running dev server. The first two
 * groups call the code directly and need no server. The endpoint group sends a malformed report,
 * then a valid one, and reads the store back over HTTP, so its final check depends on both
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CrashStore, EnvelopeError, MAX_ENVELOPE_ITEMS, parseEnvelope, type ReceivedEnvelope } from "./crash";
import { type DevServer, startDevServer } from "./server";
import { rawRequest } from "./test_client";

describe("parseEnvelope", () => {
  it("reads items with and without a length, including a payload holding newlines", () => {
    const event = JSON.stringify({ exception: { values: [{ value: "boom" }] } });
    // The length is 11 bytes (5 + 1 + 5). Without it the payload would end at "line1", and "line2"
    // would be parsed as an item header and refused as not JSON.
    const attachment = "line1\nline2";
    const body = Buffer.from(
      [
        JSON.stringify({ event_id: "e1" }),
        JSON.stringify({ type: "event" }),
        event,
        JSON.stringify({ type: "attachment", length: Buffer.byteLength(attachment) }),
        attachment,
        "",
      ].join("\n"),
    );
    const { header, items } = parseEnvelope(body);
    expect(header).toEqual({ event_id: "e1" });
    expect(items.map((i) => i.type)).toEqual(["event", "attachment"]);
    expect(items[0]?.payload).toEqual(JSON.parse(event));
    expect(items[1]?.payload).toBe(attachment);
  });

  it("refuses bad lengths and malformed headers instead of looping or reading past the end", () => {
    // Lengths must be safe integers from 0 to the bytes left: 1e300 fails the first test, 50 with
    // two bytes left fails the second. The last case holds 101 items, and the header of item 101
    // triggers the refusal.
    const cases: [string, string | Buffer][] = [
      ["negative length", '{}\n{"type":"event","length":-30}\n'],
      ["negative length at the end", '{}\n{"type":"event","length":-1}'],
      ["fractional length", '{}\n{"type":"event","length":1.5}\nab'],
      ["huge length", '{}\n{"type":"event","length":1e300}\n{}'],
      ["length past the end", '{}\n{"type":"event","length":50}\n{}'],
      ["length as text", '{}\n{"type":"event","length":"3"}\n{}'],
      ["envelope header not JSON", "not json\n"],
      ["envelope header an array", "[1]\n"],
      ["item header not an object", '{}\n"event"\n{}'],
      ["binary", Buffer.from([0xff, 0xfe, 0x00, 0x0a, 0x80, 0x0a])],
      ["empty", ""],
      ["too many items", `{}\n${'{"type":"x"}\n{}\n'.repeat(MAX_ENVELOPE_ITEMS + 1)}`],
    ];
    for (const [name, body] of cases) {
      expect(() => parseEnvelope(Buffer.from(body)), name).toThrow(EnvelopeError);
    }
  });

  it("takes an envelope without a final newline, a length of zero and a missing payload", () => {
    // With length 0 the payload is empty and the parser skips one newline after it, so the next
    // line read is the event's header. The last payload runs to the end of the body.
    const { items } = parseEnvelope(Buffer.from('{}\n{"type":"a","length":0}\n\n{"type":"event"}\n{"x":1}'));
    expect(items.map((i) => [i.type, i.payload])).toEqual([
      ["a", ""],
      ["event", { x: 1 }],
    ]);
    expect(parseEnvelope(Buffer.from('{}\n{"type":"event"}')).items).toEqual([
      { type: "event", header: { type: "event" }, payload: "" },
    ]);
  });
});

describe("CrashStore", () => {
  const envelope = (n: number): ReceivedEnvelope => ({
    projectId: "19",
    publicKey: null,
    header: { n },
    items: [],
    receivedAt: n,
  });

  it("keeps the latest envelopes within its count and byte caps, dropping the oldest", () => {
    const store = new CrashStore({ envelopes: 3, bytes: 100 });
    for (let n = 1; n <= 5; n++) store.add(envelope(n), 10);
    expect(store.list().map((e) => e.header.n)).toEqual([3, 4, 5]);
    // The total becomes 125 bytes, so 3, 4 and 5 are dropped in turn (115, 105, 95). The count cap
    // alone would have kept 4, 5 and 6.
    store.add(envelope(6), 95);
    expect(store.list().map((e) => e.header.n)).toEqual([6]);
    store.clear();
    expect(store.list()).toEqual([]);
  });
});

describe("the crash endpoint", () => {
  let server: DevServer;
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back from the URL below. The listing route
    // needs `testApi`.
    server = await startDevServer({ port: 0, mode: "dist", testApi: true });
    port = Number(new URL(server.url).port);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("answers a negative item length with 400 and goes on taking the app's reports", async () => {
    const bad = await rawRequest(port, {
      method: "POST",
      path: "/api/19/envelope/",
      body: '{}\n{"type":"event","length":-30}\n',
      timeoutMs: 2000,
    });
    expect(bad).toMatchObject({ kind: "answer", status: 400 });
    // As the browser client sends it: text/plain from the page's own origin, the key in the query.
    const report = `${JSON.stringify({ event_id: "abc" })}\n{"type":"event"}\n{"message":"boom"}\n`;
    const good = await rawRequest(port, {
      method: "POST",
      path: "/api/19/envelope/?sentry_key=devkey&sentry_version=7",
      headers: { "content-type": "text/plain;charset=UTF-8", origin: server.url.replace(/\/$/, "") },
      body: report,
    });
    expect(good).toMatchObject({ kind: "answer", status: 200 });
    const listed = (await (
      await fetch(new URL("/__devhost/crash/envelopes", server.url))
    ).json()) as ReceivedEnvelope[];
    // Exactly one entry also shows that the refused envelope was not stored: parsing throws before
    // the route adds anything.
    expect(listed.map((e) => [e.projectId, e.publicKey, e.items[0]?.payload])).toEqual([
      ["19", "devkey", { message: "boom" }],
    ]);
  });
});
