/*
 * Checks the wire helpers and the texture registry directly, with no socket or peer connection.
 * Tables of inputs go through the candidate check and the signal reader, and the SDP filter is
 * compared by its whole output text. The registry test is one sequence whose callbacks append to a
 * shared array, so the order of its calls is part of what it asserts.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackCandidate, loopbackOnlySdp, readSignal } from "./rtc_wire";
import { TextureRegistry } from "./texture_registry";

describe("loopback only", () => {
  it.each([
    ["candidate:1 1 udp 2122260223 127.0.0.1 54321 typ host generation 0", true],
    ["a=candidate:1 1 tcp 1518280447 127.0.0.1 9 typ host tcptype active", true],
    ["candidate:2 1 udp 2122260223 192.168.1.20 54321 typ host generation 0", false],
    ["candidate:3 1 udp 2122260223 3c1b7f2e-2a1d.local 54321 typ host", false],
    ["candidate:4 1 udp 1686052607 127.0.0.1 54321 typ srflx raddr 0.0.0.0 rport 0", false],
    ["candidate:5 1 udp 2122260223 ::1 54321 typ host", false],
    ["garbage", false],
  ])("%s → %s", (candidate, kept) => {
    expect(isLoopbackCandidate(candidate)).toBe(kept);
  });

  it("leaves every other candidate out of an SDP and keeps the rest of it", () => {
    // The empty last element makes the text end in CRLF, so the comparison also covers the final
    // line break.
    const sdp = [
      "v=0",
      "m=audio 9 UDP/TLS/RTP/SAVPF 111",
      "a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host",
      "a=candidate:2 1 udp 2122260223 10.0.0.5 50001 typ host",
      "a=mid:0",
      "",
    ].join("\r\n");
    expect(loopbackOnlySdp(sdp)).toBe(
      [
        "v=0",
        "m=audio 9 UDP/TLS/RTP/SAVPF 111",
        "a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host",
        "a=mid:0",
        "",
      ].join("\r\n"),
    );
  });
});

describe("signals from the relay", () => {
  const base = { streamID: "stream_1_2", session: "s1" };
  // A bye or ice needs `to`, a reject does not. "../x" fails on characters outside the stream id
  // pattern, and an empty session on its minimum of one character.
  it.each([
    [{ ...base, kind: "offer", sdp: "v=0" }, true],
    [{ ...base, kind: "bye", to: "player" }, true],
    [
      { ...base, kind: "ice", to: "publisher", candidate: { candidate: "c", sdpMid: "0", sdpMLineIndex: 0 } },
      true,
    ],
    [{ ...base, kind: "offer" }, false],
    [{ ...base, kind: "bye" }, false],
    [{ ...base, kind: "ice", to: "publisher", candidate: "c" }, false],
    [{ ...base, kind: "eval", sdp: "" }, false],
    [{ ...base, streamID: "../x", kind: "reject" }, false],
    [{ ...base, session: "", kind: "reject" }, false],
    ["offer", false],
  ])("%j read: %s", (value, ok) => {
    expect(readSignal(value) !== undefined).toBe(ok);
  });
});

describe("texture registry", () => {
  it("numbers textures from 1, knows no 0 or -1, and tells watchers and element listeners", () => {
    const textures = new TextureRegistry();
    const changes: string[] = [];
    // Watching starts before texture 1 exists, so its creation is the first change recorded.
    const stop = textures.watch(1, () => changes.push(`1: ${JSON.stringify(textures.source(1) ?? null)}`));
    textures.onElementChange((id, el) => changes.push(`element ${id} ${el ? "on" : "off"}`));
    expect(textures.create(360, 640)).toBe(1);
    expect(textures.create(10, 10)).toBe(2);
    expect([0, -1, 3].map((id) => textures.resize(id, 1, 1))).toEqual([false, false, false]);
    expect(textures.resize(1, 720, 1280)).toBe(true);
    expect(textures.resize(1, 720, 1280)).toBe(true); // the same size: nobody is told
    const element = {} as HTMLVideoElement;
    textures.attachElement(1, element);
    textures.attachElement(1, element);
    textures.attachElement(2, null); // no change
    textures.destroy(1);
    stop();
    textures.create(1, 1);
    // Destroying texture 1 with its element still attached adds "1: null" but no "element 1 off".
    expect(changes).toEqual([
      '1: {"width":360,"height":640,"stream":null,"muted":true}',
      '1: {"width":720,"height":1280,"stream":null,"muted":true}',
      "element 1 on",
      "1: null",
    ]);
    expect(textures.element(1)).toBeNull();
  });
});
