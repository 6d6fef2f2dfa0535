import { create, toBinary } from "@bufbuild/protobuf";
import { tryDecode } from "#/pb/codec";
import { PbChannelSaveImageReqSchema, PbChannelSaveImageRespSchema } from "#/pb/gen/local/pb_channel_pb";

/** A picture the stand-in's gallery holds. */
export interface DevGalleryPicture {
  name: string;
  img: Uint8Array;
}

/** The message of a save the settings refuse (`gallerySaves: false`). */
export const DEV_GALLERY_REFUSED = "相册不可用";

/**
 * The host's photo gallery (method 10020), stood in: a picture is kept in `pictures` (tests read it
 * as `window.__devhost.gallery`) and, for a person trying the app, offered as a download of the file;
 * the answer confirms it. `saves` false refuses every picture, an empty or undecodable request is
 * refused too.
 */
export function saveToDevGallery(
  arg: Uint8Array,
  pictures: DevGalleryPicture[],
  saves: boolean,
  doc: Document | undefined,
): Uint8Array {
  const answer = (saved: boolean, msg: string) =>
    toBinary(PbChannelSaveImageRespSchema, create(PbChannelSaveImageRespSchema, { saved, msg }));
  const req = tryDecode(PbChannelSaveImageReqSchema, arg);
  if (!req.ok || req.message.img.length === 0) return answer(false, "图片数据有误");
  if (!saves) return answer(false, DEV_GALLERY_REFUSED);
  const { img, name } = req.message;
  pictures.push({ name, img });
  offerDownload(doc, img, name);
  return answer(true, "");
}

function offerDownload(doc: Document | undefined, img: Uint8Array, name: string): void {
  const body = doc?.body;
  if (!doc || !body || typeof URL.createObjectURL !== "function") return;
  const url = URL.createObjectURL(new Blob([new Uint8Array(img)]));
  const link = doc.createElement("a");
  link.href = url;
  link.download = name || "picture.png";
  link.style.display = "none";
  body.append(link);
  link.click();
  link.remove();
  // The download reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
