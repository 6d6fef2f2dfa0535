import { describe, expect, it } from "vitest";
import { parseEnvelope } from "./crash";

describe("parseEnvelope", () => {
  it("reads items with and without a length, including a payload holding newlines", () => {
    const event = JSON.stringify({ exception: { values: [{ value: "boom" }] } });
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
});
