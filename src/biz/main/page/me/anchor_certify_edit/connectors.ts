import type { Connector } from "#/framework/page";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { PhotoCertifyState } from "./components/certify_photo/state";
import { VideoCertifyState } from "./components/certify_video/state";
import type { EditCertifyState } from "./state";

/** The handed-over record's `url`, `id` and `audit`, read by name; undefined without a url. */
function seed(
  value: unknown,
): { url: string; id: bigint | undefined; audit: number | undefined } | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.url !== "string" || v.url === "") return undefined;
  const id =
    typeof v.id === "bigint"
      ? v.id
      : typeof v.id === "number" && Number.isSafeInteger(v.id)
        ? BigInt(v.id)
        : undefined;
  return { url: v.url, id, audit: typeof v.audit === "number" ? v.audit : undefined };
}

/** The photos component: the page's sub-state once a reducer made one, else one built from "value". */
export const photoCertifyConnector: Connector<EditCertifyState, PhotoCertifyState> = {
  get: (state) => {
    if (state.photoCertifyState) return state.photoCertifyState;
    const sub = new PhotoCertifyState();
    const from = seed(state.value);
    sub.photo = from ? new UserPhoto(from) : undefined;
    return sub;
  },
  set: (state, sub) => {
    const next = state.clone();
    next.photoCertifyState = sub;
    return next;
  },
};

/** The video component: the page's sub-state once a reducer made one, else one built from "value". */
export const videoCertifyConnector: Connector<EditCertifyState, VideoCertifyState> = {
  get: (state) => {
    if (state.videoCertifyState) return state.videoCertifyState;
    const sub = new VideoCertifyState();
    const from = seed(state.value);
    sub.video = from ? new UserVideo(from) : undefined;
    return sub;
  },
  set: (state, sub) => {
    const next = state.clone();
    next.videoCertifyState = sub;
    return next;
  },
};
