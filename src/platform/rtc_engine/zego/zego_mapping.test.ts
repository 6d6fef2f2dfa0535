/*
 * Feeds hand-made SDK objects, sound and broken ones side by side, to the mapping functions and
 * compares what comes out. Inputs that would not fit the parameter types go through malformed(),
 * which returns its argument unchanged but typed as any. No engine, network or browser media takes
 * part, and the cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";

// Fixtures of the SDK's documented shapes, with fields missing or of the wrong type among them.
// biome-ignore lint/suspicious/noExplicitAny: malformed on purpose
const malformed = (v: unknown): any => v;

import {
  broadcastsFromSdk,
  cameraConfig,
  extendedDataFromSdk,
  remoteSoundLevelsFromSdk,
  roomStateFromSdk,
  updateTypeFromSdk,
  usersFromSdk,
  zegoServers,
} from "./zego_mapping";

describe("the engine SDK's room objects become the port's values", () => {
  it("maps room states and update types; unknown values are disconnected or dropped", () => {
    // "LOST" and undefined take the fallback branch, which is why three of the five results are
    // "disconnected".
    expect(["CONNECTED", "CONNECTING", "DISCONNECTED", "LOST", undefined].map(roomStateFromSdk)).toEqual([
      "connected",
      "connecting",
      "disconnected",
      "disconnected",
      "disconnected",
    ]);
    // An unknown update type gives null, which lets the caller drop the event instead of guessing
    // a direction.
    expect(["ADD", "DELETE", "MOVE"].map(updateTypeFromSdk)).toEqual(["add", "delete", null]);
  });

  it("reads users, a numeric id as text, a user without an id left out", () => {
    // Of four entries two survive: the number 42 becomes "42" with an empty name, while the entry
    // without an id and the null entry are filtered out.
    expect(
      usersFromSdk(
        malformed([{ userID: "10086", userName: "小明" }, { userID: 42 }, { userName: "nobody" }, null]),
      ),
    ).toEqual([
      { userID: "10086", userName: "小明" },
      { userID: "42", userName: "" },
    ]);
    // A string has a length too, so this pins down that the check is for an array.
    expect(usersFromSdk(malformed("not a list"))).toEqual([]);
  });

  it("reads broadcast messages; one without a text or a sender is left out", () => {
    // The first item is complete. The second fails on its numeric text and the third on its
    // missing sender. The fourth is kept, with 0 for the absent id and time.
    const list = [
      {
        fromUser: { userID: "7", userName: "a" },
        message: "aGk=",
        sendTime: 1_700_000_000_000,
        messageID: 3,
      },
      { fromUser: { userID: "8" }, message: 5, sendTime: 1, messageID: 4 },
      { message: "x", sendTime: 1, messageID: 5 },
      { fromUser: { userID: "9" }, message: "y" },
    ];
    expect(broadcastsFromSdk(malformed(list))).toEqual([
      {
        message: "aGk=",
        messageID: 3,
        sendTime: 1_700_000_000_000,
        fromUser: { userID: "7", userName: "a" },
      },
      { message: "y", messageID: 0, sendTime: 0, fromUser: { userID: "9", userName: "" } },
    ]);
  });

  it("keeps the played streams' sound levels, clamped, and leaves out the published one", () => {
    // 37.5 passes unchanged and 140 is cut to 100; the "push" entry and the one without a stream
    // id leave no key behind.
    expect(
      remoteSoundLevelsFromSdk(
        malformed([
          { streamID: "stream_1_2", soundLevel: 37.5, type: "pull" },
          { streamID: "stream_1_1", soundLevel: 80, type: "push" },
          { streamID: "stream_1_3", soundLevel: 140, type: "pull" },
          { soundLevel: 5, type: "pull" },
        ]),
      ),
    ).toEqual({ stream_1_2: 37.5, stream_1_3: 100 });
  });

  it("reads extended data as a map; other text is kept under text", () => {
    expect(extendedDataFromSdk('{"reason":"kick"}')).toEqual({ reason: "kick" });
    expect(extendedDataFromSdk("plain")).toEqual({ text: "plain" });
    // This text is valid JSON but an array, so it is kept as text like "plain".
    expect(extendedDataFromSdk("[1]")).toEqual({ text: "[1]" });
    expect(extendedDataFromSdk(undefined)).toEqual({});
  });

  it("names the app's signalling servers and the camera set-up from the port's video settings", () => {
    // The app id 123 is part of the production host name.
    expect(zegoServers(123, false)[0]).toBe("wss://webliveroom123-api.zego.im/ws");
    expect(zegoServers(123, true)[0]).toContain("test");
    const video = {
      captureWidth: 720,
      captureHeight: 1280,
      encodeWidth: 360,
      encodeHeight: 640,
      bitrate: 800,
      fps: 15,
    };
    // The encode size 360 by 640 wins over the capture size 720 by 1280, because the capture size
    // is used just where an encode value is 0.
    expect(cameraConfig(video, { AEC: true, AGC: false, ANS: true }, false, true).camera).toEqual({
      audio: true,
      video: true,
      facingMode: "environment",
      AEC: true,
      AGC: false,
      ANS: true,
      videoQuality: 4,
      width: 360,
      height: 640,
      frameRate: 15,
      bitrate: 800,
    });
    // toMatchObject compares only the keys named here, so the audio switches in the result need no
    // mention.
    expect(cameraConfig(null, { AEC: true, AGC: true, ANS: true }, true, false).camera).toMatchObject({
      video: false,
      facingMode: "user",
    });
  });
});
