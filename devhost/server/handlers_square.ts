import { create, toBinary } from "@bufbuild/protobuf";
import { PbPulishUserNewsReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import type { BackendHandler } from "./backend_handler";
import { POST_HANDLERS } from "./handlers_posts";
import { decodeBody } from "./http_util";
import { FILE_PREFIX } from "./upload";

// The square's publish as the app sends it: the pictures and the video are the object storage's keys
// of files the app uploaded just before (pictures joined by ","). The back end stores them as the
// addresses the storage serves them under; addresses that are URLs already stay as they are.

export const PUBLISH_NEWS_PATH = "/kesta-user-service/usernews/protocolbuf/auth/pulishNews";

/** The separator of picture keys in a publish request. */
export const PICTURE_KEY_SEPARATOR = ",";

/** One stored object's address under the dev server's origin; URLs and paths stay as they are. */
export function storedObjectUrl(key: string, origin: string): string {
  const k = key.trim();
  if (k === "" || /^[a-z]+:\/\//i.test(k) || k.startsWith("/")) return k;
  return `${origin}${FILE_PREFIX}${encodeURIComponent(k)}`;
}

const toUrls = (list: string, origin: string) =>
  list
    .split(/[,，]/)
    .map((k) => storedObjectUrl(k, origin))
    .filter((k) => k !== "")
    .join(PICTURE_KEY_SEPARATOR);

const publish: BackendHandler = (req) => {
  const next = POST_HANDLERS[PUBLISH_NEWS_PATH];
  if (!next) return { code: 404, message: "unknown path" };
  const body = decodeBody(PbPulishUserNewsReqSchema, req.body);
  const origin = req.store.serverOrigin();
  const stored = create(PbPulishUserNewsReqSchema, {
    msg: body.msg,
    imgs: toUrls(body.imgs, origin),
    videos: toUrls(body.videos, origin),
  });
  return next({ ...req, body: toBinary(PbPulishUserNewsReqSchema, stored) });
};

/** The square's paths that differ from the posts' table; merged after it into BACKEND_HANDLERS. */
export const SQUARE_HANDLERS: Record<string, BackendHandler> = {
  [PUBLISH_NEWS_PATH]: publish,
};
