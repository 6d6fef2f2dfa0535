import { readFileSync } from "node:fs";
import path from "node:path";

/** The dev host's media samples. */
export const MEDIA_DIR = path.resolve(import.meta.dirname, "../devhost/fixtures/media");

/** A file for a file chooser. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A sample of the media folder as a chosen file. */
export const sample = (name: string, mimeType: string): ChosenFile => ({
  name,
  mimeType,
  buffer: readFileSync(path.join(MEDIA_DIR, name)),
});

/** A text file dressed as a picture or a video by its name and type (the chooser's filter lets it by). */
export const textAs = (name: string, mimeType: string): ChosenFile => ({
  name,
  mimeType,
  buffer: Buffer.from("这不是图片也不是视频，只是一段文字。\n", "utf8"),
});

/** An MP4's opening `ftyp` box (isom, with iso2, avc1 and mp41). */
const MP4_HEAD = Buffer.from("000000206674797069736f6d0000020069736f6d69736f32617663316d703431", "hex");

/** An MP4 of `size` bytes: its opening box, then zeros (enough for a check of its size). */
export function mp4Of(size: number): ChosenFile {
  const buffer = Buffer.alloc(size);
  MP4_HEAD.copy(buffer);
  return { name: "big.mp4", mimeType: "video/mp4", buffer };
}
