import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { acceptPicked, NOT_A_VIDEO_TEXT, NOT_AN_IMAGE_TEXT } from "./media_bytes";

const MEDIA = path.resolve(import.meta.dirname, "../../devhost/fixtures/media");
const file = (name: string) => new Uint8Array(readFileSync(path.join(MEDIA, name)));

/** Bytes from numbers and latin-1 text, in order. */
const bytes = (...parts: Array<number | string>): Uint8Array<ArrayBuffer> =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === "number" ? [p] : [...p].map((c) => c.charCodeAt(0) & 0xff))),
  );
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const JPEG_EXIF = bytes(0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34, "Exif", 0, 0);
/** The `ftyp` box of an iTunes recording: an ISO BMFF file like an MP4, but sound only. */
const M4A = bytes(...be32(24), "ftyp", "M4A ", 0, 0, 0, 0, "M4A ", "mp42");
const PNG = file("pet_cat.png");

describe("acceptPicked", () => {
  const asFile = (data: Uint8Array<ArrayBuffer>, name: string, type: string) =>
    new File([data], name, { type });

  it.each([
    [
      "a text file named .jpg",
      asFile(bytes("not a picture"), "cat.jpg", "image/jpeg"),
      "image",
      NOT_AN_IMAGE_TEXT,
    ],
    [
      "a text file named .mp4",
      asFile(bytes("not a video"), "clip.mp4", "video/mp4"),
      "video",
      NOT_A_VIDEO_TEXT,
    ],
    ["a picture where a video is wanted", asFile(PNG, "clip.mp4", "video/mp4"), "video", NOT_A_VIDEO_TEXT],
    [
      "a video where a picture is wanted",
      asFile(file("clip_waves.webm"), "a.png", "image/png"),
      "image",
      NOT_AN_IMAGE_TEXT,
    ],
    [
      "a recording where a video is wanted",
      asFile(file("voice_hello.wav"), "clip.mp4", "video/mp4"),
      "video",
      NOT_A_VIDEO_TEXT,
    ],
    [
      "an M4A recording where a video is wanted",
      asFile(M4A, "clip.m4v", "video/mp4"),
      "video",
      NOT_A_VIDEO_TEXT,
    ],
    ["an empty file", asFile(bytes(), "empty.png", "image/png"), "image", NOT_AN_IMAGE_TEXT],
  ] as const)("refuses %s with its toast", async (_name, blob, kind, text) => {
    const refuse = vi.fn();
    expect(await acceptPicked(blob, blob.name, kind, refuse)).toBeNull();
    expect(refuse.mock.calls).toEqual([[text]]);
  });

  it("refuses a file whose bytes cannot be read", async () => {
    const broken = new Blob([PNG]);
    broken.slice = () => {
      throw new Error("gone");
    };
    const refuse = vi.fn();
    expect(await acceptPicked(broken, "gone.png", "image", refuse)).toBeNull();
    expect(refuse.mock.calls).toEqual([[NOT_AN_IMAGE_TEXT]]);
  });

  it("passes a real file on, typed by its bytes and not by its name", async () => {
    const refuse = vi.fn();
    const png = await acceptPicked(asFile(PNG, "cat.jpg", "image/jpeg"), "cat.jpg", "image", refuse);
    expect([png?.name, png?.type, png?.size]).toEqual(["cat.jpg", "image/png", PNG.length]);
    expect(new Uint8Array((await png?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(PNG);
    // A camera's blob has no name of its own; it gets the one given.
    const shot = await acceptPicked(new Blob([JPEG_EXIF]), "camera_1.jpg", "image", refuse);
    expect([shot?.name, shot?.type]).toEqual(["camera_1.jpg", "image/jpeg"]);
    const clip = asFile(file("clip_waves.webm"), "clip.webm", "video/webm");
    expect(await acceptPicked(clip, "clip.webm", "video", refuse)).toBe(clip);
    expect(refuse).not.toHaveBeenCalled();
  });
});
