import { create, toBinary } from "@bufbuild/protobuf";
import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import {
  PbChannelMethod,
  PbChannelSaveImageReqSchema,
  PbChannelSaveImageRespSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { channelService } from "#/service_center/accessors";
import { logE } from "#/util/log";

/** A picture to save: its encoded bytes, or a `data:` URL of them (what a canvas gives). */
export type GalleryImage = Uint8Array | string;

/**
 * The phone's photo gallery. Every page that saves a picture for the user (a poster, a QR card) goes
 * through it and says "saved" only when it resolves true.
 */
export interface GalleryPort {
  /**
   * Saves a picture under a file name; true once the gallery confirmed that it holds it, false when
   * the picture is unusable or the save failed or was refused. Never rejects.
   */
  saveImage(image: GalleryImage, name: string): Promise<boolean>;
}

/** The bytes of a picture; null for an empty picture or a `data:` URL that is not base64. */
export function imageBytes(image: GalleryImage): Uint8Array | null {
  if (typeof image !== "string") return image.length > 0 ? image : null;
  const match = /^data:[^,;]*(?:;[^,;]*)*;base64,(.*)$/s.exec(image);
  if (!match) return null;
  const bytes = tryFromBase64(match[1] ?? "");
  return bytes && bytes.length > 0 ? bytes : null;
}

/** Calls a host method with protobuf bytes and gives the reply bytes (the channel service's call). */
export type HostInvoke = (method: PbChannelMethod, bytes: Uint8Array) => Promise<Uint8Array | null>;

/**
 * The host app's gallery: channel method 10020 (`PbChannelSaveImageReq`), whose answer says whether
 * the gallery holds the picture. A host without the method answers nothing: that is a failure.
 */
export class HostGallery implements GalleryPort {
  constructor(
    private readonly invoke: HostInvoke,
    private readonly logE: (message: string) => void = () => {},
  ) {}

  async saveImage(image: GalleryImage, name: string): Promise<boolean> {
    const img = imageBytes(image);
    if (!img) {
      this.logE(`save ${name}: no picture to save`);
      return false;
    }
    let reply: Uint8Array | null;
    try {
      const req = create(PbChannelSaveImageReqSchema, { img, name });
      reply = await this.invoke(
        PbChannelMethod.PbChannelMethod_saveImage,
        toBinary(PbChannelSaveImageReqSchema, req),
      );
    } catch (err) {
      this.logE(`save ${name}: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
    const answer = reply ? tryDecode(PbChannelSaveImageRespSchema, reply) : null;
    if (!answer?.ok) {
      this.logE(
        `save ${name}: ${answer ? `the answer does not decode: ${answer.error.message}` : "no answer"}`,
      );
      return false;
    }
    if (answer.message.saved !== true) this.logE(`save ${name}: refused: ${answer.message.msg}`);
    return answer.message.saved === true;
  }
}

/** A gallery in memory that keeps what it saved (tests); `fails` makes every save fail. */
export class MemoryGallery implements GalleryPort {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  fails = false;

  async saveImage(image: GalleryImage, name: string): Promise<boolean> {
    const bytes = imageBytes(image);
    if (!bytes || this.fails) return false;
    this.saved.push({ name, bytes });
    return true;
  }
}

let installed: GalleryPort | undefined;

/** Installs the gallery the app uses (a test's); undefined goes back to the host's. */
export function installGallery(port: GalleryPort | undefined): void {
  installed = port;
}

/** The installed gallery; the host app's, through the channel service, when none was installed. */
export function gallery(): GalleryPort {
  installed ??= new HostGallery(
    (method, bytes) => channelService().invokeMethod(method, bytes),
    (message) => logE("Gallery", message),
  );
  return installed;
}
