import { afterEach, expect, it } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { FakeWakeLock } from "#/platform/wake_lock/wake_lock";
import { CameraViewController } from "#/service/biz/video/view/camera/camera_view_controller";
import { BeautifulActionCreator } from "./action";
import { setBeautifulDeps } from "./beautiful_deps";
import { BeautifulPage } from "./beautiful_page";
import { BeautifulState } from "./state";

afterEach(() => setBeautifulDeps(undefined));

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function open(miniPlayer = false) {
  const wake = new FakeWakeLock();
  const video: string[] = [];
  setBeautifulDeps({
    wakeLock: () => wake,
    beauty: () => ({ reset: () => {} }),
    hasMiniPlayer: () => miniPlayer,
    logE: () => {},
  });
  const controller = new CameraViewController({
    video: () => ({
      createTexture: async () => 7,
      updateTexture: async () => true,
      destroyTexture: async (id: number) => void video.push(`destroy ${id}`),
      startPreview: async () => void video.push("preview"),
      stopPreview: async () => void video.push("stop preview"),
      enableCamera: async (on: boolean) => void video.push(`camera ${on}`),
    }),
    logE: () => {},
  });
  const page = runPage(definePage({ ...BeautifulPage, initState: () => new BeautifulState(controller) }), {});
  return { page, wake, video, controller };
}

it("keeps the screen on while open; closing lets it sleep and switches the camera off", async () => {
  const { page, wake, video, controller } = open();
  controller.initialize(() => {});
  await flush();
  expect(wake.enabled).toBe(true);
  page.dispatch(BeautifulActionCreator.onClose());
  await flush();
  expect(page.route.isActive).toBe(false);
  expect(wake.changes).toEqual([true, false]);
  expect(video).toEqual(["preview", "destroy 7", "stop preview", "camera false"]);
});

it("a close while the preview is still starting releases it too; a minimised call keeps its camera", async () => {
  const { page, wake, video, controller } = open(true);
  controller.initialize(() => {});
  page.dispose();
  await flush();
  expect(wake.enabled).toBe(false);
  // The renderer made after the close is let go at once; the call's camera stays on.
  expect(video).toEqual(["destroy 7"]);
});
