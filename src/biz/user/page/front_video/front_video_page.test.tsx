// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { click, settle } from "#/common/util/testing/dom";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { answer, held, mediaWorld, notUploaded, uploaded } from "../testing/media_world";
import { type DrawnPage, drawPage } from "../testing/page_dom";
import { frontVideoPageDef } from "./front_video_page";

/**
 * Held outside the cases so that afterEach can unmount the page even when an expectation fails
 * halfway.
 */
let page: DrawnPage<unknown, never> | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * The id is what makes the page treat this video as saved.
 */
const savedVideo = (audit: number) =>
  new UserVideo({ id: 9n, url: "http://cdn.test/front.webm", audit, uploadState: 1 });

/**
 * Draws the page over a fake world. The saved video is set before drawing, because the page asks
 * for it as soon as it starts.
 */
async function open(front: UserVideo | null = null) {
  const w = mediaWorld();
  w.knobs.front = front;
  const p = await drawPage(frontVideoPageDef(() => w.deps));
  page = p as unknown as DrawnPage<unknown, never>;
  // Settling after the click lets the promises it started finish, so a case can check the outcome
  // at once.
  const tap = async (testId: string) => {
    click(p.container, { selector: `[data-testid=${testId}]` });
    await settle();
  };
  const button = () => p.q("front-video-action");
  return { w, p, tap, button };
}

describe("call cover video page", () => {
  it("without a cover video: the empty tile and 提交审核, which asks for a video first", async () => {
    const { w, p, tap, button } = await open();
    expect(w.calls).toEqual(["getFrontVideo:100001"]);
    expect(p.q("front-video-empty")?.textContent).toBe("上传通话视频封面");
    expect(button()?.textContent).toBe("提交审核");
    // With no video there is no url to submit, so the tap ends in a toast and addFrontVideo is not
    // called.
    await tap("front-video-action");
    expect(w.only("toastFailure", "addFrontVideo")).toEqual(["toastFailure:请先上传视频"]);
  });

  // Only audit 0 brings the review cover. The button is the same in all three rows because it
  // depends on the id, not on the audit.
  it.each([
    [0, true],
    [1, false],
    [-1, false],
  ])("a saved video with audit %s: the 审核中 cover %s, the faded 重新上传", async (audit, review) => {
    const { p, button } = await open(savedVideo(audit));
    expect(p.q("front-video-review") !== null).toBe(review);
    expect(button()?.textContent).toBe("重新上传");
    expect(button()?.style.opacity).toBe("0.5");
  });

  it("重新上传: the upload tile, then the local video with 提交审核; 提交成功 reloads the server's record", async () => {
    const { w, p, tap, button } = await open(savedVideo(1));
    // A promise that stays pending until released, so the page can be examined in the middle of an
    // upload.
    const upload = held<UploadResult | null>();
    w.knobs.upload = () => upload.promise;
    await tap("front-video-action");
    // The picked video has no id, so the button offers submitting although a saved video was shown
    // a moment ago.
    expect(p.q("front-video-tile")?.dataset.uploading).toBe("true");
    expect(button()?.textContent).toBe("提交审核");
    // Submitting or picking again while the upload runs.
    await tap("front-video-action");
    await tap("front-video-tile");
    // The submission is refused because url is still empty, and the tile plays the picked file
    // instead of opening the picker again.
    expect(w.only("toastFailure", "showUserVideos")).toEqual([
      "toastFailure:请先上传视频",
      "showUserVideos:|/files/picked.webm|0",
    ]);
    upload.release(uploaded("front-key.webm"));
    await settle();
    expect(p.q("front-video-tile")?.dataset.uploading).toBe("false");
    expect(button()?.textContent).toBe("提交审核");

    // What the server will answer on the reload: a new id, waiting for review. It must be set
    // before the tap that submits.
    w.knobs.front = new UserVideo({
      id: 10n,
      url: "http://cdn.test/front-key.webm",
      audit: 0,
      uploadState: 1,
    });
    // Drops the calls made so far, so the next expectation covers exactly what the submission
    // does, and in which order.
    w.calls.length = 0;
    await tap("front-video-action");
    expect(w.calls).toEqual([
      "addFrontVideo:front-key.webm",
      "stat:faceVideo",
      "toast:提交成功",
      "frontVideoChanged",
      "getFrontVideo:100001",
    ]);
    expect(p.q("front-video-review")?.textContent).toBe("审核中");
    expect(button()?.textContent).toBe("重新上传");
  });

  it("a failed upload says so and keeps the saved video shown", async () => {
    const { w, p, tap, button } = await open(savedVideo(1));
    // The upload answers without success; the saved video comes back with its id, and with it the
    // 重新上传 button.
    w.knobs.upload = async () => notUploaded;
    await tap("front-video-action");
    expect(w.only("toastFailure")).toEqual(["toastFailure:上传失败，请重试"]);
    expect(p.q("front-video-tile")?.dataset.uploading).toBe("false");
    expect(button()?.textContent).toBe("重新上传");
  });

  it("a refused submission shows the server's message and keeps the uploaded video for another try", async () => {
    const { w, p, tap, button } = await open();
    // The upload itself succeeds in this case; only the submission is refused.
    w.knobs.changes.addFrontVideo = answer(400, "视频格式不支持");
    await tap("front-video-empty");
    await tap("front-video-action");
    // The single getFrontVideo is the one from opening: a refused submission does not reload,
    // which would put the server's record in place of the upload.
    expect(w.only("addFrontVideo", "toast", "getFrontVideo")).toEqual([
      "getFrontVideo:100001",
      "addFrontVideo:key-1",
      "toast:视频格式不支持",
    ]);
    expect(p.q("front-video-tile")).not.toBeNull();
    expect(button()?.textContent).toBe("提交审核");
  });
});
