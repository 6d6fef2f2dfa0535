/*
 * Does the asynchronous work of the cover video page: loading the saved video, picking and
 * uploading a new one, and submitting it. Each step reports through setUserVideo, so the video in
 * the state is what links them: an upload leaves its key in url, and the submission sends that
 * same object. Uploading alone saves no cover; only a submission answered with code 200 does, and
 * it is followed by a reload.
 */
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { logE } from "#/util/log";
import { loginUid, type MediaDeps } from "../media_deps";
import { FrontVideoActionCreator as A, FrontVideoAction, type FrontVideoActions } from "./action";
import type { FrontVideoState } from "./state";

type Ctx = EffectContext<FrontVideoState, FrontVideoActions>;

const TAG = "FrontVideoPage";
export const UPLOADING_TEXT = "视频上传中，请稍后~";
export const UPLOAD_FAILED_TEXT = "上传失败，请重试";
export const NOTHING_UPLOADED_TEXT = "请先上传视频";
export const SUBMITTED_TEXT = "提交成功";
export const SUBMIT_FAILED_TEXT = "提交失败，请重试";

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Shows the logged-in user's saved cover video, when the server has one. */
async function onInit(d: MediaDeps, ctx: Ctx): Promise<void> {
  if (!d.hadLogin()) return;
  try {
    const video = await ctx.live(d.expand.getFrontVideo(loginUid(d)));
    // No answer leaves the state alone, so on a reload after submitting, the local video stays
    // shown.
    if (video) ctx.dispatch(A.onSetUserVideo(video));
  } catch (err) {
    logE(TAG, `cover video failed: ${describe(err)}`);
  }
}

/**
 * Picks a video and uploads it at once: the tile shows the upload, then the local file with
 * "提交审核". A failed upload says so and brings back what the page showed before the pick (the
 * saved video stays shown).
 */
function onAddTap(d: MediaDeps, ctx: Ctx): void {
  // Upload state 0 marks a running upload; a second pick would start another beside it.
  if (ctx.state.userVideo?.uploadState === 0) {
    d.toastFailure(UPLOADING_TEXT);
    return;
  }
  d.takeVideo(ctx.context, (path) => void upload(d, ctx, path));
}

async function upload(d: MediaDeps, ctx: Ctx, path: string): Promise<void> {
  // The picker may answer after the page is gone; then nothing is uploaded.
  if (ctx.isDisposed()) return;
  // Must be read before the dispatch below replaces it, since a failed upload puts it back.
  const before = ctx.state.userVideo;
  // The empty url makes onCommit refuse this video until the upload has delivered a key.
  ctx.dispatch(A.onSetUserVideo(new UserVideo({ url: "", localPath: path, uploadState: 0 })));
  let key: string | null = null;
  try {
    const result = await ctx.live(d.uploadFile(path));
    // Success without a key counts as a failure too, because the key is what gets submitted.
    if (result?.success === true && result.key) key = result.key;
    else logE(TAG, `upload of ${path} failed: ${result?.error ?? "no result"}`);
  } catch (err) {
    logE(TAG, `upload of ${path} failed: ${describe(err)}`);
  }
  if (key === null) {
    d.toastFailure(UPLOAD_FAILED_TEXT);
    ctx.dispatch(A.onSetUserVideo(before));
    return;
  }
  // With a key such as "front-key.webm" in url the video can be submitted. It still has no id, so
  // the view keeps offering the submission.
  ctx.dispatch(A.onSetUserVideo(new UserVideo({ url: key, localPath: path, uploadState: 1 })));
}

/** Submits the uploaded video for review; "提交成功" reloads the server's record. */
async function onCommit(d: MediaDeps, ctx: Ctx): Promise<void> {
  // The flight object is shared by the state's clones, so the flag set here is seen by a later tap
  // even if the state was replaced meanwhile.
  const { userVideo, flight } = ctx.state;
  if (!userVideo?.url) {
    d.toastFailure(NOTHING_UPLOADED_TEXT);
    return;
  }
  if (flight.committing) return;
  flight.committing = true;
  let failure: string | null = null;
  try {
    const resp = await ctx.live(d.expand.addFrontVideo(userVideo));
    // A refusal shows the server's own message; a missing response has none and gets the fixed
    // text.
    if (resp?.code !== 200) failure = resp ? resp.getMessage() : SUBMIT_FAILED_TEXT;
  } catch (err) {
    logE(TAG, `cover video not saved: ${describe(err)}`);
    failure = SUBMIT_FAILED_TEXT;
  } finally {
    // Cleared on success, refusal and exception alike; otherwise one failed submission would block
    // every later one on this page.
    flight.committing = false;
  }
  if (failure !== null) {
    d.toast(failure);
    return;
  }
  d.stats.onFaceVideoUploaded();
  d.toast(SUBMITTED_TEXT);
  d.frontVideoChanged();
  // The server's record carries an id, which turns the button from submitting to uploading again.
  await onInit(d, ctx);
}

export function buildFrontVideoEffect(deps: () => MediaDeps): EffectMap<FrontVideoState, FrontVideoActions> {
  return {
    [Lifecycle.init]: (_payload, ctx) => onInit(deps(), ctx),
    [FrontVideoAction.addTab]: (_payload, ctx) => onAddTap(deps(), ctx),
    [FrontVideoAction.commit]: (_payload, ctx) => onCommit(deps(), ctx),
    [FrontVideoAction.showVideo]: (_payload, ctx) => {
      const video = ctx.state.userVideo;
      if (video) deps().showUserVideos(ctx.context, "", [video], 0);
    },
  };
}
